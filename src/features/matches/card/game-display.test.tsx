/*
 * Checks the match card as a user sees it: badges, scores, countdown, marks, taps and spoiler-free
 * mode. Most tests build a record with the match fixture, render it inside a SheetHost and read
 * the result by role, text or class. The clock is frozen at NOW, so start times are written as
 * offsets from it. Where a test needs account, notification, connection or spoiler state, it sets
 * that on the harness, usually before rendering.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { revealScore, spoilerFreeProvider } from '../../spoilers/index.ts';
import { userDataController } from '../../account/index.ts';
import { userNotificationsProvider } from '../../alerts/index.ts';
import { NotificationType } from '../../../models/notification.ts';
import { makeNotification, makeUserData } from '../../../testing/factories.ts';
import { loadAhead } from '../../../testing/load-ahead.ts';
import { gameLogoUrls } from '../../../ui/app-assets.ts';
import { GameDisplayComponent } from './game-display.tsx';
import { BETA, match, streams } from '../../../testing/match-fixtures.ts';
import { secondTickerListenerCount } from '../../../ui/second-ticker.ts';
import { SheetHost } from '../../../ui/sheet-host.tsx';
import {
  createHarness,
  renderWithHarness,
  type Harness,
} from '../../../testing/render-harness.tsx';

// A tap opens the details sheet, which is its own chunk.
loadAhead(() => import('../sheets/game-bottomsheet.tsx'));

/**
 * Months count from 0, so 11 is December. The date is in local time, like the HH:mm texts the
 * tests compare.
 */
const NOW = new Date(2026, 11, 16, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Pass a harness when the test must prepare or later change its state; otherwise each card gets a
 * fresh one.
 */
function renderCard(game: ReturnType<typeof match>, harness: Harness = createHarness()) {
  return renderWithHarness(
    <SheetHost>
      <GameDisplayComponent game={game} />
    </SheetHost>,
    harness,
  );
}

/** The badge whose text is `text`: its fill. */
function badgeFill(text: string): string {
  // The colour is an inline style on the element around the text. getByText throws when the text
  // is missing or appears twice, so the badge text must be unique on screen.
  return (screen.getByText(text).parentElement as HTMLElement).style.backgroundColor;
}

function teamText(name: string): HTMLElement {
  // The name alone sits in a bdi element; its parent also holds the score and carries the
  // standsOut class, so both can be checked from here.
  return screen.getByText(name, { selector: 'bdi' }).parentElement!;
}

describe('GameDisplayComponent', () => {
  beforeEach(() => {
    // Only the clock and intervals are faked. setTimeout stays real, so user-event and the findBy
    // queries can still wait in tests that tap or load a sheet.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('a finished 2 : 1 match: FINAL, the winner stands out, the start date, no bell or stream mark', async () => {
    const harness = createHarness();
    // The match has a subscription and a stream on purpose: the missing bell and stream mark then
    // follow from the finished status, not from missing data.
    harness.store.set(userNotificationsProvider, [
      makeNotification(731, NotificationType.finalScore),
    ]);
    renderCard(
      match('finished', {
        scores: [2, 1],
        startMs: NOW - 3 * HOUR,
        streams: streams('https://www.twitch.tv/a'),
      }),
      harness,
    );
    expect(badgeFill('FINAL')).toBe('var(--color-badge-green)');
    expect(teamText('Alpha')).toHaveTextContent('Alpha: 2');
    expect(teamText('Alpha')).toHaveClass('standsOut');
    expect(teamText('Beta')).toHaveTextContent('Beta: 1');
    expect(teamText('Beta')).not.toHaveClass('standsOut');
    expect(screen.getByText('Dec 16, 2026')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Notifications on' })).toBeNull();
    expect(screen.queryByRole('img', { name: 'Stream available' })).toBeNull();
  });

  // A side loses its emphasis only when its score is lower than the other's; 1 against 1 is lower
  // for neither.
  it('a finished draw: both sides stand out', () => {
    renderCard(match('finished', { scores: [1, 1], startMs: NOW - HOUR }));
    expect(teamText('Alpha')).toHaveClass('standsOut');
    expect(teamText('Beta')).toHaveClass('standsOut');
  });

  it('a match not started: its start time on blue, names alone, the countdown without seconds', () => {
    // 26 hours are 1 day and 2 hours, so the expected text is "1d 2h 5m" and the extra 30 seconds
    // are dropped.
    const start = NOW + 26 * HOUR + 5 * MIN + 30_000;
    renderCard(match('not_started', { startMs: start }));
    const time = format(new Date(start), 'HH:mm');
    expect(badgeFill(time)).toBe('var(--color-badge-blue)');
    expect(badgeFill('BO3')).toBe('var(--color-badge-grey)');
    // The anchors matter: a plain string would match as a substring and let "Alpha: 0" pass.
    expect(teamText('Alpha')).toHaveTextContent(/^Alpha$/);
    expect(teamText('Alpha')).not.toHaveClass('standsOut');
    expect(screen.getByRole('timer')).toHaveAccessibleName('1d 2h 5m');
  });

  it('counts down every second and says "Starting soon" once the start has passed', () => {
    // From 61 seconds, 2 seconds bring the countdown to 59s, and another 59 bring it to zero,
    // where the timer gives way to the text.
    renderCard(match('not_started', { startMs: NOW + 61_000 }));
    expect(screen.getByRole('timer')).toHaveAccessibleName('1m 1s');
    act(() => vi.advanceTimersByTime(2_000));
    expect(screen.getByRole('timer')).toHaveAccessibleName('59s');
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByText('Starting soon')).toBeInTheDocument();
    // The badge keeps the start time, and the countdown no longer listens to the ticker.
    expect(screen.getByText(format(new Date(NOW + 61_000), 'HH:mm'))).toBeInTheDocument();
    // A listener left behind here would keep the ticker working for a countdown that is no longer
    // shown.
    expect(secondTickerListenerCount()).toBe(0);
  });

  // The 20 seconds beyond 3 hours are left out, while below an hour the seconds show, as in "45m
  // 3s".
  it.each([
    ['3 hours', '3h 0m', 3 * HOUR + 20_000],
    ['45 minutes', '45m 3s', 45 * MIN + 3_000],
  ])('a countdown of %s reads "%s"', (_name, text, ahead) => {
    renderCard(match('not_started', { startMs: NOW + ahead }));
    expect(screen.getByRole('timer')).toHaveAccessibleName(text);
  });

  it('a running match: LIVE on red, names with scores, no countdown, the stream mark in the accent colour', () => {
    renderCard(
      match('running', {
        scores: [1, 0],
        startMs: NOW - HOUR,
        streamurl: 'https://www.twitch.tv/x',
      }),
    );
    expect(badgeFill('LIVE')).toBe('var(--color-badge-red)');
    expect(teamText('Alpha')).toHaveTextContent('Alpha: 1');
    expect(teamText('Beta')).toHaveTextContent('Beta: 0');
    expect(teamText('Alpha')).not.toHaveClass('standsOut');
    // A running match leaves the countdown area empty, so neither a timer nor the start date may
    // appear although the record has a start time.
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByText('Dec 16, 2026')).toBeNull();
    expect(screen.getByRole('img', { name: 'Stream available' })).toHaveClass('streamLive');
  });

  // The state badge falls through to LIVE for any status other than finished or not_started, but
  // the stream mark takes its accent only for exactly "running". A postponed match therefore shows
  // both behaviours at once.
  it('an unknown status counts as live; the stream mark of a match not running keeps the text colour', () => {
    renderCard(
      match('postponed', { startMs: NOW - HOUR, streams: streams('https://www.twitch.tv/x') }),
    );
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    const mark = screen.getByRole('img', { name: 'Stream available' });
    expect(mark).not.toHaveClass('streamLive');
  });

  it('keeps the place of the stream mark when there is no stream', () => {
    const { container } = renderCard(match('running', { scores: [0, 0], startMs: NOW }));
    expect(screen.queryByRole('img', { name: 'Stream available' })).toBeNull();
    // An empty, hidden span with the same class stands in for the icon, so the rest of the line
    // does not shift.
    expect(container.querySelector('.streamMark')).not.toBeNull();
  });

  it('marks favourite teams with a heart and subscribed matches with a bell', async () => {
    const harness = createHarness();
    await userDataController(harness.store).updateUserData(
      makeUserData({ teams: [BETA.id] }),
      true,
    );
    // 731 is the fixture's default match id; the bell depends on a notification's foreign id
    // equalling it.
    harness.store.set(userNotificationsProvider, [
      makeNotification(731, NotificationType.gameStart),
    ]);
    renderCard(match('not_started', { startMs: NOW + HOUR }), harness);
    const hearts = screen.getAllByRole('img', { name: 'Favorite team' });
    expect(hearts).toHaveLength(1);
    // The heart's parent is the whole line of one side, so finding Beta there proves the heart is
    // on the right line.
    expect(hearts[0].parentElement).toHaveTextContent('Beta');
    expect(screen.getByRole('img', { name: 'Notifications on' })).toBeInTheDocument();
  });

  // The counterpart of the test above: same kind of notification, but id 999 does not match the
  // card's 731.
  it('a subscription of another match shows no bell', () => {
    const harness = createHarness();
    harness.store.set(userNotificationsProvider, [
      makeNotification(999, NotificationType.gameStart),
    ]);
    renderCard(match('not_started', { startMs: NOW + HOUR }), harness);
    expect(screen.queryByRole('img', { name: 'Notifications on' })).toBeNull();
  });

  // Badge and logo come from separate lookups on the same title id, so one id can give a badge and
  // a logo of different titles. This pins the pair for 9.
  it('a title id 9 shows the CS2 badge and the Valorant logo', () => {
    const { container } = renderCard(match('running', { game: 9, scores: [0, 0], startMs: NOW }));
    expect(screen.getByText('CS2')).toBeInTheDocument();
    const logos = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(logos).toContain(gameLogoUrls.valorant);
  });

  it('a team without a picture shows the app icon and its logo opens nothing', async () => {
    const harness = createHarness();
    // Alpha has no picture in this record while Beta does, which is what decides whether a logo
    // becomes a button.
    const game = match('not_started', {
      startMs: NOW + HOUR,
      opponents: [{ opponent: { id: 1, name: 'Alpha' } }, { opponent: BETA }],
    });
    renderCard(game, harness);
    expect(screen.queryByRole('button', { name: 'Open Alpha' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open Beta' }));
    // The logo lies within a card that has its own tap action, so a single navigation and no
    // dialog show that the tap did not trigger both.
    expect(harness.navigator.pushNamed).toHaveBeenCalledTimes(1);
    expect(harness.navigator.pushNamed.mock.calls[0][0]).toBe('/team');
    // The logo's own action only: no sheet.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The harness's default connection makes the card wait for the server's copy. The placeholder
  // has no tap button, so there is nothing to open.
  it('a record from the device cache shows only the placeholder, and a tap does nothing', async () => {
    renderCard(match('running', { cached: true, scores: [1, 0], startMs: NOW }));
    expect(screen.getByText('Data is refreshing, please wait...')).toBeInTheDocument();
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Without a connection no newer copy can arrive, so the cached record is drawn as a full card.
  it.each(['offline', 'reconnecting'] as const)(
    'while the connection is %s, a record from the device cache is shown as it is',
    (state) => {
      const harness = createHarness();
      harness.memory.connection.set(state);
      renderCard(match('running', { cached: true, scores: [1, 0], startMs: NOW }), harness);
      expect(screen.queryByText('Data is refreshing, please wait...')).toBeNull();
      expect(screen.getByText('LIVE')).toBeInTheDocument();
      // The card follows the connection while mounted: going online brings the placeholder back
      // without a new record.
      act(() => harness.memory.connection.set('online'));
      expect(screen.getByText('Data is refreshing, please wait...')).toBeInTheDocument();
    },
  );

  it('a tap opens the details sheet', async () => {
    renderCard(match('running', { scores: [1, 0], startMs: NOW }));
    await userEvent.click(screen.getByRole('button', { name: 'Alpha vs Beta, details' }));
    // The sheet is loaded lazily, so it must be awaited even though its chunk was requested ahead.
    const sheet = await screen.findByRole('dialog', { name: 'Match details' });
    expect(within(sheet).getByText('Grand final')).toBeInTheDocument();
  });

  it('one ticker drives every countdown on screen', () => {
    renderWithHarness(
      <SheetHost>
        {[1, 2, 3].map((n) => (
          <GameDisplayComponent
            key={n}
            game={match('not_started', { id: n, startMs: NOW + n * MIN })}
          />
        ))}
      </SheetHost>,
    );
    // Three countdowns share one interval: the timer count must stay at 1 while the listeners grow
    // with the cards.
    expect(vi.getTimerCount()).toBe(1);
    expect(secondTickerListenerCount()).toBe(3);
  });
});

describe('GameDisplayComponent in spoiler-free mode', () => {
  function spoilerFree(): Harness {
    const harness = createHarness();
    // Set before rendering, so the score is hidden from the first draw.
    harness.store.set(spoilerFreeProvider, true);
    return harness;
  }

  it.each([
    ['finished', 'FINAL'],
    ['running', 'LIVE'],
  ])('a %s match keeps its state badge %s but shows names alone and no winner', (status, badge) => {
    renderCard(match(status, { scores: [2, 1], startMs: NOW - HOUR }), spoilerFree());
    expect(screen.getByText(badge)).toBeInTheDocument();
    // Both names are checked because hiding just the winner's emphasis or one score would still
    // give the result away.
    for (const name of ['Alpha', 'Beta']) {
      expect(teamText(name)).toHaveTextContent(new RegExp(`^${name}$`));
      expect(teamText(name)).not.toHaveClass('standsOut');
    }
    // Catches a score written anywhere on the card, such as ": 2", not only beside the names.
    expect(screen.queryByText(/: \d/)).toBeNull();
  });

  it('a revealed match shows its score again; the others stay hidden and do not redraw', () => {
    const harness = spoilerFree();
    const draws = new Map<string, number>();
    // React calls onRender when something inside that Profiler commits an update, so each map
    // entry counts the draws of one card.
    const counted = (id: string) => () => draws.set(id, (draws.get(id) ?? 0) + 1);
    renderWithHarness(
      <SheetHost>
        <Profiler id="shown" onRender={counted('shown')}>
          <GameDisplayComponent game={match('finished', { id: 1, scores: [2, 1] })} />
        </Profiler>
        <Profiler id="kept" onRender={counted('kept')}>
          <GameDisplayComponent
            game={match('finished', {
              id: 2,
              scores: [0, 2],
              opponents: [{ opponent: { name: 'Gamma' } }, { opponent: { name: 'Delta' } }],
            })}
          />
        </Profiler>
      </SheetHost>,
      harness,
    );
    // Drops the counts from mounting, so only draws caused by the reveal remain.
    draws.clear();
    act(() => revealScore(harness.store, 1));
    expect(teamText('Alpha')).toHaveTextContent('Alpha: 2');
    expect(teamText('Alpha')).toHaveClass('standsOut');
    expect(teamText('Delta')).toHaveTextContent(/^Delta$/);
    // One draw for the revealed card; undefined for the other means its Profiler never fired. A
    // hidden-state atom shared by all matches would break this.
    expect([draws.get('shown'), draws.get('kept')]).toEqual([1, undefined]);
  });

  // The mode is switched on the mounted card, so this also covers the redraw from hidden to shown
  // without any reveal.
  it('switching the mode off shows every score again', () => {
    const harness = spoilerFree();
    renderCard(match('finished', { scores: [2, 1], startMs: NOW - HOUR }), harness);
    act(() => harness.store.set(spoilerFreeProvider, false));
    expect(teamText('Alpha')).toHaveTextContent('Alpha: 2');
  });
});
