import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followedData } from '../../../state/async-value.ts';
import { userDataController } from '../../account/index.ts';
import { matchMap } from '../../../testing/factories.ts';
import { settle } from '../../../testing/memory-store.ts';
import {
  createHarness,
  renderWithHarness,
  type Harness,
} from '../../../testing/render-harness.tsx';
import { pressFilterButton } from '../providers/game-filter.ts';
import { filteredLiveGames } from '../providers/filtered-games.ts';
import * as sides from '../card/match-sides.ts';
import { followedLiveRows, GamesLiveListComponent } from './games-live-list.tsx';
import type { MatchRow } from './match-list.tsx';

// Each card draw names its teams: the ids of the matches whose cards were drawn.
vi.mock('../card/match-sides.ts', async (original) => {
  const actual = await original<typeof sides>();
  return { ...actual, opponentName: vi.fn(actual.opponentName) };
});
const drawnCards = () => new Set(vi.mocked(sides.opponentName).mock.calls.map(([game]) => game.id));

let h: Harness;
beforeEach(() => {
  h = createHarness();
  vi.mocked(sides.opponentName).mockClear();
});

const node = (...children: [string, Record<string, unknown>][]) => Object.fromEntries(children);
const a = (extra = {}) => ['a', matchMap(1, { status: 'running', ...extra })] as [string, object];
const b = (extra = {}) => ['b', matchMap(2, { status: 'running', ...extra })] as [string, object];
const c = (extra = {}) => ['c', matchMap(3, { status: 'running', ...extra })] as [string, object];
const keys = (rows: readonly MatchRow[]) => rows.map((row) => row.key);
const setLive = (...children: [string, object][]) =>
  h.memory.realtime.set('livegames', node(...(children as [string, Record<string, unknown>][])));

/** The live rows as the list follows them, with a count of the changes it heard of. */
async function followRows() {
  const rows = followedLiveRows(followedData(h.store, filteredLiveGames));
  let heard = 0;
  rows.subscribe(() => (heard += 1));
  await settle();
  return { rows: () => rows.current(), heard: () => heard };
}

describe('the live rows, through the store', () => {
  it('keep the row of every unchanged match and the chip across a score change', async () => {
    setLive(a(), b(), c());
    const live = await followRows();
    const before = live.rows();
    const heard = live.heard();
    setLive(a(), b({ score: '1-0' }), c());
    const after = live.rows();
    expect(live.heard()).toBe(heard + 1);
    expect(keys(after)).toEqual(['live-chip', 'live-1', 'live-2', 'live-3']);
    expect(after.filter((row, i) => row !== before[i])).toEqual([
      expect.objectContaining({ key: 'live-2', game: expect.objectContaining({ score: '1-0' }) }),
    ]);
  });

  it.each([
    ['one goes', [a(), c()], ['live-1', 'live-3'], 'Live Games (2)'],
    [
      'one comes',
      [a(), b(), c(), ['d', matchMap(4, { status: 'running' })]],
      ['live-1', 'live-2', 'live-3', 'live-4'],
      'Live Games (4)',
    ],
    [
      'two swap places',
      [a(), ['b', matchMap(3, { status: 'running' })], ['c', matchMap(2, { status: 'running' })]],
      ['live-1', 'live-3', 'live-2'],
      'Live Games (3)',
    ],
    [
      'one turns bad',
      [a(), ['b', { id: 2, teams: 3 }], c()],
      ['live-1', 'live-3'],
      'Live Games (2)',
    ],
    [
      'one changes to a hidden title',
      [a(), b({ game: 4 }), c()],
      ['live-1', 'live-3'],
      'Live Games (2)',
    ],
  ] as [string, [string, object][], string[], string][])(
    'follow the list when %s',
    async (_label, next, expected, chip) => {
      userDataController(h.store).handleExcludedGames(4);
      setLive(a(), b(), c());
      const live = await followRows();
      const first = live.rows()[1];
      setLive(...next);
      expect(keys(live.rows())).toEqual(['live-chip', ...expected]);
      expect(live.rows()[0]).toMatchObject({ label: chip });
      expect(live.rows()[1]).toBe(first);
    },
  );

  it('apply the filter to a changed match: one filtered out leaves, one let in joins', async () => {
    setLive(a({ series_tier: 's' }), b({ series_tier: 'c' }), c({ series_tier: 'a' }));
    const live = await followRows();
    pressFilterButton(h.store, 1);
    expect(keys(live.rows())).toEqual(['live-chip', 'live-1', 'live-3']);
    setLive(a({ series_tier: 'c' }), b({ series_tier: 'b' }), c({ series_tier: 'a' }));
    expect(keys(live.rows())).toEqual(['live-chip', 'live-2', 'live-3']);
  });
});

const teamLine = (text: string) => (_: string, element: Element | null) =>
  element?.classList.contains('teamText') === true && element.textContent === text;
const teams = (id: number) => ({
  opponents: [
    { opponent: { id: 10 * id, name: `Home ${id}` } },
    { opponent: { id: 10 * id + 1, name: `Away ${id}` } },
  ],
});

describe('GamesLiveListComponent', () => {
  it('redraws only the card of the match whose score changed, and shows each change', async () => {
    const scored = (id: number, home: number) => ({
      ...teams(id),
      results: [
        { team_id: 10 * id, score: home },
        { team_id: 10 * id + 1, score: 0 },
      ],
    });
    setLive(a(scored(1, 0)), b(scored(2, 0)), c(scored(3, 0)));
    renderWithHarness(
      <GamesLiveListComponent games={followedData(h.store, filteredLiveGames)} />,
      h,
    );
    await screen.findByText('Live Games (3)');
    vi.mocked(sides.opponentName).mockClear();

    act(() => setLive(a(scored(1, 0)), b(scored(2, 1)), c(scored(3, 0))));
    await screen.findByText(teamLine('Home 2: 1'));
    expect(drawnCards()).toEqual(new Set([2]));

    vi.mocked(sides.opponentName).mockClear();
    act(() => setLive(a(scored(1, 0)), b(scored(2, 1)), c(scored(3, 2))));
    await screen.findByText(teamLine('Home 3: 2'));
    expect(screen.getByText(teamLine('Home 2: 1'))).toBeInTheDocument();
    expect(drawnCards()).toEqual(new Set([3]));
  });
});
