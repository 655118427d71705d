// Preferences in localStorage, one JSON value per key under the "zelk." prefix. Watchers hear of
// changes made here and, through the storage event, of changes made in other tabs.
import {
  preferenceStoreOver,
  type PreferenceStore,
  type PreferenceStoreOpener,
} from '../preferences.ts';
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

function createStore(): PreferenceStore {
  const { store, notifyChanged } = preferenceStoreOver({
    read: readRaw,
    write: (key, value) => writeStored(PREFERENCE_PREFIX + key, JSON.stringify(value)),
    remove: (key) => removeStored(PREFERENCE_PREFIX + key),
  });

  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      if (event.key === null) notifyChanged();
      else if (event.key.startsWith(PREFERENCE_PREFIX)) {
        notifyChanged(event.key.slice(PREFERENCE_PREFIX.length));
      }
    });
  }
  return store;
}

export function createLocalPreferences(): PreferenceStoreOpener {
  let store: PreferenceStore | null = null;
  return {
    open: async () => (store ??= createStore()),
  };
}
