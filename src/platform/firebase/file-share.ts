// Files on the phone: written to the app's cache and offered through Android's share sheet. As a
// web page the app shares or downloads like any browser page.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharer } from '../file-share.ts';
import { createBrowserFileSharer } from '../local/browser-file-share.ts';

/** The plugin rejects with this text when the user closes the sheet without picking an app. */
const DISMISSED = /cancel/i;

/** A name that stays inside the cache directory. */
function assertPlainName(name: string): void {
  if (name === '' || name.startsWith('.') || /[\\/]/.test(name)) {
    throw new Error(`Not a plain file name: ${name}`);
  }
}

function nativeFileSharer(): FileSharer {
  return {
    shareFile: async (name, _mimeType, text) => {
      assertPlainName(name);
      // The share sheet takes the type from the file's extension.
      const { uri } = await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ files: [uri] });
      } catch (error) {
        if (!(error instanceof Error && DISMISSED.test(error.message))) throw error;
      }
      return 'shared';
    },
  };
}

export function createFileSharer(native: boolean): FileSharer {
  return native ? nativeFileSharer() : createBrowserFileSharer();
}
