// Files in a browser: the Web Share API where it takes files (a phone's share sheet), otherwise a
// download through a link to the file's blob.
import type { FileShareOutcome, FileSharer } from '../file-share.ts';

/** Long enough for any browser to have started reading the blob. */
const REVOKE_AFTER_MS = 10_000;

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function canShareFile(file: File): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

function download(file: File): FileShareOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return 'downloaded';
}

export function createBrowserFileSharer(): FileSharer {
  return {
    shareFile: async (name, mimeType, text) => {
      const file = new File([text], name, { type: mimeType });
      if (!canShareFile(file)) return download(file);
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'shared';
        // Refused for another reason (no user gesture left, a type the target will not take):
        // the file is still the user's through a download.
        return download(file);
      }
    },
  };
}
