import type { Platform } from '../platform.ts';
import { preferenceStoreOver, type PreferenceStore } from '../preferences.ts';

export class MemoryPreferences {
  readonly values = new Map<string, unknown>();
  opened = false;
  private release: (() => void) | null = null;
  private gate: Promise<void> = Promise.resolve();

  /** Keeps `open()` pending until `finishOpening()` is called. */
  holdOpening(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  finishOpening(): void {
    this.release?.();
  }

  private readonly over = preferenceStoreOver({
    read: (key) => this.values.get(key) ?? null,
    write: (key, value) => {
      this.values.set(key, value);
    },
    remove: (key) => {
      this.values.delete(key);
    },
  });

  readonly store: PreferenceStore = this.over.store;

  /** Sets a raw stored value (any type, as a corrupt store might hold) and tells the watchers. */
  setRaw(key: string, value: unknown): void {
    if (value === undefined || value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.over.notifyChanged(key);
  }

  readonly api: Platform['preferences'] = {
    open: async () => {
      await this.gate;
      this.opened = true;
      return this.store;
    },
  };
}
