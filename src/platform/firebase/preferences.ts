import { Preferences } from '@capacitor/preferences';
import {
  preferenceStoreOver,
  type PreferenceStore,
  type PreferenceStoreOpener,
} from '../preferences.ts';

/** Values are kept as JSON text; a text that is not JSON (written by something else) reads as text. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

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
  return preferenceStoreOver({
    read: (key) => values.get(key) ?? null,
    write: (key, value) => {
      values.set(key, value);
      return Preferences.set({ key, value: JSON.stringify(value) });
    },
    remove: (key) => {
      values.delete(key);
      return Preferences.remove({ key });
    },
  }).store;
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
