import type { Unsubscribe } from './common.ts';

/**
 * A key-value store with typed values. A getter returns null when the key is absent or holds a
 * value of another type, so a corrupt value reads as absent rather than as a wrong type.
 */
export interface PreferenceStore {
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * The change stream of one key: reports the raw stored value (or null) at once, then after every
   * change. Callers apply their own typed reading.
   */
  watch(key: string, onValue: (value: unknown) => void): Unsubscribe;
}

export interface PreferenceStoreOpener {
  /** Opens the store; resolves once the stored values can be read synchronously. */
  open(): Promise<PreferenceStore>;
}
