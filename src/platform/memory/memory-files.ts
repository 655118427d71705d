import type { FileShareOutcome, FileSharer } from '../file-share.ts';

export interface SharedFile {
  name: string;
  mimeType: string;
  text: string;
}

export class MemoryFiles {
  readonly shared: SharedFile[] = [];
  /** How every share ends. */
  outcome: FileShareOutcome = 'downloaded';
  /** When set, sharing fails with this error and records nothing. */
  shareError: unknown = null;

  readonly api: FileSharer = {
    shareFile: async (name, mimeType, text) => {
      if (this.shareError) throw this.shareError;
      this.shared.push({ name, mimeType, text });
      return this.outcome;
    },
  };
}
