import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore, PreferenceStoreOpener } from '../preferences.ts';

/** Values are kept as JSON text; a text that is not JSON (written by something else) reads as text. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isString = (v: unknown): v is string => typeof v === 'string';
const isStringList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.every((e) => typeof e === 'string');

async function loadAll(): Promise<Map<string, unknown>> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const values = new Map<string, unknown>();
  for (const [key, text] of entries) if (text !== null) values.set(key, decode(text));
  return values;
}

/**
 * The plugin only reads asynchronously, so the store loads every key into memory when it opens;
 * getters read that copy and setters write through.
 */
function memoryBackedStore(values: Map<string, unknown>): PreferenceStore {
  const watchers = new Map<string, Set<(value: unknown) => void>>();

  const typed = <T>(key: string, check: (v: unknown) => v is T): T | null => {
    const v = values.get(key);
    return check(v) ? v : null;
  };

  const notify = (key: string): void => {
    for (const w of watchers.get(key) ?? []) w(values.get(key) ?? null);
  };

  const write = async (key: string, value: unknown): Promise<void> => {
    values.set(key, value);
    notify(key);
    await Preferences.set({ key, value: JSON.stringify(value) });
  };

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
    remove: async (key) => {
      values.delete(key);
      notify(key);
      await Preferences.remove({ key });
    },
    watch: (key, onValue) => {
      const set = watchers.get(key) ?? new Set();
      watchers.set(key, set);
      set.add(onValue);
      onValue(values.get(key) ?? null);
      return () => set.delete(onValue);
    },
  };
}

export function createPreferences(): PreferenceStoreOpener {
  let opened: Promise<PreferenceStore> | undefined;
  return {
    open: () => {
      // One store for every caller, so all of them see the same values and changes; a failed
      // load is tried again by the next caller.
      if (!opened) {
        opened = loadAll().then(memoryBackedStore);
        opened.catch(() => {
          opened = undefined;
        });
      }
      return opened;
    },
  };
}
