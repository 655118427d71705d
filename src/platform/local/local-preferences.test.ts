/*
 * Checks the preference store from two sides: through its typed getters and setters, and through
 * the raw JSON text in `localStorage`. Storage is emptied before each test, so whatever a getter
 * returns was put there by that test. The watcher tests collect the delivered values in an array
 * and compare the whole sequence, which catches surplus notifications as well as missing ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalPreferences, PREFERENCE_PREFIX } from './local-preferences.ts';

beforeEach(() => localStorage.clear());

/**
 * An opener caches its store, so a new opener is made for each call; otherwise reopening would
 * hand back the same store.
 */
const open = () => createLocalPreferences().open();

describe('local preferences', () => {
  it('keep typed values as JSON under the "zelk." prefix', async () => {
    const store = await open();
    await store.setInt('current_filter', 2);
    await store.setStringList('notifications', ['{"foreignId":1,"notificationType":0}']);
    await store.setBool('b', true);
    await store.setString('s', 'text');
    expect(localStorage.getItem('zelk.current_filter')).toBe('2');
    expect(JSON.parse(localStorage.getItem('zelk.notifications')!)).toEqual([
      '{"foreignId":1,"notificationType":0}',
    ]);
    const reopened = await open();
    expect(reopened.getInt('current_filter')).toBe(2);
    expect(reopened.getStringList('notifications')).toEqual([
      '{"foreignId":1,"notificationType":0}',
    ]);
    expect([reopened.getBool('b'), reopened.getString('s')]).toEqual([true, 'text']);
  });

  it.each([
    ['a text for an integer', '"2"', 'getInt'],
    ['a fraction for an integer', '2.5', 'getInt'],
    ['a number for a flag', '1', 'getBool'],
    ['a list with a number for a text list', '["a", 1]', 'getStringList'],
    ['a number for a text', '5', 'getString'],
    ['something that is not JSON', '{oops', 'getString'],
  ] as const)('read %s as absent', async (_, stored, getter) => {
    // Written past the typed setters, so the stored text can disagree with the getter that reads
    // it.
    localStorage.setItem(`${PREFERENCE_PREFIX}k`, stored);
    expect((await open())[getter]('k')).toBeNull();
  });

  it('tell a watcher the value at once, after each change and after removal', async () => {
    const store = await open();
    const seen: unknown[] = [];
    const stop = store.watch('current_filter', (v) => seen.push(v));
    await store.setInt('current_filter', 1);
    await store.setInt('other', 9);
    await store.remove('current_filter');
    stop();
    await store.setInt('current_filter', 3);
    // The nulls are the absent value at the start and after the removal; 9 belongs to another key,
    // and 3 came after `stop`.
    expect(seen).toEqual([null, 1, null]);
  });

  it('tell a watcher of a change made in another tab', async () => {
    const store = await open();
    const seen: unknown[] = [];
    store.watch('current_filter', (v) => seen.push(v));
    localStorage.setItem('zelk.current_filter', '4');
    // Browsers raise this event only in other tabs, so it is dispatched by hand. It carries no new
    // value, so the 4 has to come from reading storage again.
    window.dispatchEvent(new StorageEvent('storage', { key: 'zelk.current_filter' }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    expect(seen).toEqual([null, 4]);
  });

  it('hand out copies of stored lists', async () => {
    const store = await open();
    const list = ['a'];
    await store.setStringList('l', list);
    list.push('b');
    store.getStringList('l')!.push('c');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});
