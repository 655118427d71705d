// Links on the phone: Android's share sheet, and the App Links that open the app. As a web page
// the app shares and reads its address like any browser page.
import { App } from '@capacitor/app';
import { Share } from '@capacitor/share';
import type { AppLinks } from '../app-links.ts';
import { browserAppLinks } from '../local/browser-links.ts';
import { removable } from './plugin-listener.ts';

/** The plugin rejects with this text when the user closes the sheet without picking an app. */
const DISMISSED = /cancel/i;

const nativeAppLinks: AppLinks = {
  share: async (link) => {
    try {
      await Share.share({ text: link.text, url: link.url });
    } catch (error) {
      if (!(error instanceof Error && DISMISSED.test(error.message))) throw error;
    }
    return 'shared';
  },
  launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
  onUrlOpen: (handler) => removable(App.addListener('appUrlOpen', (event) => handler(event.url))),
};

export function createAppLinks(native: boolean): AppLinks {
  return native ? nativeAppLinks : browserAppLinks;
}
