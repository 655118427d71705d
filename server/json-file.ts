// A JSON data file written atomically: the content goes to a temporary file in the same folder,
// which then replaces the old one by rename, so a crash leaves either the old or the new file,
// never half of one. Writes are coalesced: while one is under way, the latest state waits.
import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname, join, basename } from 'node:path';

export class JsonFile<T> {
  readonly path: string;
  private readonly snapshot: () => T;
  private writing: Promise<void> | null = null;
  private dirty = false;
  private closed = false;
  private counter = 0;

  /** `snapshot` gives the state to write, taken when a write starts. */
  constructor(path: string, snapshot: () => T) {
    this.path = path;
    this.snapshot = snapshot;
  }

  /**
   * The stored value, or undefined when there is no file yet. A file that is not valid JSON is
   * moved aside (kept for a look) and reads as absent, so a bad file never stops the server.
   */
  read(): T | undefined {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      const aside = `${this.path}.unreadable-${Date.now()}`;
      renameSync(this.path, aside);
      console.warn(`${this.path} was not valid JSON; moved it to ${aside} and started afresh.`);
      return undefined;
    }
  }

  /**
   * Asks for the current state to be written; resolves once it (or a later state) is on disk, or
   * the write failed (logged). Never rejects, so callers need not wait.
   */
  save(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.dirty = true;
    this.writing ??= this.drain();
    return this.writing;
  }

  /**
   * Writes what is still pending and takes no further writes: once this resolves, nothing lands
   * in the folder any more, so it can be removed.
   */
  async close(): Promise<void> {
    while (this.writing) await this.writing;
    this.closed = true;
  }

  private async drain(): Promise<void> {
    // Never settle before `save` has kept the promise: a failure on the first, synchronous
    // step would otherwise clear `writing` before it is set, and leave it set for good.
    await Promise.resolve();
    try {
      while (this.dirty) {
        this.dirty = false;
        await this.writeNow(JSON.stringify(this.snapshot(), null, 1));
      }
    } catch (error) {
      // The old file is still whole; the next change tries again.
      console.error(`Could not write ${this.path}: ${String(error)}`);
    } finally {
      this.writing = null;
    }
  }

  private async writeNow(text: string): Promise<void> {
    const dir = dirname(this.path);
    mkdirSync(dir, { recursive: true });
    this.counter += 1;
    const temp = join(dir, `.${basename(this.path)}.${process.pid}.${this.counter}.tmp`);
    try {
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.path);
    } catch (error) {
      await rm(temp, { force: true }).catch(() => {});
      throw error;
    }
  }
}
