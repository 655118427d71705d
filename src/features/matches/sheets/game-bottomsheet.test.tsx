/*
 * Renders the match details sheet in jsdom and checks what it shows and does: status badges,
 * score, countdown, streams, alert toggles, spoiler hiding, calendar export and sharing. Cases act
 * on the sheet as a user would, then look at the screen or at the harness's memory, which records
 * opened addresses, analytics, push topics, shared files and links. The status cases run on a
 * faked clock, while the rest use real time because they wait for asynchronous results. Where the
 * surroundings must differ, as for a failing share, the case creates the harness itself and
 * changes it before acting.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config.ts';
import { scoreHiddenProvider, spoilerFreeProvider } from '../../spoilers/index.ts';
import { StreamItem } from '../../../models/stream-item.ts';
import { parseEvents } from '../../../testing/ical-events.ts';
import { loadAhead } from '../../../testing/load-ahead.ts';
import { CALENDAR_EXPORT_FAILED, loadCalendarBuilder } from '../../calendar/index.ts';
import { GameBottomsheetComponent, matchShareText } from './game-bottomsheet.tsx';
import { match, streams } from '../../../testing/match-fixtures.ts';
import {
  createHarness,
  renderWithHarness,
  type Harness,
} from '../../../testing/render-harness.tsx';

// "Add to calendar" loads the calendar code, its own chunk.
loadAhead(loadCalendarBuilder);

/**
 * Months count from zero, so this is noon on 16 December 2026, local time. Only the status cases
 * set the clock to it; elsewhere it is just a value for the match's start.
 */
const NOW = new Date(2026, 11, 16, 12, 0, 0).getTime();
const HOUR = 3_600_000;

/**
 * getByRole throws when there is no such dialog, so each use also checks that the sheet opened
 * under its name. The close callback is a spy unless the caller passes one.
 */
function renderSheet(game: ReturnType<typeof match>, onClosed = vi.fn()) {
  const result = renderWithHarness(<GameBottomsheetComponent game={game} onClosed={onClosed} />);
  return { ...result, sheet: screen.getByRole('dialog', { name: 'Match details' }), onClosed };
}

/** Gone, or closed and waiting for its exit animation (which jsdom never plays). */
function isClosed(name: string): boolean {
  // hidden: true searches outside the accessibility tree too, so a dialog that is open but marked
  // hidden is not mistaken for a removed one.
  const dialog = screen.queryByRole('dialog', { name, hidden: true });
  return dialog === null || dialog.hasAttribute('data-closed');
}

/**
 * queryAllByRole gives an empty list instead of throwing, so a sheet without toggles compares
 * equal to []. Titles come in document order, which the comparisons therefore check as well.
 */
const toggleTitles = () =>
  screen.queryAllByRole('switch').map((s) => s.querySelector('.toggleTitle')?.textContent);

describe('GameBottomsheetComponent by status', () => {
  beforeEach(() => {
    // Only the date and intervals are faked: advancing time drives the countdown, while setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
  });
  // Without this, later blocks would inherit a stopped date and dead intervals, and waitFor polls
  // by interval.
  afterEach(() => vi.useRealTimers());

  // Streams are supplied so that Watch has something to open. Its absence on the finished match
  // then comes from the status alone.
  const withStreams = { streams: streams('https://www.twitch.tv/a') };

  it('not started: title badge, start time on blue, BO badge, countdown, all three toggles, Watch', () => {
    const start = NOW + 2 * HOUR;
    renderSheet(match('not_started', { startMs: start, ...withStreams }));
    expect(screen.getByText('CS2')).toBeInTheDocument();
    // Formatted in the machine's own time zone, so the expected text holds wherever the tests run.
    const time = screen.getByText(format(new Date(start), 'HH:mm'));
    expect(time.parentElement!.style.backgroundColor).toBe('var(--color-badge-blue)');
    expect(screen.getByText('BO3')).toBeInTheDocument();
    // The faked clock stands still until advanced, so exactly two hours remain and the name can be
    // compared to the minute.
    expect(screen.getByRole('timer')).toHaveAccessibleName('2h 0m');
    expect(toggleTitles()).toEqual(['Game Starts', 'Final Score', 'Round Score']);
    expect(screen.getByRole('button', { name: 'Watch' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('the countdown disappears when the start is reached', () => {
    renderSheet(match('not_started', { startMs: NOW + 3_000 }));
    expect(screen.getByRole('timer')).toHaveAccessibleName('3s');
    // Three seconds bring the clock exactly to the start, the boundary at which the timer must be
    // gone, not show zero. act applies the state updates of the ticks before the next query.
    act(() => vi.advanceTimersByTime(3_000));
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('running: LIVE on red, no Game Starts toggle, Watch', () => {
    renderSheet(match('running', { scores: [1, 0], startMs: NOW - HOUR, ...withStreams }));
    expect(screen.getByText('LIVE').parentElement!.style.backgroundColor).toBe(
      'var(--color-badge-red)',
    );
    expect(screen.queryByRole('timer')).toBeNull();
    expect(toggleTitles()).toEqual(['Final Score', 'Round Score']);
    expect(screen.getByRole('button', { name: 'Watch' })).toBeInTheDocument();
  });

  it('finished: FINAL on green, no panel, no Watch even with streams, only Close', () => {
    renderSheet(match('finished', { scores: [2, 1], startMs: NOW - HOUR, ...withStreams }));
    expect(screen.getByText('FINAL').parentElement!.style.backgroundColor).toBe(
      'var(--color-badge-green)',
    );
    expect(screen.queryByText('Notifications & Alerts')).toBeNull();
    expect(toggleTitles()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Watch' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it('another status: no status line, all three toggles, Watch', () => {
    renderSheet(match('postponed', { startMs: NOW + HOUR, game: 42, ...withStreams }));
    // The missing title and BO badges show that the whole status line is left out, although the
    // toggles and Watch remain.
    expect(screen.queryByText('CS2')).toBeNull();
    expect(screen.queryByText('BO3')).toBeNull();
    expect(toggleTitles()).toEqual(['Game Starts', 'Final Score', 'Round Score']);
    expect(screen.getByRole('button', { name: 'Watch' })).toBeInTheDocument();
  });

  it.each(['not_started', 'running', 'finished'])(
    'an unknown title shows CS2 when %s',
    (status) => {
      renderSheet(match(status, { game: 77, scores: [0, 0], startMs: NOW + HOUR }));
      expect(screen.getByText('CS2')).toBeInTheDocument();
    },
  );

  // The winner's look needs both a finished match and a higher score: 2:1 gives winner and muted
  // when finished, but muted twice while running, and a 2:2 draw has no winner.
  it.each([
    ['finished', [2, 1], ['winner', 'muted']],
    ['finished', [1, 3], ['muted', 'winner']],
    ['finished', [2, 2], ['muted', 'muted']],
    ['running', [2, 1], ['muted', 'muted']],
  ] as const)('a %s match at %j shows the scores as %j', (status, scores, looks) => {
    renderSheet(match(status, { scores: [...scores], startMs: NOW - HOUR }));
    const score = screen.getByLabelText(`Score ${scores[0]} : ${scores[1]}`);
    // The score has three children: left number, separator, right number. The gap in the pattern
    // skips the separator.
    const [left, , right] = [...score.children];
    expect(left).toHaveClass(looks[0]);
    expect(right).toHaveClass(looks[1]);
  });

  it('shows league, series and name', () => {
    const { sheet } = renderSheet(match('running', { scores: [0, 0], startMs: NOW, series: '' }));
    expect(within(sheet).getByText('ESL Pro League')).toBeInTheDocument();
    expect(within(sheet).getByRole('heading', { name: 'Grand final' })).toBeInTheDocument();
    expect(within(sheet).queryByText('Season 21')).toBeNull();
  });

  it('Close closes the sheet', async () => {
    // The block's beforeEach has faked the intervals waitFor polls with, so real timers return
    // before the sheet is rendered.
    vi.useRealTimers();
    const { onClosed } = renderSheet(match('running', { scores: [0, 0], startMs: NOW }));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // onClosed may come some time after the click, so the wait is longer than Testing Library's
    // default of one second.
    await waitFor(() => expect(onClosed).toHaveBeenCalled(), { timeout: 2000 });
  });
});

describe('Watch', () => {
  it('is not shown for a match with neither streams nor an official address', () => {
    renderSheet(match('running', { scores: [0, 0], startMs: NOW }));
    expect(screen.queryByRole('button', { name: 'Watch' })).toBeNull();
  });

  // These rows fix the order of choice. The official address serves only when there are no
  // streams: the second row has both, and the stream's embed address wins. An empty embed address
  // counts as missing and gives way to the raw one.
  it.each([
    [
      'no streams: the official address',
      { streamurl: 'https://www.youtube.com/watch?v=final' },
      'https://www.youtube.com/watch?v=final',
    ],
    [
      'one stream: its embed address',
      {
        streamurl: 'https://official.example/live',
        streams: [
          new StreamItem({ rawUrl: 'https://a.example/raw', embedUrl: 'https://a.example/embed' }),
        ],
      },
      'https://a.example/embed',
    ],
    [
      'one stream with an empty embed address: its raw address',
      { streams: [new StreamItem({ rawUrl: 'https://a.example/raw', embedUrl: '' })] },
      'https://a.example/raw',
    ],
  ])('%s', async (_name, fields, address) => {
    const { harness } = renderSheet(
      match('running', { scores: [0, 0], startMs: NOW, id: 5, ...fields }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Watch' }));
    // The whole list is compared, so opening the address twice would fail too.
    await waitFor(() => expect(harness.memory.opened).toEqual([address]));
    expect(harness.memory.analytics).toEqual([
      { name: 'watch_twitch', params: { gameId: 5, streamUrl: address } },
    ]);
    // Watching leaves the details sheet open, so the user comes back to the match.
    expect(screen.getByRole('dialog', { name: 'Match details' })).toBeInTheDocument();
  });

  it('three streams: the streams sheet, and a pick opens that stream and reports the official address', async () => {
    // The streams differ in what an entry shows: only the first is official, and the third has no
    // language.
    const game = match('running', {
      id: 8,
      scores: [0, 0],
      startMs: NOW,
      streamurl: 'https://official.example/live',
      streams: [
        new StreamItem({ rawUrl: 'https://www.twitch.tv/first', language: 'uk', official: true }),
        new StreamItem({ rawUrl: 'https://www.twitch.tv/second', language: 'de' }),
        new StreamItem({ rawUrl: 'https://www.youtube.com/third' }),
      ],
    });
    const harness = createHarness();
    renderWithHarness(<GameBottomsheetComponent game={game} />, harness);
    await userEvent.click(screen.getByRole('button', { name: 'Watch' }));
    const streamsSheet = await screen.findByRole('dialog', { name: 'Available Streams' });
    // Announced once: the sheet's title is its one heading.
    expect(
      within(streamsSheet).getAllByRole('heading', { name: 'Available Streams' }),
    ).toHaveLength(1);
    // With several streams, Watch itself opens and logs nothing; both wait for the pick.
    expect(harness.memory.opened).toEqual([]);
    expect(harness.memory.analytics).toEqual([]);

    const entries = within(streamsSheet).getAllByRole('listitem');
    expect(entries).toHaveLength(3);
    expect(within(entries[0]).getByText('Official stream')).toHaveClass('official');
    expect(within(entries[0]).getByRole('img', { name: 'US' })).toBeInTheDocument();
    expect(within(entries[1]).getByText('Unofficial stream')).toBeInTheDocument();
    expect(within(entries[1]).getByRole('img', { name: 'DE' })).toBeInTheDocument();
    // The pattern fits any label of two capitals, so a stream without a language may not fall back
    // to some default country.
    expect(within(entries[2]).queryByRole('img', { name: /^[A-Z]{2}$/ })).toBeNull();
    expect(within(entries[2]).getByText('https://www.youtube.com/third')).toBeInTheDocument();

    // The second entry is picked, not the first, so a sheet that opened the first or the official
    // stream would fail. The opened address gains the app's domain as its parent parameter.
    await userEvent.click(within(entries[1]).getByRole('button'));
    await waitFor(() =>
      expect(harness.memory.opened).toEqual([
        `https://www.twitch.tv/second?parent=${config.appDomain}`,
      ]),
    );
    // With a single stream the event carries the opened address. Here it carries the match's own
    // streamurl, although the second stream was opened.
    expect(harness.memory.analytics).toEqual([
      { name: 'watch_twitch', params: { gameId: 8, streamUrl: 'https://official.example/live' } },
    ]);
    await waitFor(() => expect(isClosed('Available Streams')).toBe(true));
    // The details sheet stays open under it.
    const open = document.querySelectorAll('[role="dialog"][data-open]');
    // Counting by data-open leaves out the streams sheet, which may still be in the document after
    // closing.
    expect(open).toHaveLength(1);
    expect(open[0]).toHaveTextContent('Grand final');
  });
});

describe('notification toggles', () => {
  it('switch the subscription on and off and follow the list', async () => {
    const { harness } = renderSheet(match('not_started', { startMs: NOW + 10 * HOUR }));
    // A function, so that each check queries the switch afresh and cannot hold on to an element
    // that a render has replaced.
    const gameStarts = () => screen.getByRole('switch', { name: /Game Starts/ });
    expect(gameStarts()).toHaveAttribute('aria-checked', 'false');
    expect(gameStarts().querySelector('svg')).toHaveClass('bellOff');

    await userEvent.click(gameStarts());
    await waitFor(() => expect(gameStarts()).toHaveAttribute('aria-checked', 'true'));
    expect(gameStarts().querySelector('svg')).toHaveClass('bellOn');
    // The switch and the push subscription are waited for separately, since the one need not
    // change in the same moment as the other. The topic ends in the match id.
    await waitFor(() => expect(harness.memory.push.topics).toContain('csgo-gamestarted-731'));

    await userEvent.click(gameStarts());
    await waitFor(() => expect(gameStarts()).toHaveAttribute('aria-checked', 'false'));
    await waitFor(() => expect(harness.memory.push.topics).not.toContain('csgo-gamestarted-731'));
    // The neighbouring toggle was never pressed and must still be off: each one has a subscription
    // of its own.
    expect(screen.getByRole('switch', { name: /Final Score/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  it("Final Score subscribes to the match's final-score topic and stores the list", async () => {
    const { harness } = renderSheet(match('running', { scores: [0, 0], startMs: NOW }));
    await userEvent.click(screen.getByRole('switch', { name: /Final Score/ }));
    await waitFor(() => expect(harness.memory.push.topics).toContain('csgo-gamefinished-731'));
    // Only the presence of a stored list is checked, so its format can change without breaking
    // this case.
    await waitFor(() =>
      expect(harness.memory.preferences.values.get('notifications')).toBeTruthy(),
    );
  });
  it.each([
    [true, false],
    [false, true],
  ])('where topic messages arrive: %s, says alerts need the Android app: %s', (arrive, says) => {
    const harness = createHarness();
    // Set before rendering, so the sheet's first render already sees it. The notice shows exactly
    // where topic messages do not arrive.
    harness.memory.push.api.deliversTopics = arrive;
    renderWithHarness(
      <GameBottomsheetComponent game={match('not_started')} onClosed={vi.fn()} />,
      harness,
    );
    expect(screen.queryByText(/Alerts need the Zelk Android app/) !== null).toBe(says);
  });
});

describe('spoiler-free mode', () => {
  // The mode is switched on in the store before the first render, so the score is hidden from the
  // start rather than after an update.
  function spoilerFreeSheet(game: ReturnType<typeof match>, harness: Harness = createHarness()) {
    harness.store.set(spoilerFreeProvider, true);
    renderWithHarness(<GameBottomsheetComponent game={game} />, harness);
    return harness;
  }

  it('shows "– : –" until "Reveal score", then this match\'s score with its winner', async () => {
    const harness = spoilerFreeSheet(match('finished', { scores: [2, 1], startMs: NOW - HOUR }));
    // The text has no spaces because textContent joins the separate children directly.
    expect(screen.getByLabelText('Score hidden')).toHaveTextContent('–:–');
    expect(screen.queryByText('2')).toBeNull();
    expect(screen.getByText('FINAL')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Reveal score' }));
    // Before the reveal nothing marked a winner; now the left side, with 2 against 1, has the
    // class.
    const [left] = [...screen.getByLabelText('Score 2 : 1').children];
    expect(left).toHaveClass('winner');
    expect(screen.queryByRole('button', { name: 'Reveal score' })).toBeNull();
    // Revealed for the run, for this match only.
    expect(harness.store.get(scoreHiddenProvider(731))).toBe(false);
    // Match 732 was never revealed, so it still follows the mode. A reveal that switched the mode
    // off would make this false.
    expect(harness.store.get(scoreHiddenProvider(732))).toBe(true);
  });

  // The scores are the same in each row, so the status alone decides. A postponed match hides its
  // score like a running one; a match not yet started shows neither the placeholder nor the
  // button.
  it.each([
    ['running', true],
    ['postponed', true],
    ['not_started', false],
  ])('a %s match hides its score: %s', (status, hidden) => {
    spoilerFreeSheet(match(status, { scores: [0, 0], startMs: NOW + HOUR }));
    expect(screen.queryByLabelText('Score hidden') !== null).toBe(hidden);
    expect(screen.queryByRole('button', { name: 'Reveal score' }) !== null).toBe(hidden);
  });

  it('with the mode off shows the score and no reveal button', () => {
    // The harness is used as created, so this also fails if the mode were on by default.
    renderSheet(match('finished', { scores: [2, 1], startMs: NOW - HOUR }));
    expect(screen.getByLabelText('Score 2 : 1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reveal score' })).toBeNull();
  });
});

describe('Add to calendar', () => {
  // Given in UTC, so the exported DTSTART does not depend on the machine's time zone: 18:00 here
  // must read 180000Z. The names below contain commas and semicolons, which iCalendar text has to
  // escape.
  const START = Date.UTC(2026, 11, 20, 18, 0, 0);
  const coming = (fields: Parameters<typeof match>[1] = {}) =>
    match('not_started', {
      startMs: START,
      opponents: [{ opponent: { id: 1, name: 'A;B, C' } }, { opponent: { id: 2, name: 'Beta' } }],
      league: 'Pro League, Season 2',
      series: 'Playoffs; Day 1',
      streamurl: 'https://www.twitch.tv/zelk',
      ...fields,
    });

  async function exportFrom(game: ReturnType<typeof match>, harness: Harness) {
    const { unmount } = renderWithHarness(<GameBottomsheetComponent game={game} />, harness);
    await userEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(harness.memory.files.shared.length).toBeGreaterThan(0));
    // Unmounted so that another export in the same harness finds a single "Add to calendar"
    // button. The harness keeps its shared files between calls, hence the last one is returned.
    unmount();
    return harness.memory.files.shared.at(-1)!;
  }

  it('exports the match as one event, read back with its start, length, UID and escaped texts', async () => {
    const harness = createHarness();
    const file = await exportFrom(coming(), harness);
    // The name is lower-cased, and each run of punctuation and spaces becomes one hyphen: "A;B, C"
    // turns into a-b-c.
    expect(file.name).toBe('zelk-a-b-c-vs-beta.ics');
    expect(file.mimeType).toBe('text/calendar');
    const events = parseEvents(file.text);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      SUMMARY: 'A;B, C vs Beta',
      DTSTART: '20261220T180000Z',
      DURATION: 'PT3H',
      DESCRIPTION:
        'League: Pro League, Season 2\nSeries: Playoffs; Day 1\nStream: https://www.twitch.tv/zelk',
    });
    // The parsed event above has its escapes undone, so the raw text is checked as well. Each
    // doubled backslash in this literal is one in the file.
    expect(file.text).toContain('SUMMARY:A\\;B\\, C vs Beta');

    // Exported again after the feed changed it: the same event, so the calendar updates it.
    const again = await exportFrom(coming({ league: 'Renamed', startMs: START + HOUR }), harness);
    // League and start both differ between the two exports, so an equal UID shows that it is built
    // from neither. With a new UID the calendar would add a second event.
    expect(parseEvents(again.text)[0].UID).toBe(events[0].UID);
    expect(parseEvents(again.text)[0].DTSTART).toBe('20261220T190000Z');
  });

  // Each row changes one field of a match that is otherwise offered for export, so that field
  // alone removes the button.
  it.each([
    ['running', { status: 'running' }],
    ['finished', { status: 'finished' }],
    ['without a start time', { starttime: null }],
  ])('is not offered for a match %s', (_name, fields) => {
    renderWithHarness(<GameBottomsheetComponent game={coming(fields)} />);
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
  });

  it('says so when the export fails', async () => {
    const harness = createHarness();
    // Set before the click, so the share itself is what fails. The message is looked up by its
    // status role, which screen readers announce.
    harness.memory.files.shareError = new Error('No space left');
    renderWithHarness(<GameBottomsheetComponent game={coming()} />, harness);
    await userEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(CALENDAR_EXPORT_FAILED),
    );
  });
});

describe('GameBottomsheetComponent: Share', () => {
  it('shares a link to the match with its pairing and league', async () => {
    const { harness } = renderSheet(match('running', { scores: [1, 0] }));
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(harness.memory.links.shared).toEqual([
        { text: 'Alpha vs Beta, ESL Pro League', url: `${config.appLinkOrigin}/match/731` },
      ]),
    );
    // A completed share needs no message. The two texts belong to the copied and the failed
    // outcome, checked next.
    expect(screen.queryByText(/Link copied|could not be shared/)).toBeNull();
  });

  // The second row keeps the outcome "shared" and adds an error, so the failure text has to come
  // from the error.
  it.each([
    ['copied', null, 'Link copied. Paste it wherever you want to share it.'],
    ['shared', new Error('no target'), 'The link could not be shared.'],
  ] as const)('says so when the link was %s (error: %s)', async (outcome, error, text) => {
    const harness = createHarness();
    harness.memory.links.outcome = outcome;
    harness.memory.links.shareError = error;
    renderWithHarness(
      <GameBottomsheetComponent game={match('finished', { league: null })} />,
      harness,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('offers no Share for a match without an id', () => {
    // The shared address ends in the match id, so without one there is nothing to link to.
    renderSheet(match('running', { id: null }));
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});

describe('matchShareText', () => {
  // Without a league its comma goes too. An empty opponents list still yields a pairing, with TBD
  // standing in on both sides.
  it.each([
    [{}, 'Alpha vs Beta, ESL Pro League'],
    [{ league: null }, 'Alpha vs Beta'],
    [{ opponents: [] }, 'TBD vs TBD, ESL Pro League'],
  ])('%j reads %j', (fields, text) => {
    expect(matchShareText(match('running', fields))).toBe(text);
  });
});
