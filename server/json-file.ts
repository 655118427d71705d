// A JSON data file written atomically: the content goes to a temporary file in the same folder,
// which then replaces the old one by rename, so a crash leaves either the old or the new file,
// never half of one. Writes are coalesced: while one is under way, the latest state waits, and
// every caller learns whether the state it asked for reached the disk.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A data file or folder the server cannot use; the message is one line for the user. */
export class DataFileError extends Error {}

interface Waiting {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function waiting(): Waiting {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A caller that does not wait must not turn a logged failure into an unhandled rejection.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code;
}

export class JsonFile<T> {
  readonly path: string;
  private readonly snapshot: () => T;
  private readonly isValid: (value: unknown) => value is T;
  /** The callers of the next write to start. */
  private next: Waiting | null = null;
  private writing: Promise<void> | null = null;
  private closed = false;
  private counter = 0;

  /**
   * `snapshot` gives the state to write, taken when a write starts; `isValid` tells whether a
   * stored value has the file's shape.
   */
  constructor(path: string, snapshot: () => T, isValid: (value: unknown) => value is T) {
    this.path = path;
    this.snapshot = snapshot;
    this.isValid = isValid;
  }

  private get tempPrefix(): string {
    return `.${basename(this.path)}.`;
  }

  /**
   * The stored value, or undefined when there is none. Temporary files a crash left behind are
   * removed. A file that is not JSON of the file's shape (or not a file at all) is moved aside,
   * kept for a look, and reads as absent; a folder the server cannot use throws a DataFileError.
   */
  read(): T | undefined {
    const dir = dirname(this.path);
    try {
      mkdirSync(dir, { recursive: true });
      for (const name of readdirSync(dir)) {
        if (name.startsWith(this.tempPrefix) && name.endsWith('.tmp')) {
          rmSync(join(dir, name), { force: true });
        }
      }
    } catch (error) {
      throw new DataFileError(`Cannot use the data folder ${dir}: ${String(error)}`);
    }
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return undefined;
      if (errorCode(error) !== 'EISDIR') {
        throw new DataFileError(`Cannot read ${this.path}: ${String(error)}`);
      }
      return this.moveAside('is a folder');
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return this.moveAside('was not valid JSON');
    }
    return this.isValid(value) ? value : this.moveAside('did not hold what it should');
  }

  private moveAside(why: string): undefined {
    const aside = `${this.path}.unreadable-${Date.now()}`;
    try {
      renameSync(this.path, aside);
    } catch (error) {
      throw new DataFileError(`${this.path} ${why} and cannot be moved aside: ${String(error)}`);
    }
    console.warn(`${this.path} ${why}; moved it to ${aside} and started afresh.`);
    return undefined;
  }

  /**
   * Asks for the current state to be written. Resolves once it (or a later state) is on disk;
   * rejects when that write failed (also logged) or the file is closed.
   */
  save(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`${this.path} is closed`));
    this.next ??= waiting();
    this.writing ??= this.drain();
    return this.next.promise;
  }

  /**
   * Writes what is still pending and takes no further writes: once this resolves, nothing lands
   * in the folder any more, so it can be removed.
   */
  async close(): Promise<void> {
    this.closed = true;
    while (this.writing) await this.writing;
  }

  private async drain(): Promise<void> {
    // Let the changes made in the same turn join this write.
    await new Promise((resolve) => setImmediate(resolve));
    while (this.next) {
      const batch = this.next;
      this.next = null;
      try {
        await this.writeNow(JSON.stringify(this.snapshot(), null, 1));
        batch.resolve();
      } catch (error) {
        // The old file is still whole; the next change tries again.
        console.error(`Could not write ${this.path}: ${String(error)}`);
        batch.reject(error);
      }
    }
    this.writing = null;
  }

  private async writeNow(text: string): Promise<void> {
    const dir = dirname(this.path);
    mkdirSync(dir, { recursive: true });
    this.counter += 1;
    const temp = join(dir, `${this.tempPrefix}${process.pid}.${this.counter}.tmp`);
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
    // The rename itself reaches the disk with the folder.
    const folder = await open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}
