// Links in a browser: the Web Share API where the browser has it, else the clipboard. The page's
// own address is the link it was opened with.
import type { AppLinks } from '../app-links.ts';

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const browserAppLinks: AppLinks = {
  share: async (link) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: link.text, url: link.url });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'shared';
        // Refused for another reason (no user gesture left, a desktop without targets): the
        // clipboard still gets the link to the user.
      }
    }
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  },
  launchUrl: async () => window.location.href,
  onUrlOpen: () => () => {},
};
