/*
 * Follows changes of the `livegames` node through the store to the rows, then to the cards on the
 * page. The first group reads the rows directly and compares them by identity; the second renders
 * the list and tells a score written into a card from a card drawn again by watching calls of
 * `opponentName`. Both work on the harness `h`, made anew for each test, and change the node with
 * `setLive`. The node is filled before the rows are followed or the list is rendered, so that each
 * later `setLive` is a change to something already shown.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userDataController } from '../../account/index.ts';
import { revealScore, spoilerFreeProvider } from '../../spoilers/index.ts';
import { loadAhead } from '../../../testing/load-ahead.ts';
import { matchMap } from '../../../testing/factories.ts';
import { settle } from '../../../testing/memory-store.ts';
import {
  createHarness,
  renderWithHarness,
  type Harness,
} from '../../../testing/render-harness.tsx';
import { pressFilterButton } from '../providers/game-filter.ts';
import { followedLiveGames } from '../providers/followed-live-games.ts';
import * as sides from '../card/match-sides.ts';
import { followedLiveRows, GamesLiveListComponent } from './games-live-list.tsx';
import type { MatchRow } from './match-list.tsx';

// Each card draw names its teams: the ids of the matches whose cards were drawn.
vi.mock('../card/match-sides.ts', async (original) => {
  // The real function still runs inside the mock, so the cards show their real names while the
  // calls are recorded.
  const actual = await original<typeof sides>();
  return { ...actual, opponentName: vi.fn(actual.opponentName) };
});
/**
 * A set of ids: it tells which cards were drawn since the last `mockClear`, not how often.
 */
const drawnCards = () => new Set(vi.mocked(sides.opponentName).mock.calls.map(([game]) => game.id));

// A tap opens the details sheet, which is its own chunk.
loadAhead(() => import('../sheets/game-bottomsheet.tsx'));

let h: Harness;
beforeEach(() => {
  h = createHarness();
  // Clears the recorded calls only; the wrapped real function stays in place.
  vi.mocked(sides.opponentName).mockClear();
});

const node = (...children: [string, Record<string, unknown>][]) => Object.fromEntries(children);
/**
 * `extra` is spread last, so a test can override the status as well. The child key and the match
 * id are separate: a test may put another match under the same key.
 */
const a = (extra = {}) => ['a', matchMap(1, { status: 'running', ...extra })] as [string, object];
const b = (extra = {}) => ['b', matchMap(2, { status: 'running', ...extra })] as [string, object];
const c = (extra = {}) => ['c', matchMap(3, { status: 'running', ...extra })] as [string, object];
const keys = (rows: readonly MatchRow[]) => rows.map((row) => row.key);
/**
 * Replaces the whole node, so a child left out of the call is gone from the list.
 */
const setLive = (...children: [string, object][]) =>
  h.memory.realtime.set('livegames', node(...(children as [string, Record<string, unknown>][])));

/** The live rows as the list follows them, with a count of the changes it heard of. */
async function followRows() {
  // The count starts at the subscription and may include the first load, so a test compares it
  // with an earlier reading rather than with zero.
  const rows = followedLiveRows(followedLiveGames(h.store));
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
    // Read without waiting: the change has to reach the rows within `setLive` itself.
    const after = live.rows();
    expect(live.heard()).toBe(heard + 1);
    expect(keys(after)).toEqual(['live-chip', 'live-1', 'live-2', 'live-3']);
    // Compared by identity, not by content. The count stays at 3, so `chipRow` hands back the same
    // chip, and of the four rows only the one at index 2 may be a new object.
    expect(after.filter((row, i) => row !== before[i])).toEqual([
      expect.objectContaining({ key: 'live-2', game: expect.objectContaining({ score: '1-0' }) }),
    ]);
  });

  // Each case starts from matches 1, 2 and 3 and ends with a different set or order of ids, so the
  // keys have to be worked out again. A record that cannot be read as a match is dropped and the
  // chip counts what is left: 2 of 3.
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
      // Title 4 is hidden in every case, but only the last one has a match that moves to it.
      userDataController(h.store).handleExcludedGames(4);
      setLive(a(), b(), c());
      const live = await followRows();
      const first = live.rows()[1];
      setLive(...next);
      expect(keys(live.rows())).toEqual(['live-chip', ...expected]);
      expect(live.rows()[0]).toMatchObject({ label: chip });
      // Match 1 leads the list before and after in every case, so its row must be the very same
      // object even though the rest was rebuilt.
      expect(live.rows()[1]).toBe(first);
    },
  );

  it('apply the filter to a changed match: one filtered out leaves, one let in joins', async () => {
    setLive(a({ series_tier: 's' }), b({ series_tier: 'c' }), c({ series_tier: 'a' }));
    const live = await followRows();
    // Here the rows change without any event of the node. With this filter on, tiers s, a and b
    // stay in the list and tier c is left out.
    pressFilterButton(h.store, 1);
    expect(keys(live.rows())).toEqual(['live-chip', 'live-1', 'live-3']);
    setLive(a({ series_tier: 'c' }), b({ series_tier: 'b' }), c({ series_tier: 'a' }));
    expect(keys(live.rows())).toEqual(['live-chip', 'live-2', 'live-3']);
  });
});

/**
 * Compares the full text of the team's element, since the score sits in an element of its own
 * inside the line and a plain text search would not see both as one.
 */
const teamLine = (text: string) => (_: string, element: Element | null) =>
  element?.classList.contains('teamText') === true && element.textContent === text;
/**
 * Team ids follow from the match id, so match 2 has teams 20 and 21; `scored` uses the same ids to
 * tie each result to its team.
 */
const teams = (id: number) => ({
  opponents: [
    { opponent: { id: 10 * id, name: `Home ${id}` } },
    { opponent: { id: 10 * id + 1, name: `Away ${id}` } },
  ],
});

/**
 * `extra` comes last and can replace the results too, as the test of the finished match does.
 */
const scored = (id: number, home: number, extra = {}) => ({
  ...teams(id),
  results: [
    { team_id: 10 * id, score: home },
    { team_id: 10 * id + 1, score: 0 },
  ],
  ...extra,
});

/**
 * Renders with the shared `h`, so that `setLive` reaches the list on the page. The node needs at
 * least one match beforehand: an empty list has no chip, and the wait would fail.
 */
async function renderLive() {
  renderWithHarness(<GamesLiveListComponent games={followedLiveGames(h.store)} />, h);
  await screen.findByText(/^Live Games/);
}

describe('GamesLiveListComponent', () => {
  it('writes a score change into its card alone, drawing no card; another change draws its card', async () => {
    setLive(a(scored(1, 0)), b(scored(2, 0)), c(scored(3, 0)));
    await renderLive();
    // The first render named every team, so those calls are dropped before the change under test.
    vi.mocked(sides.opponentName).mockClear();

    act(() => setLive(a(scored(1, 0)), b(scored(2, 1)), c(scored(3, 0))));
    await screen.findByText(teamLine('Home 2: 1'));
    expect(drawnCards()).toEqual(new Set());
    for (const line of ['Home 1: 0', 'Away 2: 0', 'Home 3: 0']) {
      expect(screen.getByText(teamLine(line))).toBeInTheDocument();
    }

    // Two matches change in one event: match 2 only in its score, match 3 in its league name. Only
    // the second kind goes through a redraw, hence the set with 3 alone.
    act(() => setLive(a(scored(1, 0)), b(scored(2, 2)), c(scored(3, 0, { league_name: 'Cup' }))));
    await screen.findByText('Cup');
    await screen.findByText(teamLine('Home 2: 2'));
    expect(drawnCards()).toEqual(new Set([3]));
  });

  it('writes a score change into its card in the task of the change, before any microtask', async () => {
    setLive(a(scored(1, 0)), b(scored(2, 0)));
    await renderLive();
    // No `act` and no `await` between the change and the check, so a redraw put off until later
    // would come too late to pass.
    setLive(a(scored(1, 0)), b(scored(2, 7)));
    expect(screen.getByText(teamLine('Home 2: 7'))).toBeInTheDocument();
  });

  // Each case follows a score of 1 written into the card of match 1 without a draw. In the first
  // the score returns to 0, the value last drawn: React compares with its last render and not with
  // the page, so a written 1 could be left standing.
  it.each([
    [
      'its card is drawn again with a score it had before',
      () => setLive(a(scored(1, 0, { league_name: 'Cup' })), b(scored(2, 0))),
      ['Home 1: 0', 'Home 2: 0'],
    ],
    ['another match takes its place in the list', () => setLive(b(scored(2, 1))), ['Home 2: 1']],
    [
      'its match is no longer running',
      () => setLive(a(scored(1, 0)), b(scored(2, 3, { status: 'finished' }))),
      ['Home 1: 0', 'Home 2: 3'],
    ],
  ] as const)('after a score change, shows the right score when %s', async (_l, next, lines) => {
    setLive(a(scored(1, 0)), b(scored(2, 0)));
    await renderLive();
    act(() => setLive(a(scored(1, 1)), b(scored(2, 0))));
    await screen.findByText(teamLine('Home 1: 1'));
    await act(async () => next());
    for (const line of lines) expect(screen.getByText(teamLine(line))).toBeInTheDocument();
    // Two scores for each match expected, so a score left behind by a match that went would be
    // counted.
    expect(screen.queryAllByText(/: /, { selector: '.teamScore' })).toHaveLength(2 * lines.length);
  });

  // The home side leads 2 to 0, then loses 2 to 3. Its own score stays 2, yet its emphasis has to
  // go, which writing the score alone would not do.
  it('a finished match whose score changes draws its card: the winner may change', async () => {
    setLive(a(scored(1, 2, { status: 'finished' })));
    await renderLive();
    expect(screen.getByText(teamLine('Home 1: 2'))).toHaveClass('standsOut');
    const awayWins = { status: 'finished', results: [{ score: 2 }, { score: 3 }] };
    await act(async () => setLive(a(scored(1, 2, awayWins))));
    expect(screen.getByText(teamLine('Home 1: 2'))).not.toHaveClass('standsOut');
    expect(screen.getByText(teamLine('Away 1: 3'))).toHaveClass('standsOut');
  });

  it('a hidden score changed while hidden shows its latest value when revealed', async () => {
    // Set before the render, so that the scores are never on the page before the reveal.
    h.store.set(spoilerFreeProvider, true);
    setLive(a(scored(1, 0)), b(scored(2, 0)));
    await renderLive();
    act(() => setLive(a(scored(1, 4)), b(scored(2, 0))));
    expect(screen.queryByText(/: /, { selector: '.teamScore' })).toBeNull();
    act(() => revealScore(h.store, 1));
    expect(screen.getByText(teamLine('Home 1: 4'))).toBeInTheDocument();
    // Revealing match 1 leaves match 2 hidden: its line is the name with no score after it.
    expect(screen.getByText(teamLine('Home 2'))).toBeInTheDocument();
  });

  // The score change does not draw the card again, so the record it was drawn with still says 0.
  // The sheet has to open with the latest record to show 5.
  it('the details opened after a score change show the new score', async () => {
    setLive(a(scored(1, 0)));
    await renderLive();
    act(() => setLive(a(scored(1, 5))));
    await screen.findByText(teamLine('Home 1: 5'));
    await userEvent.click(screen.getByRole('button', { name: 'Home 1 vs Away 1, details' }));
    const sheet = await screen.findByRole('dialog', { name: 'Match details' });
    expect(within(sheet).getByLabelText('Score 5 : 0')).toBeInTheDocument();
  });
});
