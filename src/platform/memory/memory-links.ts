import type { AppLinks, LinkShareOutcome, SharedLink } from '../app-links.ts';

export class MemoryLinks {
  readonly shared: SharedLink[] = [];
  /** How every share ends. */
  outcome: LinkShareOutcome = 'shared';
  /** When set, sharing fails with this error and records nothing. */
  shareError: unknown = null;
  /** The address the app was opened at. */
  launch: string | null = null;
  private readonly openHandlers = new Set<(url: string) => void>();

  /** Opens `url` as the phone would while the app runs. */
  open(url: string): void {
    for (const handler of [...this.openHandlers]) handler(url);
  }

  readonly api: AppLinks = {
    share: async (link) => {
      if (this.shareError) throw this.shareError;
      this.shared.push(link);
      return this.outcome;
    },
    launchUrl: async () => this.launch,
    onUrlOpen: (handler) => {
      this.openHandlers.add(handler);
      return () => this.openHandlers.delete(handler);
    },
  };
}
