/*
 * Checks the preferences store against a fake plugin backed by a map of texts. The map stands for
 * what the device keeps: tests seed it before opening a store and look into it after a write.
 * Values are kept as JSON text, read from memory once the store is open, and written through to
 * the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's stored texts, as the device keeps them.
const stored = vi.hoisted(() => new Map<string, string>());
const plugin = vi.hoisted(() => ({
  keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
  get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
    stored.set(key, value);
  }),
  remove: vi.fn(async ({ key }: { key: string }) => {
    stored.delete(key);
  }),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

const { createPreferences } = await import('./preferences.ts');

beforeEach(() => {
  stored.clear();
  vi.clearAllMocks();
});

describe('preferences', () => {
  it('loads every key on open and reads typed values from memory', async () => {
    stored.set('current_filter', '2');
    stored.set('notifications', JSON.stringify(['{"foreignId":1,"notificationType":0}']));
    stored.set('flag', 'true');
    stored.set('name', '"Ada"');
    stored.set('legacy', 'not json');
    const store = await createPreferences().open();
    // Forgets the reads made while opening, so the check at the end proves that the getters
    // themselves never go to the plugin.
    plugin.get.mockClear();

    expect(store.getInt('current_filter')).toBe(2);
    expect(store.getStringList('notifications')).toEqual(['{"foreignId":1,"notificationType":0}']);
    expect(store.getBool('flag')).toBe(true);
    expect(store.getString('name')).toBe('Ada');
    // Text that does not parse as JSON is still returned as a string, exactly as it was stored.
    expect(store.getString('legacy')).toBe('not json');
    expect(plugin.get).not.toHaveBeenCalled();
  });

  // A value of the wrong type reads as null and is not converted: the text "3" is no integer, and
  // one number in a list rejects the whole list.
  it.each([
    ['getInt', 'a text', '"3"'],
    ['getInt', 'a fraction', '1.5'],
    ['getBool', 'a number', '1'],
    ['getString', 'a list', '["a"]'],
    ['getStringList', 'a list with a number', '["a",1]'],
    ['getStringList', 'a text', '"a"'],
    ['getInt', 'nothing', undefined],
  ] as const)('%s reads %s as null', async (getter, _what, text) => {
    if (text !== undefined) stored.set('k', text);
    const store = await createPreferences().open();
    expect(store[getter]('k')).toBeNull();
  });

  it('writes through as JSON text and the next open reads it back', async () => {
    const store = await createPreferences().open();
    await store.setInt('current_filter', 3);
    await store.setStringList('notifications', ['a', 'b']);
    expect(store.getInt('current_filter')).toBe(3);
    expect(stored.get('current_filter')).toBe('3');
    expect(stored.get('notifications')).toBe('["a","b"]');
    // A new opener has to load from the stored texts, so this proves the write reached the plugin
    // and not just the first store's memory.
    const reopened = await createPreferences().open();
    expect(reopened.getStringList('notifications')).toEqual(['a', 'b']);
  });

  it('shares one store between callers of the same opener', async () => {
    const opener = createPreferences();
    // Both calls start before either has finished, so the opener must share the load in progress;
    // `keys` running once confirms it.
    const [a, b] = await Promise.all([opener.open(), opener.open()]);
    expect(a).toBe(b);
    expect(plugin.keys).toHaveBeenCalledTimes(1);
  });

  it('watch reports the value at once, then every change and removal', async () => {
    stored.set('current_filter', '1');
    const store = await createPreferences().open();
    const seen: unknown[] = [];
    const stop = store.watch('current_filter', (v) => seen.push(v));
    await store.setInt('current_filter', 2);
    await store.setInt('other', 5);
    await store.remove('current_filter');
    stop();
    await store.setInt('current_filter', 4);
    // 1 is the value at the start, 2 the change and null the removal. The write to `other` is not
    // reported, nor is the 4 written after `stop`.
    expect(seen).toEqual([1, 2, null]);
    expect(stored.has('current_filter')).toBe(true);
  });

  it('keeps a caller from changing the stored list through the value it got', async () => {
    const store = await createPreferences().open();
    const list = ['a'];
    await store.setStringList('k', list);
    // Changes the list after it was stored, then the one a getter returned. Neither may show in
    // the store, so it has to copy on the way in and on the way out.
    list.push('b');
    store.getStringList('k')!.push('c');
    expect(store.getStringList('k')).toEqual(['a']);
  });
});
