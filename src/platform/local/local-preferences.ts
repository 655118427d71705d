// Preferences in localStorage, one JSON value per key under the "zelk." prefix. Watchers hear of
// changes made here and, through the storage event, of changes made in other tabs.
import type { PreferenceStore, PreferenceStoreOpener } from '../preferences.ts';
import { readStored, removeStored, writeStored } from './browser-storage.ts';

export const PREFERENCE_PREFIX = 'zelk.';

/** The stored value; a value that is not JSON reads as absent. */
function readRaw(key: string): unknown {
  const text = readStored(PREFERENCE_PREFIX + key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function typed<T>(key: string, check: (value: unknown) => value is T): T | null {
  const value = readRaw(key);
  return check(value) ? value : null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isString = (v: unknown): v is string => typeof v === 'string';
const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((e) => typeof e === 'string');

function createStore(): PreferenceStore {
  const watchers = new Map<string, Set<(value: unknown) => void>>();
  const tell = (key: string) => {
    const value = readRaw(key);
    for (const watcher of [...(watchers.get(key) ?? [])]) watcher(value);
  };
  const write = async (key: string, value: unknown) => {
    writeStored(PREFERENCE_PREFIX + key, JSON.stringify(value));
    tell(key);
  };

  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      if (event.key === null) {
        for (const key of watchers.keys()) tell(key);
      } else if (event.key.startsWith(PREFERENCE_PREFIX)) {
        tell(event.key.slice(PREFERENCE_PREFIX.length));
      }
    });
  }

  return {
    getInt: (key) => typed(key, isInt),
    getBool: (key) => typed(key, isBool),
    getString: (key) => typed(key, isString),
    getStringList: (key) => {
      const list = typed(key, isStringList);
      return list && [...list];
    },
    setInt: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
    setString: (key, value) => write(key, value),
    setStringList: (key, value) => write(key, [...value]),
    async remove(key) {
      removeStored(PREFERENCE_PREFIX + key);
      tell(key);
    },
    watch(key, onValue) {
      let set = watchers.get(key);
      if (!set) {
        set = new Set();
        watchers.set(key, set);
      }
      set.add(onValue);
      onValue(readRaw(key));
      return () => set.delete(onValue);
    },
  };
}

export function createLocalPreferences(): PreferenceStoreOpener {
  let store: PreferenceStore | null = null;
  return {
    open: async () => (store ??= createStore()),
  };
}
