import type { Unsubscribe } from './common.ts';

/** How a shared link left the app: through a share sheet, or copied for the user to paste. */
export type LinkShareOutcome = 'shared' | 'copied';

export interface SharedLink {
  /** One line that says what the link opens. */
  text: string;
  url: string;
}

/** Links to places in the app: sharing one, and the one the app was opened with. */
export interface AppLinks {
  /**
   * Offers the link through the platform's share sheet. Resolves 'shared' once the sheet has
   * closed (also when the user dismissed it), 'copied' where there is no share sheet and the link
   * went to the clipboard; rejects when it could be neither shared nor copied.
   */
  share(link: SharedLink): Promise<LinkShareOutcome>;
  /** The address the app was opened at, or null when it was opened from its icon. */
  launchUrl(): Promise<string | null>;
  /** Addresses opened while the app runs (Android's App Links); a browser has none. */
  onUrlOpen(handler: (url: string) => void): Unsubscribe;
}
