/*
 * Checks the match feeds against in-memory HTTP, realtime and document backends: a day's matches,
 * a team's matches, the live list and today's schedule. A typical test sets up a backend answer,
 * reads or subscribes to a provider through the store, and compares match ids, the requests sent
 * and the fault lines logged. The HTTP feeds are mostly read as promises, while the live and
 * scheduled lists need a mounted subscription before events are emitted. Shared themes are that
 * one bad record must not hide the good ones, and that hidden titles are left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../../../state/async-value.ts';
import { config } from '../../../config.ts';
import { noteReplaced } from '../../../common/replaced-places.ts';
import type { RealtimeChild } from '../../../platform/realtime-db.ts';
import { userDataController } from '../../account/index.ts';
import { Team } from '../../../models/team.ts';
import { httpResponse } from '../../../platform/memory/memory-http.ts';
import { Timestamp } from '../../../models/timestamp.ts';
import { matchMap } from '../../../testing/factories.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../../../testing/memory-store.ts';
import {
  FEED_DEADLINE_MS,
  FeedError,
  FeedTimeoutError,
  gameLiveListProvider,
  gameProviderFuture,
  gameScheduledListProvider,
  teamGameProvider,
} from './game-service.ts';

let t: MemoryStoreSetup;

// A fresh store and backend for each test let request counts, hidden titles and log lines be
// asserted as absolute numbers.
beforeEach(() => {
  t = setupMemoryStore();
});

// Several tests replace timers or Date. Without this reset the fake clock would carry over into
// the next test and stall its waits or shift its day.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Picks out lines that begin with exactly nine question marks or ten exclamation marks followed by
 * a colon and a space. Other log lines do not count, so a test can demand exactly one fault or
 * none.
 */
const faultLines = () => t.logLines.filter((l) => /^(\?{9}|!{10}): /.test(l));
const ids = (games: { id: number | null }[]) => games.map((g) => g.id);

/**
 * handleExcludedGames works as a toggle: a second call with the same title shows it again. Pass
 * each title once per test, or the helper undoes itself.
 */
function hideTitles(...titles: number[]) {
  const controller = userDataController(t.store);
  for (const title of titles) controller.handleExcludedGames(title);
}

describe('gameProviderFuture: the day feed', () => {
  // The 999 milliseconds are deliberate: a request rounded to whole seconds would carry a
  // different number and fail the first test.
  const day = new Date('2025-03-01T12:00:00.999Z');

  it('asks for the instant itself, in milliseconds', async () => {
    t.memory.http.handler = () => httpResponse(200, []);
    await t.store.get(gameProviderFuture(day).atom);
    expect(t.memory.http.requests).toEqual([
      { url: `${config.functionsBaseUrl}?method=gamesfordate&param=${day.getTime()}` },
    ]);
    // Guards the fixture. With a day on a whole second, the URL check would pass even if
    // milliseconds were cut off.
    expect(day.getTime() % 1000).toBe(999);
  });

  // Faults are confined to the record that has them: of matches 1, 2 and 3 with a bad second, 1
  // and 3 remain and one line is logged. A JSON null counts as an empty feed, without a fault.
  it.each([
    ['an empty array', '[]', [], 0],
    ['the JSON null', 'null', [], 0],
    [
      'a bad second match',
      JSON.stringify([
        matchMap(1, { start: '2025-03-01T10:00:00Z' }),
        matchMap(2, { begin_at: '2025-03-01' }),
        matchMap(3, { start: '2025-03-01T11:00:00Z' }),
      ]),
      [1, 3],
      1,
    ],
    ['a match with a wrong field', JSON.stringify([matchMap(1, { name: 7 }), matchMap(2)]), [2], 1],
  ])('turns %s into a list with the fault logged', async (_label, body, expected, faults) => {
    t.memory.http.handler = () => httpResponse(200, body);
    expect(ids(await t.store.get(gameProviderFuture(day).atom))).toEqual(expected);
    expect(faultLines()).toHaveLength(faults);
  });

  // Here the body as a whole is refused. An array element that is not a map belongs to this group,
  // so the good match beside the text is lost too, unlike a map with one wrong field.
  it.each([
    ['a JSON object', '{"games": []}'],
    ['text that is not JSON', '<html>'],
    ['an array holding a text', JSON.stringify([matchMap(1), 'x'])],
  ])('fails the member on %s, with the whole-body fault logged', async (_label, body) => {
    t.memory.http.handler = () => httpResponse(200, body);
    await expect(t.store.get(gameProviderFuture(day).atom)).rejects.toBeInstanceOf(FeedError);
    expect(faultLines()).toEqual([expect.stringMatching(/^\?{9}: /)]);
  });

  it('fails the member on an answer that is not 200, and logs it', async () => {
    // The body is a valid list on purpose, so the status alone must cause the failure.
    t.memory.http.handler = () => httpResponse(503, [matchMap(1)]);
    await expect(t.store.get(gameProviderFuture(day).atom)).rejects.toThrow('answered 503');
    expect(t.logLines.some((l) => l.includes('503'))).toBe(true);
  });

  it('fails the member when there is no answer at all', async () => {
    t.memory.http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    // The async value atom turns the member's promise into a state with loading, data and error,
    // which lets the failure be read as a value instead of caught.
    const state = asyncValueAtom(gameProviderFuture(day));
    t.store.sub(state, () => {});
    await settle();
    expect(t.store.get(state)).toMatchObject({
      loading: false,
      error: new TypeError('Failed to fetch'),
    });
  });

  it('fails after 15 s without an answer, and takes a late answer without a new request', async () => {
    // Only the timeout functions are faked. The async advance calls below also let promise
    // callbacks run, which the pending request depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Assigned when the handler runs, that is, once the request has been sent. Calling it before
    // the subscription has started the request would fail.
    let answer!: (response: ReturnType<typeof httpResponse>) => void;
    t.memory.http.handler = () => new Promise((resolve) => (answer = resolve));
    const state = asyncValueAtom(gameProviderFuture(day));
    t.store.sub(state, () => {});
    // One millisecond short of the deadline the member must still be loading; the single
    // millisecond added next brings the timeout error. The pair pins the limit exactly.
    await vi.advanceTimersByTimeAsync(FEED_DEADLINE_MS - 1);
    expect(t.store.get(state).loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.store.get(state).error).toBeInstanceOf(FeedTimeoutError);
    // The deadline ends the waiting but does not discard the request. Its late answer replaces the
    // error with data, and the request count stays at one.
    answer(httpResponse(200, [matchMap(4)]));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(t.store.get(state).data!)).toEqual([4]);
    expect(t.memory.http.requests).toHaveLength(1);
  });

  it('asks again for a day that failed once its screen has gone, and keeps a good answer', async () => {
    t.memory.http.handler = () => httpResponse(500, 'down');
    const state = asyncValueAtom(gameProviderFuture(day));
    const leave = t.store.sub(state, () => {});
    await settle();
    expect(t.store.get(state).error).toBeInstanceOf(FeedError);
    // A failed member is dropped only after its last listener has gone, so the test leaves and
    // settles before subscribing again. The new handler is then reached by a second request.
    leave();
    await settle();
    t.memory.http.handler = () => httpResponse(200, [matchMap(5)]);
    const leaveAgain = t.store.sub(state, () => {});
    await settle();
    expect(ids(t.store.get(state).data!)).toEqual([5]);
    leaveAgain();
    await settle();
    t.store.sub(state, () => {});
    await settle();
    expect(ids(t.store.get(state).data!)).toEqual([5]);
    // Three visits cost two requests: the failed one and the good one. The third visit is served
    // from the answer that was kept.
    expect(t.memory.http.requests).toHaveLength(2);
  });

  it('decodes both start encodings alike and sorts the earliest first', async () => {
    // Whole seconds since the epoch, the unit that both encodings of begin_at carry.
    const at = (time: string) => Math.floor(new Date(time).getTime() / 1000);
    t.memory.http.handler = () =>
      httpResponse(200, [
        matchMap(1, { begin_at: at('2025-03-01T20:00:00Z') }),
        matchMap(2, { begin_at: { _seconds: at('2025-03-01T18:00:00Z'), _nanoseconds: 5 } }),
        matchMap(3, { begin_at: at('2025-03-01T19:00:00Z') }),
      ]);
    const games = await t.store.get(gameProviderFuture(day).atom);
    // The starts are 20:00, 18:00 and 19:00 for matches 1, 2 and 3, so ascending order gives 2, 3,
    // 1.
    expect(ids(games)).toEqual([2, 3, 1]);
    // The 5 nanoseconds of the map form are dropped, so both encodings of the same second give
    // equal timestamps.
    expect(games[0].starttime).toEqual(new Timestamp(at('2025-03-01T18:00:00Z'), 0));
  });

  it('sends one request for two asks of the same instant', async () => {
    t.memory.http.handler = () => httpResponse(200, [matchMap(1)]);
    // Two separate Date objects hold the same instant. The member must be found by its time value
    // and not by object identity, and the second read returns the very same list.
    const first = await t.store.get(gameProviderFuture(new Date(day)).atom);
    const second = await t.store.get(gameProviderFuture(new Date(day.getTime())).atom);
    expect(second).toBe(first);
    expect(t.memory.http.requests).toHaveLength(1);
  });

  it('leaves out hidden titles silently, and shows them again without a new request', async () => {
    t.memory.http.handler = () =>
      httpResponse(200, [
        matchMap(1, { game: 1 }),
        matchMap(2, { game: 2 }),
        matchMap(3, { game: 3 }),
      ]);
    // The filter works on the list already received. Hiding 1 and 3 leaves match 2, and toggling 3
    // back gives 2 and 3 while the request count stays at one. Hiding is a choice and not a fault,
    // so nothing is logged.
    hideTitles(1, 3);
    expect(ids(await t.store.get(gameProviderFuture(day).atom))).toEqual([2]);
    expect(faultLines()).toEqual([]);
    userDataController(t.store).handleExcludedGames(3);
    expect(ids(await t.store.get(gameProviderFuture(day).atom))).toEqual([2, 3]);
    expect(t.memory.http.requests).toHaveLength(1);
  });

  it.each([
    ['no character set', 'application/json', 'utf-8'],
    ['UTF-8', 'application/json; charset=utf-8', 'utf-8'],
    ['Latin-1', 'application/json; charset=ISO-8859-1', 'latin1'],
  ])('decodes a body with %s', async (_label, contentType, encoding) => {
    const text = JSON.stringify([matchMap(1, { league_name: 'Liga Española' })]);
    // The same text becomes different bytes: the letter ñ is the single byte 241 in Latin-1 but
    // two bytes in UTF-8. Reading either body with the other character set would garble the league
    // name. A content type without a character set is read as UTF-8.
    const body =
      encoding === 'latin1'
        ? Uint8Array.from(text, (c) => c.charCodeAt(0))
        : new TextEncoder().encode(text);
    t.memory.http.handler = () => ({ status: 200, contentType, body });
    const [game] = await t.store.get(gameProviderFuture(day).atom);
    expect(game.league).toBe('Liga Española');
  });
});

describe('teamGameProvider: the team feed', () => {
  // The parameter is the game, a bar and the team id. A team without a game sends the word null in
  // the first place, so the bar and the id keep their positions.
  it.each([
    [new Team({ id: 7, game: 2 }), '2|7'],
    [new Team({ id: 7 }), 'null|7'],
  ])('asks for the game and the team id', async (team, param) => {
    t.memory.http.handler = () => httpResponse(200, []);
    await t.store.get(teamGameProvider(team).atom);
    expect(t.memory.http.requests[0].url).toBe(
      `${config.functionsBaseUrl}?method=teamgames&param=${param}`,
    );
  });

  it('sorts the latest first and asks once per team record', async () => {
    t.memory.http.handler = () =>
      httpResponse(200, [
        matchMap(1, { start: '2025-03-01T10:00:00Z' }),
        matchMap(2, { start: '2025-03-03T10:00:00Z' }),
        matchMap(3, { start: '2025-03-02T10:00:00Z' }),
      ]);
    // Members are kept per Team object. Asking twice with this one sends a single request, whereas
    // a new Team with equal fields sends another, so callers must hold on to the record to reuse
    // its answer.
    const team = new Team({ id: 7, game: 1 });
    expect(ids(await t.store.get(teamGameProvider(team).atom))).toEqual([2, 3, 1]);
    await t.store.get(teamGameProvider(team).atom);
    expect(t.memory.http.requests).toHaveLength(1);
    await t.store.get(teamGameProvider(new Team({ id: 7, game: 1 })).atom);
    expect(t.memory.http.requests).toHaveLength(2);
  });
});

describe('gameLiveListProvider', () => {
  const seconds = Math.floor(Date.parse('2025-03-01T18:00:00Z') / 1000);

  // Mounts the live list and returns a reader of its current state. The subscription is never
  // released, and each call reads afresh, so a result taken before an event does not follow later
  // ones.
  function watchLive() {
    const state = asyncValueAtom(gameLiveListProvider);
    t.store.sub(state, () => {});
    return () => t.store.get(state);
  }

  // Matches 1 and 2 start at the same second in different encodings and must decode to equal
  // timestamps. Match 3 has the hidden title, and match 4 has no title at all, which also keeps it
  // out.
  it('decodes every child, both start encodings alike, keeping the visible titles', async () => {
    t.memory.realtime.set('livegames', {
      a: matchMap(1, { begin_at: { _seconds: seconds } }),
      b: matchMap(2, { begin_at: seconds }),
      c: matchMap(3, { game: 4 }),
      d: matchMap(4, { game: null }),
    });
    hideTitles(4);
    const live = watchLive();
    await settle();
    const games = live().data!;
    expect(ids(games)).toEqual([1, 2]);
    expect(games[0].starttime).toEqual(games[1].starttime);
  });

  // The last row has both a hidden title and a bad field and still costs a fault line, so decoding
  // comes before the title filter.
  it.each([
    ['a child that is not a map', 'not a match'],
    ['a text start time', matchMap(9, { begin_at: 'soon' })],
    ['a hidden title with a bad field', matchMap(9, { game: 4, teams: 3 })],
  ])('leaves out %s, logged once, and shows the others', async (_label, bad) => {
    hideTitles(4);
    const live = watchLive();
    t.memory.realtime.set('livegames', { a: matchMap(1), b: bad });
    await settle();
    expect(ids(live().data!)).toEqual([1]);
    // The bad child comes again unchanged while its neighbour changes. The list is rebuilt, yet
    // the log must still hold a single line, otherwise each live update would repeat the fault.
    t.memory.realtime.set('livegames', { a: matchMap(1, { score: '1-0' }), b: bad });
    expect(ids(live().data!)).toEqual([1]);
    expect(faultLines()).toEqual([expect.stringMatching(/^!{10}: /)]);
    // A refused key is not barred for good: once it carries a readable match, the match appears.
    t.memory.realtime.set('livegames', { a: matchMap(1), b: matchMap(2) });
    expect(ids(live().data!)).toEqual([1, 2]);
  });

  it('yields an empty list for a missing node, and reads the visible titles at each event', async () => {
    const live = watchLive();
    await settle();
    expect(live().data).toEqual([]);
    t.memory.realtime.set('livegames', { a: matchMap(1, { game: 2 }) });
    expect(ids(live().data!)).toEqual([1]);
    // Hiding a title does not touch the list already shown. The visible titles are read when an
    // event arrives, so match 1 stays until the next one, unlike in the day feed, where the filter
    // applies at once.
    hideTitles(2);
    expect(ids(live().data!)).toEqual([1]);
    t.memory.realtime.set('livegames', {
      a: matchMap(1, { game: 2 }),
      b: matchMap(2, { game: 1 }),
    });
    expect(ids(live().data!)).toEqual([2]);
  });

  it('keeps the record of an unchanged match from one event to the next', async () => {
    const live = watchLive();
    t.memory.realtime.set('livegames', { a: matchMap(1), b: matchMap(2) });
    const [first, second] = live().data!;
    // The map for match 1 is built anew with equal contents, so its record has to be recognised by
    // value. Keeping the same object lets anything that compares by identity see that only match 2
    // changed.
    t.memory.realtime.set('livegames', { a: matchMap(1), b: matchMap(2, { score: '1-0' }) });
    const [firstAgain, secondAgain] = live().data!;
    expect(firstAgain).toBe(first);
    expect(secondAgain).not.toBe(second);
    expect(secondAgain.score).toBe('1-0');
  });

  it('keeps a record handed over as the same object beside a bad child', async () => {
    const live = watchLive();
    const a = matchMap(1);
    const bad = matchMap(2, { teams: 3 });
    t.memory.realtime.set('livegames', { a });
    const [first] = live().data!;
    // The map for match 1 is the same object in both events. The bad child arriving beside it must
    // not cause the good record to be decoded into a new one.
    t.memory.realtime.set('livegames', { a, b: bad });
    expect(live().data).toEqual([first]);
    expect(live().data![0]).toBe(first);
  });

  it('follows children handed over again as the same objects: changed, removed, added, bad', async () => {
    const live = watchLive();
    await settle();
    const child = (key: string, value: unknown) => ({ key, value });
    const a = child('a', matchMap(1));
    const bad = child('b', 'not a match');
    const c = child('c', matchMap(3));
    // Emits the given child objects directly, so a test decides which of them are identical from
    // one event to the next.
    const emit = (...children: { key: string; value: unknown }[]) =>
      t.memory.realtime.emit('livegames', { exists: true, children });

    emit(a, bad, c);
    const [first, third] = live().data!;
    expect(ids([first, third])).toEqual([1, 3]);
    const changed = child('c', matchMap(3, { score: '1-0' }));
    // Only the last child is a new object. The first record must survive by identity, while the
    // score shows that the changed one was decoded again.
    emit(a, bad, changed);
    expect(live().data![0]).toBe(first);
    expect(live().data![1].score).toBe('1-0');
    emit(a, changed);
    expect(live().data![0]).toBe(first);
    const added = child('b', matchMap(2));
    // The key b returns with a readable match after having been bad and then removed. The match
    // takes its place between the others, in the order of the children.
    emit(a, added, changed);
    expect(ids(live().data!)).toEqual([1, 2, 3]);
    expect(live().data![0]).toBe(first);
    // The same child in another place is still the same match.
    emit(changed, a);
    expect(live().data![1]).toBe(first);
    // The bad child was part of two events but is logged once.
    expect(faultLines()).toEqual([expect.stringMatching(/^!{10}: /)]);
  });

  it('follows children changed in place as the local adapter notes them, bad ones too', async () => {
    const live = watchLive();
    await settle();
    let children = ['a', 'b', 'c'].map((key, i): RealtimeChild => ({
      key,
      value: matchMap(i + 1),
    }));
    // Copies the list and swaps one child, leaving the other child objects identical. noteReplaced
    // then ties the new list to the previous one with the changed place, so the chain holds only
    // if each change starts from the latest list.
    const changeInPlace = (place: number, value: unknown) => {
      const next = children.slice();
      next[place] = { key: next[place].key, value };
      children = noteReplaced(next, children, [place]);
      t.memory.realtime.emit('livegames', { exists: true, children });
    };
    t.memory.realtime.emit('livegames', { exists: true, children });
    const [first] = live().data!;

    changeInPlace(2, matchMap(3, { score: '1-0' }));
    expect(live().data!.map((game) => `${game.id} ${game.score}`)).toEqual([
      '1 null',
      '2 null',
      '3 1-0',
    ]);
    expect(live().data![0]).toBe(first);
    // From here the list of matches is shorter than the list of children: match 3 sits at index 1,
    // but its child is still at place 2.
    changeInPlace(1, 'not a match');
    expect(ids(live().data!)).toEqual([1, 3]);
    // With a bad child in the node, a match's place is no longer its child's.
    changeInPlace(2, matchMap(3, { score: '2-0' }));
    expect(live().data!.map((game) => `${game.id} ${game.score}`)).toEqual(['1 null', '3 2-0']);
    // Repairing the child moves match 3 back to index 2, and the untouched first record is still
    // the original object.
    changeInPlace(1, matchMap(2));
    expect(ids(live().data!)).toEqual([1, 2, 3]);
    expect(live().data![0]).toBe(first);
  });

  it('keeps one subscription for the run and shows a subscription error', async () => {
    // The first listener leaves at once. The count of one below shows that the backend
    // subscription outlives it and serves the next listener.
    const stop = t.store.sub(asyncValueAtom(gameLiveListProvider), () => {});
    stop();
    const live = watchLive();
    await settle();
    expect(t.memory.realtime.subscriptions).toBe(1);
    t.memory.realtime.emitError('livegames', new Error('permission denied'));
    expect(live().error).toEqual(new Error('permission denied'));
  });
});

describe('gameScheduledListProvider', () => {
  // The last day of March, since months count from zero. The end of the day then falls in April,
  // which tests the step over the month.
  const now = new Date(2025, 2, 31, 15, 0, 0);
  const local = (...parts: [number, number, number, number?, number?, number?]) =>
    Timestamp.fromDate(new Date(...parts));

  beforeEach(() => {
    // Only Date is faked, so real timers keep running for settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });

  function watchToday() {
    const state = asyncValueAtom(gameScheduledListProvider);
    t.store.sub(state, () => {});
    return () => t.store.get(state);
  }

  it('asks for the visible titles within strict local bounds that roll over the month', async () => {
    hideTitles(2);
    const today = watchToday();
    await settle();
    // With title 2 hidden, the query names 1, 3, 4 and 5. Both bounds are local midnights and both
    // comparisons are strict, so day 31 plus one must become 1 April.
    expect(t.memory.documents.queries).toEqual([
      {
        collection: 'games',
        conditions: [
          { field: 'game', op: 'in', value: [1, 3, 4, 5] },
          { field: 'begin_at', op: '>', value: local(2025, 2, 31) },
          { field: 'begin_at', op: '<', value: local(2025, 3, 1) },
        ],
        options: { includeMetadataChanges: true },
      },
    ]);
    expect(today().data).toEqual([]);
  });

  // Strict bounds leave out both midnights: a start at 00:00:00 today fails the lower comparison,
  // 00:00:01 passes, and 00:00:00 tomorrow fails the upper one.
  it.each([
    ['exactly at midnight today', local(2025, 2, 31, 0, 0, 0), false],
    ['one second later', local(2025, 2, 31, 0, 0, 1), true],
    ['at 23:59:59', local(2025, 2, 31, 23, 59, 59), true],
    ['at midnight tomorrow', local(2025, 3, 1), false],
  ])('a match %s is in the list: %s', async (_label, start, included) => {
    t.memory.documents.put('games', 'm', { id: 1, game: 1, begin_at: start });
    const today = watchToday();
    await settle();
    expect(ids(today().data!)).toEqual(included ? [1] : []);
  });

  it('marks documents from the offline copy, and clears the mark once the server confirms', async () => {
    const today = watchToday();
    await settle();
    // The document's own cached field is true throughout. The mark must follow fromCache instead,
    // or it would stay set after the second event.
    const doc = {
      id: 'm',
      data: { id: 1, game: 1, cached: true, begin_at: local(2025, 2, 31, 18) },
    };
    t.memory.documents.emit('games', [{ ...doc, fromCache: true }]);
    expect(today().data![0].cached).toBe(true);
    t.memory.documents.emit('games', [{ ...doc, fromCache: false }]);
    expect(today().data![0].cached).toBe(false);
  });

  it('leaves out a bad document and shows the others', async () => {
    const today = watchToday();
    await settle();
    // The text id makes the first document unreadable. It costs one fault line and leaves the
    // second in the list.
    t.memory.documents.emit('games', [
      { id: 'm', data: { id: 'one' } },
      { id: 'n', data: { id: 2, game: 1, begin_at: local(2025, 2, 31, 18) } },
    ]);
    expect(ids(today().data!)).toEqual([2]);
    expect(faultLines()).toHaveLength(1);
  });

  it('queries the new day once the day has changed, not before', async () => {
    watchToday();
    await settle();
    // Stores of earlier tests still listen to the clock too: count what this change brings.
    const before = t.memory.documents.queries.length;
    // Eight hours later but still 31 March: the visibility event makes the provider look at the
    // date again, and an unchanged day must not cost a query.
    vi.setSystemTime(new Date(2025, 2, 31, 23, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(t.memory.documents.queries).toHaveLength(before);
    vi.setSystemTime(new Date(2025, 3, 1, 9));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    const after = t.memory.documents.queries.slice(before);
    // Without this check, the comparison below would pass on an empty list and prove nothing.
    expect(after.length).toBeGreaterThan(0);
    // More than one store may have answered the event, so the expected list is built to the same
    // length and each new query must start at local midnight on 1 April.
    expect(after.map((q) => q.conditions[1].value)).toEqual(after.map(() => local(2025, 3, 1)));
  });

  it('does not query again when the visible titles change', async () => {
    watchToday();
    await settle();
    // Title 1 was part of the query already sent. Hiding it must leave that query in place, so the
    // count stays at one.
    hideTitles(1);
    await settle();
    expect(t.memory.documents.queries).toHaveLength(1);
  });
});
