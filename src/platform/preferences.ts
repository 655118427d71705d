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

/** Where an adapter keeps its raw values; every value it is given is JSON-safe. */
export interface PreferenceValues {
  /** The stored value of a key, or null when there is none. */
  read(key: string): unknown;
  /** Stores a value so that `read` gives it at once; the promise settles once it is kept. */
  write(key: string, value: unknown): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

export interface WatchedPreferenceStore {
  store: PreferenceStore;
  /** Tells the watchers of `key` (or of every watched key) its value now, for changes made elsewhere. */
  notifyChanged(key?: string): void;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isString = (v: unknown): v is string => typeof v === 'string';
const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((e) => typeof e === 'string');

/**
 * The typed getters, the setters and the watchers over an adapter's raw values. Lists go in and
 * come out as copies, so nobody changes a stored list by changing their own.
 */
export function preferenceStoreOver(values: PreferenceValues): WatchedPreferenceStore {
  const watchers = new Map<string, Set<(value: unknown) => void>>();

  const typed = <T>(key: string, check: (v: unknown) => v is T): T | null => {
    const value = values.read(key);
    return check(value) ? value : null;
  };

  const tell = (key: string): void => {
    const set = watchers.get(key);
    if (!set) return;
    const value = values.read(key);
    // A copy, so a watcher may stop watching while it is told.
    for (const watcher of [...set]) watcher(value);
  };

  const notifyChanged = (key?: string): void => {
    if (key === undefined) for (const watched of [...watchers.keys()]) tell(watched);
    else tell(key);
  };

  // The watchers hear of a change as soon as it can be read, before it is kept.
  const change = async (key: string, apply: () => Promise<void> | void): Promise<void> => {
    const kept = apply();
    tell(key);
    await kept;
  };
  const write = (key: string, value: unknown) => change(key, () => values.write(key, value));

  const store: PreferenceStore = {
    getInt: (key) => typed(key, isInt),
    getBool: (key) => typed(key, isBool),
    getString: (key) => typed(key, isString),
    getStringList: (key) => {
      const list = typed(key, isStringList);
      return list && [...list];
    },
    setInt: write,
    setBool: write,
    setString: write,
    setStringList: (key, value) => write(key, [...value]),
    remove: (key) => change(key, () => values.remove(key)),
    watch: (key, onValue) => {
      let set = watchers.get(key);
      if (!set) {
        set = new Set();
        watchers.set(key, set);
      }
      set.add(onValue);
      onValue(values.read(key));
      return () => set.delete(onValue);
    },
  };
  return { store, notifyChanged };
}
