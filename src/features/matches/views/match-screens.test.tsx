/*
 * Runs the live, today and scheduled screens against in-memory backends and checks what a user
 * reads on them. Each screen has its own source in the harness: the realtime path 'livegames', the
 * documents of 'games', or the HTTP handler. A test fills that source, renders, then changes it or
 * makes it fail and looks at the screen again. The harness is rebuilt for each test under a clock
 * fixed at noon, so sources and filters must be set on it before rendering if the first draw is to
 * see them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHarness,
  renderWithHarness,
  type Harness,
} from '../../../testing/render-harness.tsx';
import { httpResponse } from '../../../platform/memory/memory-http.ts';
import { Timestamp } from '../../../models/timestamp.ts';
import { matchMap } from '../../../testing/factories.ts';
import { settle } from '../../../testing/memory-store.ts';
import { selectedGameFilter } from '../providers/game-filter.ts';
import { streamDelayProvider } from '../../spoilers/index.ts';
import { GamesSheduledView } from './games-scheduled-view.tsx';
import { GamesTodayView } from './games-today-view.tsx';
import { LiveGamesView } from './live-games-view.tsx';
import { MATCHES_UNAVAILABLE_TEXT } from './games-screen.tsx';

/** A card's team line, whose name and score are drawn apart. */
const teamLine = (text: string) => (_: string, element: Element | null) =>
  element?.classList.contains('teamText') === true && element.textContent === text;

const NOON = new Date(2026, 11, 16, 12, 0, 0);
const HOUR = 3_600_000;

/**
 * The ids are 1 and 2 in every match built here, so the tests tell matches apart by team name.
 */
function teams(a: string, b: string) {
  return [
    { opponent: { id: 1, name: a, image_url: 'https://img.example/a.png' } },
    { opponent: { id: 2, name: b, image_url: 'https://img.example/b.png' } },
  ];
}

/**
 * The match began at 11:00, an hour before NOON. The results carry the same team ids as `teams`,
 * which ties the first score to `a` and the second to `b`. `extra` is spread last and so wins over
 * the fields above it.
 */
function liveMatch(id: number, a: string, b: string, scores: [number, number], extra = {}) {
  return matchMap(id, {
    status: 'running',
    start: new Date(NOON.getTime() - HOUR).toISOString(),
    opponents: teams(a, b),
    results: [
      { team_id: 1, score: scores[0] },
      { team_id: 2, score: scores[1] },
    ],
    ...extra,
  });
}

/** A document of the "games" collection: start as the document store's timestamp. */
function todayDoc(id: number, status: string, hoursFromNoon: number, a: string, b: string) {
  // The plain start from matchMap is dropped and a Timestamp put in its place; -3 hours gives
  // 09:00 local time.
  const { begin_at: _plain, ...rest } = matchMap(id, { status, opponents: teams(a, b) });
  return { ...rest, begin_at: Timestamp.fromMillis(NOON.getTime() + hoursFromNoon * HOUR) };
}

const spinner = () => screen.queryByRole('progressbar');

describe('match screens', () => {
  let harness: Harness;
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
    harness = createHarness();
  });
  afterEach(() => vi.useRealTimers());

  describe('LiveGamesView', () => {
    it('lists the live matches under their chip and follows a score change without a reload', async () => {
      harness.memory.realtime.set('livegames', {
        a: liveMatch(11, 'Alpha', 'Beta', [1, 0]),
        b: liveMatch(12, 'Gamma', 'Delta', [0, 0]),
      });
      renderWithHarness(<LiveGamesView />, harness);
      expect(await screen.findByText('Live Games (2)')).toBeInTheDocument();
      expect(screen.getByText(teamLine('Alpha: 1'))).toBeInTheDocument();
      expect(screen.getByText(teamLine('Gamma: 0'))).toBeInTheDocument();
      expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();

      // The feed is changed outside a React event, so act is needed to have the resulting updates
      // applied.
      act(() =>
        harness.memory.realtime.set('livegames', {
          a: liveMatch(11, 'Alpha', 'Beta', [2, 0]),
          b: liveMatch(12, 'Gamma', 'Delta', [0, 0]),
        }),
      );
      expect(await screen.findByText(teamLine('Alpha: 2'))).toBeInTheDocument();
    });

    it('marks the new day in its header once the app comes back after midnight', async () => {
      harness.memory.realtime.set('livegames', null);
      renderWithHarness(<LiveGamesView />, harness);
      await screen.findByText('Currently no live games.');
      const marked = () => screen.getByRole('button', { current: 'date' });
      expect(marked()).toHaveAccessibleName('Wednesday, December 16, 2026');
      vi.setSystemTime(new Date(2026, 11, 17, 7, 0));
      // Moving the fake clock notifies nobody; this event is what makes the day be read again.
      // `void` discards the boolean from dispatchEvent, so the act callback returns nothing.
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      expect(marked()).toHaveAccessibleName('Thursday, December 17, 2026');
    });

    it.each([
      [0, ''],
      [1, 'Please check your filters.'],
    ])('no live matches with filter button %i on', async (filter, hint) => {
      harness.store.set(selectedGameFilter, filter);
      harness.memory.realtime.set('livegames', null);
      renderWithHarness(<LiveGamesView />, harness);
      const text = await screen.findByText('Currently no live games.');
      // The hint paragraph is there even when empty. textContent keeps the line break that
      // EmptyListMessage puts before the hint, so the expected text needs it too.
      expect(text.nextElementSibling?.textContent).toBe(hint === '' ? '' : `\n${hint}`);
    });

    it('Majors keeps the major series; a second press brings every match back', async () => {
      harness.memory.realtime.set('livegames', {
        a: liveMatch(11, 'Alpha', 'Beta', [1, 0], { series_tier: 's' }),
        b: liveMatch(12, 'Gamma', 'Delta', [0, 0], { series_tier: 'c' }),
      });
      renderWithHarness(<LiveGamesView />, harness);
      await screen.findByText('Live Games (2)');
      // The feed is not set again: both presses work on matches already received, keeping tier 's'
      // and dropping tier 'c'.
      await userEvent.click(screen.getByRole('button', { name: 'Majors' }));
      expect(await screen.findByText('Live Games (1)')).toBeInTheDocument();
      expect(screen.queryByText(teamLine('Gamma: 0'))).toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Majors' }));
      expect(await screen.findByText('Live Games (2)')).toBeInTheDocument();
    });

    it('says a failing feed failed, logs the error, and "Try again" listens again', async () => {
      harness.memory.realtime.set('livegames', { a: liveMatch(11, 'Alpha', 'Beta', [1, 0]) });
      renderWithHarness(<LiveGamesView />, harness);
      await screen.findByText('Live Games (1)');
      act(() => harness.memory.realtime.emitError('livegames', new Error('permission denied')));
      expect(await screen.findByText(MATCHES_UNAVAILABLE_TEXT)).toBeInTheDocument();
      // The cause goes to the log through useLoggedError, while the user sees the general message
      // alone.
      expect(harness.logLines.some((l) => l.includes('permission denied'))).toBe(true);
      expect(screen.queryByText(/permission denied/)).toBeNull();
      // The match is still stored at the path, so listening again is enough to bring Alpha back.
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(teamLine('Alpha: 1'))).toBeInTheDocument();
    });
  });

  describe('GamesTodayView', () => {
    it('shows the upcoming group with its count and the finished group; running matches are left out', async () => {
      // The later match, at 15:00, is stored before the one at 13:00, so the order expected below
      // cannot come from the order of storing.
      harness.memory.documents.put('games', '1', todayDoc(1, 'not_started', 3, 'Late', 'Comers'));
      harness.memory.documents.put('games', '2', todayDoc(2, 'not_started', 1, 'Early', 'Birds'));
      harness.memory.documents.put('games', '3', todayDoc(3, 'finished', -3, 'Done', 'Deal'));
      harness.memory.documents.put('games', '4', todayDoc(4, 'running', -1, 'Now', 'Playing'));
      renderWithHarness(<GamesTodayView />, harness);
      expect(await screen.findByText('Upcoming Games (2)')).toBeInTheDocument();
      expect(screen.getByText('Finished Games')).toBeInTheDocument();
      // Cards come in document order, which checks both the sorting by start and that the upcoming
      // group stands above the finished one.
      const texts = screen.getAllByRole('article').map((a) => a.textContent);
      expect(texts[0]).toContain('Early');
      expect(texts[1]).toContain('Late');
      expect(texts[2]).toContain('Done');
      expect(screen.queryByText(/Now/)).toBeNull();
    });

    it('a day of running matches only: "No games found."', async () => {
      harness.memory.documents.put('games', '4', todayDoc(4, 'running', -1, 'Now', 'Playing'));
      renderWithHarness(<GamesTodayView />, harness);
      expect(await screen.findByText('No games found.')).toBeInTheDocument();
    });

    it('says a failing feed failed, without its own text, and keeps the header usable', async () => {
      // With automatic emission off, the error below is the first answer the screen gets.
      harness.memory.documents.autoEmit = false;
      renderWithHarness(<GamesTodayView />, harness);
      // Gives the screen time to start listening; an error sent earlier would reach no listener.
      await settle();
      act(() => harness.memory.documents.emitError('games', new Error('quota exceeded')));
      expect(await screen.findByText(MATCHES_UNAVAILABLE_TEXT)).toBeInTheDocument();
      expect(screen.queryByText(/quota exceeded/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Next week' })).toBeInTheDocument();
    });
  });

  it.each([
    ['the live screen', () => <LiveGamesView />, true],
    ["today's screen", () => <GamesTodayView />, true],
    [
      'a day of the schedule',
      () => <GamesSheduledView date={new Date(Date.UTC(2026, 11, 20))} />,
      false,
    ],
  ])('%s: the stream delay mark in its header (expected: %s)', (_screen, view, marked) => {
    // Needed for the schedule row, which asks over HTTP; the other two screens read the realtime
    // and document sources.
    harness.memory.http.handler = () => httpResponse(200, []);
    harness.store.set(streamDelayProvider, 60);
    renderWithHarness(view(), harness);
    // Checked straight after rendering, with no wait for a list, because the header is drawn above
    // the progress indicator as well. The delay is in seconds: 60 reads "1 min".
    expect(screen.queryByText('Delayed 1 min') !== null).toBe(marked);
    act(() => harness.store.set(streamDelayProvider, 0));
    expect(screen.queryByText(/^Delayed/)).toBeNull();
  });

  it('says under the first progress indicator that a delayed list waits the delay', async () => {
    // Replaces the Date-only fake with one that also covers timers, so the 30 seconds can be
    // stepped through at once.
    vi.useFakeTimers({ now: NOON });
    harness.store.set(streamDelayProvider, 30);
    harness.memory.realtime.set('livegames', { a: liveMatch(11, 'Alpha', 'Beta', [1, 0]) });
    renderWithHarness(<LiveGamesView />, harness);
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(spinner()).toBeInTheDocument();
    expect(screen.getByText(/^Scores are shown 30 seconds late/)).toHaveTextContent(
      'The first ones arrive 30 seconds after opening.',
    );
    // 29 seconds plus 1 reaches the delay exactly. The queries from here on do not wait, since a
    // findBy query would itself depend on the timers that now stand still.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText(teamLine('Alpha: 1'))).toBeInTheDocument();
    expect(screen.queryByText(/^Scores are shown/)).toBeNull();
  });

  describe('GamesSheduledView', () => {
    // The start of December 20 in UTC, as the view requires; a local midnight could name another
    // day.
    const day = new Date(Date.UTC(2026, 11, 20));

    it('shows the day in its header and its matches from one request; finished only: no upcoming chip', async () => {
      harness.memory.http.handler = () =>
        httpResponse(200, [
          matchMap(21, {
            status: 'finished',
            start: '2026-12-20T10:00:00Z',
            opponents: teams('One', 'Two'),
          }),
        ]);
      renderWithHarness(<GamesSheduledView date={day} />, harness);
      expect(screen.getByRole('button', { name: 'December 20, 2026' })).toBeInTheDocument();
      expect(await screen.findByText('Finished Games')).toBeInTheDocument();
      expect(screen.queryByText(/Upcoming Games/)).toBeNull();
      // The list and its copy time must both come from a single request.
      expect(harness.memory.http.requests).toHaveLength(1);
      expect(harness.memory.http.requests[0].url).toContain(
        `method=gamesfordate&param=${day.getTime()}`,
      );
    });

    it('says a failed request failed; "Try again" sends one new request', async () => {
      harness.memory.http.handler = () => {
        throw new Error('offline');
      };
      renderWithHarness(<GamesSheduledView date={day} />, harness);
      expect(await screen.findByText(MATCHES_UNAVAILABLE_TEXT)).toBeInTheDocument();
      expect(spinner()).toBeNull();
      // The log is written in an effect, so it is waited for rather than read at once.
      await waitFor(() => expect(harness.logLines.some((l) => l.includes('offline'))).toBe(true));

      harness.memory.http.handler = () => httpResponse(200, [matchMap(22, { status: 'finished' })]);
      await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Finished Games')).toBeInTheDocument();
      // The failed request and the one from "Try again": nothing is retried in between.
      expect(harness.memory.http.requests).toHaveLength(2);
    });

    it('pull to refresh asks again and keeps the list on screen until the new one is in', async () => {
      const match = (id: number, a: string) =>
        matchMap(id, {
          status: 'finished',
          start: '2026-12-20T10:00:00Z',
          opponents: teams(a, 'Two'),
        });
      harness.memory.http.handler = () => httpResponse(200, [match(21, 'One')]);
      renderWithHarness(<GamesSheduledView date={day} />, harness);
      expect(await screen.findByText(teamLine('One: 0'))).toBeInTheDocument();

      let answer!: (response: ReturnType<typeof httpResponse>) => void;
      // The answer stays pending until the test calls `answer`, which holds the screen in the
      // middle of a refresh for the checks below.
      harness.memory.http.handler = () => new Promise((resolve) => (answer = resolve));
      const list = screen.getByText(teamLine('One: 0'));
      // A downward drag of 300 px with one finger, starting on the list itself, is what sets off
      // the refresh.
      fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 400 }] });
      fireEvent.touchEnd(list, { touches: [] });
      await settle();
      expect(harness.memory.http.requests).toHaveLength(2);
      expect(screen.getByText(teamLine('One: 0'))).toBeInTheDocument();
      // A progress indicator here would mean the refresh had dropped the old list and gone back to
      // the loading body.
      expect(spinner()).toBeNull();

      // The async act lets the promise chain behind the response finish before the screen is read.
      await act(async () => answer(httpResponse(200, [match(22, 'Three')])));
      expect(await screen.findByText(teamLine('Three: 0'))).toBeInTheDocument();
      expect(screen.queryByText(teamLine('One: 0'))).toBeNull();
    });

    // Today is December 16, so a copy from the same day is given by its time alone and one from
    // December 15 also by its date.
    it.each([
      ['a copy of this morning', new Date(2026, 11, 16, 11, 5), 'from 11:05'],
      ['a copy of the day before', new Date(2026, 11, 15, 9, 30), 'from Dec 15, 09:30'],
    ])('says when its list is %s from the service worker', async (_, copyFrom, when) => {
      const finished = matchMap(21, {
        status: 'finished',
        start: '2026-12-20T10:00:00Z',
        opponents: teams('One', 'Two'),
      });
      // The copy time sits beside the normal response; the test below leaves it out and expects no
      // line.
      harness.memory.http.handler = () => ({ ...httpResponse(200, [finished]), copyFrom });
      renderWithHarness(<GamesSheduledView date={day} />, harness);
      expect(await screen.findByText('Finished Games')).toBeInTheDocument();
      expect(screen.getByText(`Offline – showing the schedule ${when}`)).toBeVisible();
    });

    it('a fresh answer has no line while the connection is up', async () => {
      harness.memory.http.handler = () => httpResponse(200, []);
      renderWithHarness(<GamesSheduledView date={day} />, harness);
      expect(await screen.findByText('No games found.')).toBeInTheDocument();
      expect(screen.queryByText(/^Offline/)).toBeNull();
    });

    it('an empty day with Favorite Teams on: "No games found." and the filter hint', async () => {
      harness.store.set(selectedGameFilter, 2);
      harness.memory.http.handler = () => httpResponse(200, []);
      renderWithHarness(<GamesSheduledView date={day} />, harness);
      expect(await screen.findByText('No games found.')).toBeInTheDocument();
      // The hint depends on a filter being on, not on whether it removed anything: the answer was
      // empty already. getByText trims white space, so the leading line break does not matter
      // here.
      expect(screen.getByText('Please check your filters.')).toBeInTheDocument();
    });
  });
});
