import { AppLauncher } from '@capacitor/app-launcher';
import type { IntentFacility, UrlLauncher } from '../launcher.ts';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Web addresses only: any other scheme (javascript:, file:, intent:, ...) is refused. In the
 * Android shell the WebView hands a new window's address to the browser.
 */
export function createUrlLauncher(): UrlLauncher {
  return {
    openUrl: async (url) => {
      if (!isWebAddress(url)) return false;
      const opened = window.open(url, '_blank');
      // The opened page gets no handle back to the app.
      if (opened) opened.opener = null;
      return opened !== null;
    },
  };
}

/**
 * Android's view action on an app link. The plugin reports whether an app took the link; asking
 * first with canOpenUrl would need the app's package queries declared and adds nothing.
 */
function nativeIntent(): IntentFacility {
  return {
    view: async (url) => {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`No app takes ${url}`);
    },
  };
}

/** A browser has no intent facility; callers fall back to the web address. */
function webIntent(): IntentFacility {
  return {
    view: async (url) => {
      throw new Error(`No app can be asked to open ${url} from a browser`);
    },
  };
}

export function createIntentFacility(native: boolean): IntentFacility {
  return native ? nativeIntent() : webIntent();
}
