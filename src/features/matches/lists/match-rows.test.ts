/*
 * Checks that the row builders hand back the same row object for a match record they have drawn
 * before. Rows outlive a single call, so the tests build lists one after another and compare the
 * results with `toBe`, where an equal copy would fail. Keys are checked beside identity, because
 * they must stay distinct and in list order even when ids repeat or are null.
 */
import { describe, expect, it } from 'vitest';
import { match } from '../../../testing/match-fixtures.ts';
import { groupRows } from './games-list.tsx';
import { liveRows } from './games-live-list.tsx';

const live = (id: number, home = 0) => match('running', { id, scores: [home, 0] });
const keys = (rows: readonly { key: string }[]) => rows.map((row) => row.key);

describe('match rows', () => {
  it('keep the row of every unchanged match and make one for a changed match, event after event', () => {
    let games = [live(1), live(2), live(3)];
    let rows = liveRows(games);
    for (let score = 1; score <= 3; score += 1) {
      // A new record takes the first place while the other two are passed on as the same objects.
      // Each turn compares with the turn just before, so reuse has to last over repeated calls.
      games = [live(1, score), games[1], games[2]];
      const next = liveRows(games);
      expect(keys(next)).toEqual(['live-chip', 'live-1', 'live-2', 'live-3']);
      expect(next[1]).not.toBe(rows[1]);
      expect(next[2]).toBe(rows[2]);
      rows = next;
    }
  });

  it('follow matches that come, go and move', () => {
    const [a, b, c] = [live(1), live(2), live(3)];
    const first = liveRows([a, b, c]);
    const moved = liveRows([c, a]);
    expect(keys(moved)).toEqual(['live-chip', 'live-3', 'live-1']);
    // Index 0 is the chip, so `first[3]` is the row of match 3, which now stands first among the
    // games.
    expect(moved[1]).toBe(first[3]);
    expect(moved[2]).toBe(first[1]);
    expect(moved[0]).toMatchObject({ label: 'Live Games (2)' });
  });

  it('stay distinct when the feed sends one id twice, or one record twice', () => {
    const twin = live(5, 2);
    const rows = liveRows([live(5), twin, twin, live(6)]);
    expect(keys(rows)).toEqual(['live-chip', 'live-5', 'live-5~1', 'live-5~2', 'live-6']);
    expect(rows.slice(1).map((row) => row.kind === 'game' && row.game)).toEqual([
      expect.objectContaining({ id: 5 }),
      twin,
      twin,
      expect.objectContaining({ id: 6 }),
    ]);
  });

  it.each([
    ['a twin changes', [live(5), live(5, 1), live(6)], ['live-5', 'live-5~1', 'live-6']],
    [
      'a match gives its place to another',
      [live(5), live(7), live(6)],
      ['live-5', 'live-7', 'live-6'],
    ],
    [
      'a match loses its id',
      [live(5), match('running', { id: null }), live(6)],
      ['live-5', 'live-#1', 'live-6'],
    ],
  ])('key each place right when %s in a list of the same length', (_label, next, expected) => {
    const twin = live(5);
    // This call draws the old list, and its result is not needed. The next list has the same
    // length, so keys taken over by position alone would be wrong, such as `live-5~1` for match 7.
    liveRows([live(5), twin, live(6)]);
    const rows = liveRows(next);
    expect(keys(rows)).toEqual(['live-chip', ...expected]);
    expect(rows.slice(1).map((row) => row.kind === 'game' && row.game)).toEqual(next);
  });

  it('keep a record’s row when another list drew the same group in between', () => {
    const soon = match('not_started', { id: 7, startMs: Date.now() + 3_600_000 });
    const other = match('not_started', { id: 8, startMs: Date.now() + 7_200_000 });
    const today = groupRows([[soon], []], false, 0);
    // Draws a group of the same shape with another record, so a memory of just the last list drawn
    // would lose the first row.
    groupRows([[other], []], false, 0);
    expect(groupRows([[soon], []], false, 0)[1]).toBe(today[1]);
  });
});
