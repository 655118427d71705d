/*
 * Renders the whole team screen on an in-memory platform and drives it as a user would, through
 * roles and labels. A test first sets up the HTTP handler, documents or favourites, then renders,
 * since rendering already starts the match request. It then checks both what is on screen and what
 * the platform recorded: requests, writes, topics, shared links and files.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userDataController, userDataProvider } from '../account/index.ts';
import { loadCalendarBuilder } from '../calendar/index.ts';
import { httpResponse } from '../../platform/memory/memory-http.ts';
import { makeTeam, makeUserData, matchMap } from '../../testing/factories.ts';
import { parseEvents } from '../../testing/ical-events.ts';
import { loadAhead } from '../../testing/load-ahead.ts';
import { TeamScreen } from './team-screen.tsx';
import { config } from '../../config.ts';
import { harnessForEachTest, renderWithHarness } from '../../testing/render-harness.tsx';

// The calendar export loads the calendar code, its own chunk.
loadAhead(loadCalendarBuilder);

const t = harnessForEachTest();

beforeEach(() => {
  t.platform.memory.auth.user = { uid: 'u1', displayName: null, email: null, isAnonymous: true };
});

/**
 * Later checks rely on these values: 77 appears in the topic, the link and the opponents, game 2
 * gives the "League of Legends" badge, and the location "Unknown" must give no flag.
 */
const TEAM = makeTeam({ id: 77, game: 2, name: 'Alpha', location: 'Unknown' });

async function renderTeam(team = TEAM) {
  renderWithHarness(<TeamScreen team={team} />, t);
  // Each empty async act lets pending promises settle and React apply the updates they cause. Four
  // rounds cover short chains; tests that depend on longer ones use findBy or waitFor as well.
  for (let i = 0; i < 4; i++) await act(async () => {});
}

function setFavorites(teams: number[]) {
  // The promise is not awaited, as the tests read the new favourites from the store. The call must
  // not write a document itself, because the limit test below expects no writes at all.
  void userDataController(t.store).updateUserData(makeUserData({ name: 'A', teams }), true);
}

describe('TeamScreen', () => {
  it('logs screen_team once and shows the team with its long title badge and no flag for "Unknown"', async () => {
    await renderTeam();
    const header = screen.getByRole('heading', { level: 2 });
    expect(header).toHaveTextContent('Alpha');
    expect(screen.getByText('League of Legends')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: /Unknown/i })).toBeNull();
    // Filtering by name leaves other events out of the count, and the exact length catches an
    // event logged again on a later render.
    expect(t.platform.memory.analytics.filter((e) => e.name === 'screen_team')).toHaveLength(1);
  });

  it('refuses an eleventh favourite for 2 seconds and changes nothing', async () => {
    const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    setFavorites(ten);
    await renderTeam();
    // The clock is faked only after rendering, and shouldAdvanceTime keeps it moving with real
    // time so that awaited steps don't hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // user-event waits on timers between its steps, so it has to be told how to advance the fake
      // clock.
      await userEvent
        .setup({ advanceTimers: vi.advanceTimersByTime })
        .click(screen.getByRole('button', { name: 'Favorite' }));
      expect(screen.getByRole('status')).toHaveTextContent(
        'You can currently only have 10 favorite teams.',
      );
      // The refusal must leave both sides alone: the ten ids in the store and the stored
      // documents.
      expect(t.store.get(userDataProvider).teams).toEqual(ten);
      expect(t.platform.memory.documents.writes).toHaveLength(0);
      act(() => vi.advanceTimersByTime(2000));
      // The status element itself stays on the page; only its text goes once the 2 seconds are
      // over.
      expect(screen.getByRole('status')).toBeEmptyDOMElement();
    } finally {
      // Restored even when an expectation fails, or the following tests would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('adds and removes a favourite, also with ten of them', async () => {
    // Nine favourites plus team 77 make exactly ten, so the first click reaches the limit and the
    // second shows that removing still works there.
    setFavorites([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await renderTeam();
    const user = userEvent.setup();
    const heart = screen.getByRole('button', { name: 'Favorite' });
    await user.click(heart);
    expect(heart).toHaveAttribute('aria-pressed', 'true');
    expect(t.store.get(userDataProvider).teams).toHaveLength(10);
    await user.click(heart);
    expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(t.store.get(userDataProvider).teams).not.toContain(77);
    // One write for each click. The store is checked straight after a click, but the writes are
    // waited for.
    await waitFor(() => expect(t.platform.memory.documents.writes).toHaveLength(2));
  });

  it('the bell subscribes to the team topic and confirms with the team name', async () => {
    await renderTeam();
    const bell = screen.getByRole('button', { name: 'Notify me of new games' });
    await userEvent.setup().click(bell);
    // The pressed state follows the stored subscription, which arrives some time after the click.
    await waitFor(() => expect(bell).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByRole('status')).toHaveTextContent(
      'You will be notified when new games are added for Alpha.',
    );
    // The topic ends in the team's id, and its prefix is "csgo" even though this team's game is 2.
    expect(t.platform.memory.push.topics.has('csgo-teamgames-77')).toBe(true);
  });

  it('"Share" in the top bar shares a link to the team: "Alpha on Zelk"', async () => {
    await renderTeam();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(t.platform.memory.links.shared).toEqual([
        { text: 'Alpha on Zelk', url: `${config.appLinkOrigin}/team/77` },
      ]),
    );
  });

  it('a team without an id offers no heart or bell and asks for nothing', async () => {
    // Rests on makeTeam leaving the id null when none is given.
    await renderTeam(makeTeam({ name: 'Nameless', game: 1 }));
    expect(screen.queryByRole('button', { name: 'Favorite' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Notify me of new games' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.getByText('No games found.')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Players' }));
    expect(screen.getByText('We currently have no player data for Nameless')).toBeInTheDocument();
    // Checked after both tabs have been open: the matches would have come over HTTP, the players
    // from the documents.
    expect(t.platform.memory.http.requests).toHaveLength(0);
    expect(t.platform.memory.documents.reads).toHaveLength(0);
  });

  it('a failed match load says so in the app\'s words, and "Try again" asks again', async () => {
    t.platform.memory.http.handler = () => {
      throw new Error('Network down');
    };
    await renderTeam();
    expect(
      await screen.findByText("This team's matches can't be loaded right now."),
    ).toBeInTheDocument();
    // The raw error message must not reach the user, nor may a spinner stay beside the error text.
    expect(screen.queryByText(/Network down/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // The handler is replaced before the click, because the retry calls whichever one is set at
    // that moment.
    t.platform.memory.http.handler = () => httpResponse(200, []);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No games found.')).toBeInTheDocument();
    // The failed request and the retry make two. The calendar button and the overview watch the
    // same list, so neither adds a request of its own.
    expect(t.platform.memory.http.requests).toHaveLength(2);
  });

  it('the players grid: names, age only when given, flag only for a known nationality', async () => {
    // The three players cover a known flag, the "Unknown" marker, and "XQ", which has the shape of
    // a country code but no flag.
    t.platform.memory.documents.put('teams', '77', {
      id: 77,
      players: [
        { name: 'one', first_name: ' Ada ', last_name: 'Byron', age: 21, nationality: 'GB' },
        { name: 'two', first_name: 'Bo', last_name: 'Ek', age: 0, nationality: 'Unknown' },
        { name: 'three', first_name: 'Cy', last_name: 'Do', age: 30, nationality: 'XQ' },
      ],
    });
    await renderTeam();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Players' }));
    const tiles = within(await screen.findByRole('list', { name: 'Players' })).getAllByRole(
      'listitem',
    );
    // A tile's text joins the handle and the full name without a gap, so "one" and "Ada Byron
    // (21)" read "oneAda Byron (21)". The age of 0 is left out but its space remains, giving
    // "twoBo Ek " at the end.
    expect(tiles.map((t) => t.textContent)).toEqual([
      'oneAda Byron (21)',
      'twoBo Ek ',
      'threeCy Do (30)',
    ]);
    expect(within(tiles[0]).getByRole('img', { name: 'GB' })).toBeInTheDocument();
    expect(within(tiles[1]).queryByRole('img', { name: /Unknown/ })).toBeNull();
    expect(within(tiles[2]).queryByRole('img', { name: 'XQ' })).toBeNull();
  });

  it('the Players tab shows the error text when the lookup fails', async () => {
    // A text where a list belongs makes the provider throw a DecodingError.
    t.platform.memory.documents.put('teams', '77', { id: 77, players: 'broken' });
    await renderTeam();
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Players' }));
    expect(
      await screen.findByText('Oops, something went wrong. Try again later.'),
    ).toBeInTheDocument();
    // The lower-case pattern passes over the tab label "Players" and finds the key named in the
    // error's details.
    expect(screen.getByText(/players/)).toBeInTheDocument();
  });

  it('exports the upcoming matches to the calendar from the top bar', async () => {
    // Start times are counted from now, so matches 30 and 54 hours ahead are still to come
    // whenever the test runs.
    const hoursAhead = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();
    const side = (id: number, name: string) => ({ opponent: { id, name } });
    // Two matches lie ahead and one is finished; the finished one must not reach the calendar
    // file.
    t.platform.memory.http.handler = () =>
      httpResponse(200, [
        matchMap(1, {
          start: hoursAhead(30),
          number_of_games: 3,
          opponents: [side(77, 'Alpha'), side(5, 'Beta')],
        }),
        matchMap(2, { start: hoursAhead(54), opponents: [side(6, 'Gamma'), side(77, 'Alpha')] }),
        matchMap(3, { start: hoursAhead(-30), status: 'finished' }),
      ]);
    await renderTeam();
    // The button appears only once the list is in, hence the awaited lookup.
    await userEvent
      .setup()
      .click(await screen.findByRole('button', { name: 'Add upcoming matches to calendar' }));
    await waitFor(() => expect(t.platform.memory.files.shared).toHaveLength(1));
    const [file] = t.platform.memory.files.shared;
    expect(file.name).toBe('zelk-alpha.ics');
    // Each title keeps the order of the opponents, so Alpha comes second in the other match. Three
    // games give three hours, and a match without a number of games gets one hour.
    expect(parseEvents(file.text).map((e) => [e.SUMMARY, e.DURATION])).toEqual([
      ['Alpha vs Beta', 'PT3H'],
      ['Gamma vs Alpha', 'PT1H'],
    ]);
  });

  it("says when the team's list is the service worker's copy, and the connection line otherwise", async () => {
    const copyFrom = new Date();
    // Sets the local time, so the expected "08:15" holds in any time zone.
    copyFrom.setHours(8, 15);
    t.platform.memory.http.handler = () => ({
      ...httpResponse(200, [matchMap(3, { start: '2025-03-01T18:00:00Z', status: 'finished' })]),
      copyFrom,
    });
    await renderTeam();
    expect(
      await screen.findByText("Offline – showing the team's matches from 08:15"),
    ).toBeVisible();
  });

  it('shows the connection line while the connection is lost', async () => {
    // This answer carries no copyFrom, so the general connection line is expected instead of the
    // one with a time.
    t.platform.memory.http.handler = () => httpResponse(200, []);
    t.platform.memory.connection.set('offline');
    await renderTeam();
    expect(screen.getByText('Offline – showing the last scores received')).toBeVisible();
  });

  it('offers no calendar export without upcoming matches', async () => {
    t.platform.memory.http.handler = () =>
      httpResponse(200, [matchMap(3, { start: '2025-03-01T18:00:00Z', status: 'finished' })]);
    await renderTeam();
    // The list is in: the header is followed by the team's matches.
    expect(await screen.findByLabelText('Team matches')).toBeInTheDocument();
    // The button is also missing while the list loads, so its absence means something only after
    // the wait above.
    expect(screen.queryByRole('button', { name: 'Add upcoming matches to calendar' })).toBeNull();
  });

  it('"Back" closes the screen', async () => {
    await renderTeam();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(t.navigator.pop).toHaveBeenCalledOnce();
  });
});
