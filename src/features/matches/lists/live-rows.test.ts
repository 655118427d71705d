/*
 * Checks that an event which replaces a few children of the live node patches only their rows, and
 * that other changes still lead to a correct list. `liveNode` fills the node and later emits lists
 * noted as the previous one with some places new; `followRows` subscribes and reads the rows on
 * every notification. The node, and any filter or hidden title, is set before the rows are
 * followed. Time is faked, so work that is put off runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteReplaced, replacedPlaces } from '../../../common/replaced-places.ts';
import type { RealtimeChild } from '../../../platform/realtime-db.ts';
import { matchMap } from '../../../testing/factories.ts';
import { setupMemoryStore, type MemoryStoreSetup } from '../../../testing/memory-store.ts';
import { userDataController } from '../../account/index.ts';
import { followedLiveGames } from '../providers/followed-live-games.ts';
import { GameFilter, gamesFilterProvider } from '../providers/game-filter.ts';
import { followedLiveRows } from './games-live-list.tsx';
import type { MatchRow } from './match-list.tsx';

let t: MemoryStoreSetup;
beforeEach(() => {
  // The clock is faked before the store is set up, so that timers started by the store are under
  // the test's control too.
  vi.useFakeTimers({ now: 1_000_000 });
  t = setupMemoryStore();
});
afterEach(() => vi.useRealTimers());

type Fields = Record<string, unknown>;
const running = (id: number, fields: Fields = {}) =>
  matchMap(id, { status: 'running', score: '0-0', ...fields });

/**
 * The live node as the local adapter hands it: the children in key order, a change in place as
 * the last list with the changed places new and noted.
 */
function liveNode(first: Record<string, Fields>) {
  // Entries come in the order they are written, so tests list the keys alphabetically to get key
  // order.
  let children: RealtimeChild[] = Object.entries(first).map(([key, value]) => ({ key, value }));
  t.memory.realtime.nodes.set('livegames', first);
  return {
    // Every key must already be in the node: for an unknown one `findIndex` gives -1, which is no
    // place in the list.
    changeInPlace(changes: Record<string, Fields>) {
      const next = children.slice();
      const places = Object.entries(changes).map(([key, value]) => {
        const place = next.findIndex((child) => child.key === key);
        next[place] = { key, value };
        return place;
      });
      // The note ties the new list to the one before it, so `children` has to move on with each
      // event for the next note to refer to the right list.
      children = noteReplaced(next, children, places);
      t.memory.realtime.emit('livegames', { exists: true, children });
    },
  };
}

/** The live list's rows as the list follows them, heard as it hears them. */
async function followRows() {
  const rows = followedLiveRows(followedLiveGames(t.store));
  // Reading on each notification keeps the rows in step with every event, as a list on screen
  // would.
  rows.subscribe(() => rows.current());
  await vi.advanceTimersByTimeAsync(0);
  return rows;
}

const shown = (rows: readonly MatchRow[]) =>
  rows.map((row) => (row.kind === 'game' ? `${row.key} ${row.game.score}` : row.key));

describe('the live rows for a change in place', () => {
  it('patch the changed row alone, and the store comes to the same rows', async () => {
    const node = liveNode({ a: running(1), b: running(2), c: running(3) });
    const rows = await followRows();
    const before = rows.current();
    node.changeInPlace({ b: running(2, { score: '1-0' }) });
    const after = rows.current();
    expect(shown(after)).toEqual(['live-chip', 'live-1 0-0', 'live-2 1-0', 'live-3 0-0']);
    // Match 2 is at place 1 of the matches, and the chip in front shifts its row to place 2.
    expect(replacedPlaces(after, before)).toEqual([2]);
    expect(after.filter((row, i) => row !== before[i])).toEqual([after[2]]);
    await vi.advanceTimersByTimeAsync(1100);
    // The same array, not just equal rows: whatever the store does in the meantime must not cause
    // another change.
    expect(rows.current()).toBe(after);
  });

  // Matches 5 and 5 get the keys `live-5` and `live-5~1`. A patch takes the key from the place, so
  // the second twin keeps its suffix; the second round patches rows that were themselves patched.
  it('keep the twins’ keys and the chip, event after event', async () => {
    const node = liveNode({ a: running(5), b: running(5), c: running(6) });
    const rows = await followRows();
    for (const score of ['1-0', '2-0']) {
      const before = rows.current();
      node.changeInPlace({ b: running(5, { score }) });
      const after = rows.current();
      expect(shown(after)).toEqual(['live-chip', 'live-5 0-0', `live-5~1 ${score}`, 'live-6 0-0']);
      expect(after[0]).toBe(before[0]);
      expect(replacedPlaces(after, before)).toEqual([2]);
    }
  });

  it('leave the rows as they are for a change of a match the filter leaves out', async () => {
    t.store.set(gamesFilterProvider, GameFilter.majors);
    const node = liveNode({ a: running(1), b: running(2, { series_tier: 'c' }), c: running(3) });
    const rows = await followRows();
    const before = rows.current();
    node.changeInPlace({ b: running(2, { series_tier: 'c', score: '1-0' }) });
    // Match 2 was never in the list, so its new score must not even produce a new array.
    expect(rows.current()).toBe(before);
  });

  // A patch needs the same number of matches with the same id at each place. The first case puts
  // id 3 where 2 was; the other two shorten the list from two matches to one.
  it.each([
    ['moves a match', { b: running(3) }, ['live-1', 'live-3']],
    ['lets the filter take a match out', { b: running(2, { series_tier: 'c' }) }, ['live-1']],
    ['moves a match to a hidden title', { b: running(2, { game: 2 }) }, ['live-1']],
  ])('take the whole way for a change that %s', async (_label, changes, keys) => {
    t.store.set(gamesFilterProvider, GameFilter.majors);
    userDataController(t.store).handleExcludedGames(2);
    const node = liveNode({ a: running(1), b: running(2) });
    const rows = await followRows();
    node.changeInPlace(changes);
    await vi.advanceTimersByTimeAsync(0);
    const after = rows.current();
    expect(after.map((row) => row.key)).toEqual(['live-chip', ...keys]);
    // The ids are read from the records as well, so a row with the right key but a stale match
    // would show.
    const ids = after.flatMap((row) => (row.kind === 'game' ? [row.game.id] : []));
    expect(ids).toEqual(keys.map((key) => Number(key.slice('live-'.length))));
  });

  it('follow the hosted adapter’s snapshots, every child a new object', async () => {
    const set = (scoreOfB: string, more: Record<string, Fields> = {}) =>
      t.memory.realtime.set('livegames', {
        a: running(1),
        b: running(2, { score: scoreOfB }),
        ...more,
      });
    set('0-0');
    const rows = await followRows();
    const before = rows.current();
    set('1-0');
    const after = rows.current();
    expect(shown(after)).toEqual(['live-chip', 'live-1 0-0', 'live-2 1-0']);
    // `set` builds a new object for match 1 as well, so its row can stay the same only if the
    // unchanged match is recognised by content.
    expect(after[1]).toBe(before[1]);
    set('1-0', { c: running(3) });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(rows.current())).toEqual(['live-chip', 'live-1 0-0', 'live-2 1-0', 'live-3 0-0']);
  });
});
