// Opening addresses in a browser: web addresses in a new tab, nothing else. A browser has no
// intent facility, so every intent fails and callers fall back to the web address.
import type { IntentFacility, UrlLauncher } from '../launcher.ts';

export const browserUrlLauncher: UrlLauncher = {
  async openUrl(url) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    // With "noopener" the browser returns no window, so there is nothing more to learn here.
    window.open(parsed.toString(), '_blank', 'noopener');
    return true;
  },
};

export const browserIntentFacility: IntentFacility = {
  view: async (url) => {
    throw new Error(`A browser cannot hand ${url} to an app`);
  },
};
