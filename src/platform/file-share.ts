/** How a file left the app. */
export type FileShareOutcome = 'shared' | 'downloaded';

/** Hands a file the app made to the user: the system share sheet where there is one, else a download. */
export interface FileSharer {
  /**
   * Offers the text as a file called `name`. Resolves 'shared' once the share sheet has closed
   * (also when the user dismissed it: that was their choice), 'downloaded' when the browser saved
   * it; rejects when the file could not be handed over at all.
   */
  shareFile(name: string, mimeType: string, text: string): Promise<FileShareOutcome>;
}
