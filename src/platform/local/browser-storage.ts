// localStorage, tolerant of browsers that refuse it (private modes, storage switched off): then
// values live in memory for this page only.

const fallback = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readStored(key: string): string | null {
  try {
    const store = storage();
    if (store) return store.getItem(key);
  } catch {
    // refused: fall through to memory
  }
  return fallback.get(key) ?? null;
}

/** Stores a value; throws only when the browser's storage is full. */
export function writeStored(key: string, value: string): void {
  const store = storage();
  if (!store) {
    fallback.set(key, value);
    return;
  }
  try {
    store.setItem(key, value);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'QuotaExceededError') throw error;
    fallback.set(key, value);
  }
}

export function removeStored(key: string): void {
  fallback.delete(key);
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored there to remove
  }
}

/** A random token of `bytes` random bytes, as URL-safe text (works outside secure contexts too). */
export function randomToken(bytes: number): string {
  const data = crypto.getRandomValues(new Uint8Array(bytes));
  return btoa(String.fromCharCode(...data))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}
