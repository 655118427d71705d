// The match sources: the HTTP feeds of one day and of one team, the live node, today's documents.
import { atom, type Getter, type Store } from 'jotai';
import { dequal } from 'dequal/lite';
import { futureFamily, type AsyncFamily } from '../../../state/future-family.ts';
import type { Invalidatable } from '../../../state/provider.ts';
import { mapResult } from '../../../state/settled.ts';
import { streamProvider } from '../../../state/stream-provider.ts';
import { todayClock } from '../../../state/today-clock.ts';
import { errorText } from '../../../common/error-text.ts';
import { Log } from '../../../common/log.ts';
import { config } from '../../../config.ts';
import { Game } from '../../../models/game.ts';
import { normalizeStartTime } from '../../../models/start-time.ts';
import { supportedGamesCatalogue } from '../../../models/supported-game.ts';
import { supportedGamesProvider } from '../../account/index.ts';
import { DecodingError } from '../../../models/decoding-error.ts';
import { isPlainObject } from '../../../common/plain-object.ts';
import type { LooseMap } from '../../../models/map-reader.ts';
import type { Team } from '../../../models/team.ts';
import type { DocumentData } from '../../../platform/document-store.ts';
import type { HttpResponse } from '../../../platform/http.ts';
import { services } from '../../../platform/services.ts';
import { Timestamp } from '../../../models/timestamp.ts';
import { whenIdleAfter } from '../../../common/when-idle.ts';
import { noteReplaced, replacedPlaces } from '../../../common/replaced-places.ts';
import { changedInPlace, liveAheadOf, type ChangedInPlace } from './live-ahead.ts';

/** The realtime database's node of the running matches, keyed by match. */
export const LIVE_NODE = 'livegames';

/** The document-store collection that holds the matches. */
export const dbGamesProvider = atom(() => 'games');

// ---------------------------------------------------------------------------------------------
// HTTP feeds

const knownTitleIds = new Set(supportedGamesCatalogue.map((game) => game.id));

const earliestFirst = (a: Game, b: Game) => a.starttime!.compareTo(b.starttime!);
const latestFirst = (a: Game, b: Game) => b.starttime!.compareTo(a.starttime!);

/** The body as text, in the character set the answer names; JSON without one is UTF-8. */
function bodyText(response: HttpResponse): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.contentType ?? '')?.[1] ?? 'utf-8';
  return new TextDecoder(charset).decode(response.body);
}

function matchMaps(response: HttpResponse): LooseMap[] {
  const body: unknown = JSON.parse(bodyText(response)) ?? [];
  if (!Array.isArray(body)) throw new DecodingError('Feed answer', '', 'a JSON array', body);
  body.forEach((element, i) => {
    if (!isPlainObject(element)) {
      throw new DecodingError('Feed answer', `[${i}]`, 'a JSON object', element);
    }
  });
  return body as LooseMap[];
}

/** A feed answer that cannot be used: a status other than 200, a body that cannot be read. */
export class FeedError extends Error {}

/**
 * Every match of every known title in an answer; a bad match is logged and left out, a bad body
 * fails the answer. The cut by the visible titles comes later, so that it follows the current ones.
 */
function decodeAnswer(response: HttpResponse): Game[] {
  let maps: LooseMap[];
  try {
    maps = matchMaps(response);
  } catch (error) {
    Log.instance.log(`?????????: ${errorText(error)}`);
    throw new FeedError(`Unreadable feed answer: ${errorText(error)}`, { cause: error });
  }
  const games: Game[] = [];
  for (const element of maps) {
    try {
      const map = { ...element };
      normalizeStartTime(map);
      if (!knownTitleIds.has(map.game as number)) continue;
      games.push(Game.fromMap(map));
    } catch (error) {
      Log.instance.log(`!!!!!!!!!!: ${errorText(error)}`);
    }
  }
  return games;
}

// When the last answer of each feed request was the service worker's copy: that copy's fetch
// time. The screens read it beside the answer, which comes at the same time.
const copyTimes = new Map<string, Date>();

function noteCopyTime(request: string, response: HttpResponse): void {
  if (response.copyFrom) copyTimes.set(request, response.copyFrom);
  else copyTimes.delete(request);
}

async function fetchFeed(
  method: string,
  param: string,
  order: (a: Game, b: Game) => number,
): Promise<Game[]> {
  const url = `${config.functionsBaseUrl}?method=${method}&param=${param}`;
  const response = await services().http.get(url);
  noteCopyTime(`${method}&${param}`, response);
  if (response.status !== 200) {
    Log.instance.log(`${method} answered ${response.status}; showing no matches`);
    throw new FeedError(`${method} answered ${response.status}`);
  }
  return decodeAnswer(response).sort(order);
}

/** How long a feed may take before its screen says it failed. */
export const FEED_DEADLINE_MS = 15_000;

export class FeedTimeoutError extends Error {}

/**
 * A feed family whose answer counts as failed once it is 15 s late; an answer that still comes
 * is kept for its key and taken by the member at once, without another request.
 */
function feedFamily<K>(ask: (key: K) => Promise<Game[]>) {
  const lateAnswers = new WeakMap<Store, Map<K, Game[]>>();
  const family: AsyncFamily<K, Game[]> = futureFamily((key: K, _get, { store }) => {
    const late = lateAnswers.get(store);
    const kept = late?.get(key);
    if (kept) {
      late!.delete(key);
      return kept;
    }
    return withDeadline(ask(key), (games) => {
      if (!lateAnswers.has(store)) lateAnswers.set(store, new Map());
      lateAnswers.get(store)!.set(key, games);
      store.set(family(key).invalidate);
    });
  });
  return family;
}

function withDeadline<T>(answer: Promise<T>, onLate: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new FeedTimeoutError(`No answer in ${FEED_DEADLINE_MS / 1000} s`));
    }, FEED_DEADLINE_MS);
    answer.then(
      (value) => {
        clearTimeout(timer);
        if (late) onLate(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error);
      },
    );
  });
}

function visibleTitles(get: Getter, games: Promise<Game[]>): Promise<Game[]> {
  const visible = get(supportedGamesProvider);
  return mapResult(games, (list) => list.filter((game) => visible.includes(game.game!)));
}

// One request per instant; a good answer is kept for the run.
const dayAnswers = feedFamily((millis: number) => {
  Log.instance.log(`gameProviderFuture: matches for the day of ${millis} ms`);
  return fetchFeed('gamesfordate', String(millis), earliestFirst);
});

const teamParam = (team: Team) => `${team.game ?? 'null'}|${team.id ?? 'null'}`;

/** When the day's list is a copy from an earlier fetch (no network then): that fetch's time. */
export function dayCopyFrom(date: Date): Date | null {
  return copyTimes.get(`gamesfordate&${date.getTime()}`) ?? null;
}

/** Likewise for a team's list. */
export function teamCopyFrom(team: Team): Date | null {
  return copyTimes.get(`teamgames&${teamParam(team)}`) ?? null;
}

/** The matches of the day the backend associates with `date`, earliest first. */
export const gameProviderFuture = futureFamily(
  (date: Date, get) => visibleTitles(get, get(dayAnswers(date.getTime()).atom)),
  { areEqual: (a, b) => a.getTime() === b.getTime() },
);

// One request per team record (records have no value equality); a good answer is kept for the run.
const teamAnswers = feedFamily((team: Team) =>
  fetchFeed('teamgames', teamParam(team), latestFirst),
);

/** The request for the matches of the day of `date`: invalidated, it is sent again. */
export function dayRequest(date: Date): Invalidatable {
  return dayAnswers(date.getTime());
}

/** The request for a team's matches: invalidated, it is sent again. */
export function teamRequest(team: Team): Invalidatable {
  return teamAnswers(team);
}

/** The recent and coming matches of one team, latest first. */
export const teamGameProvider = futureFamily((team: Team, get) =>
  visibleTitles(get, get(teamAnswers(team).atom)),
);

// ---------------------------------------------------------------------------------------------
// Streams

interface KeptRecord {
  raw: unknown;
  /** Null for a match that could not be decoded: logged once, not at every event. */
  game: Game | null;
}

/**
 * Keeps the record of an unchanged match (same source data) from one event to the next, so that
 * only the cards of changed matches redraw. A source handed over again as the same object is
 * unchanged without a look at its content, one the adapter noted as new is new; only the others
 * are compared, as the local adapter compares its children.
 */
class UnchangedRecords {
  private readonly kept = new Map<string, KeptRecord>();
  /** The last event's entries and what each decoded to, place by place. */
  private lastEntries: readonly object[] = [];
  private lastGames: readonly (Game | null)[] = [];
  /** The last event's matches, as handed on. */
  private lastList: Game[] = [];

  /**
   * Decodes one event's matches (keys are unique). One that cannot be decoded is logged and
   * left out, as the HTTP feeds do with a bad element, so that it hides none of the others.
   * An entry handed over again as the same object in the same place is taken as it was, without
   * a look-up: a live event changes a few children of a long node.
   */
  decodeAll<S>(
    entries: readonly { key: string; value: S }[],
    decode: (raw: S, key: string) => Game,
  ): Game[] {
    const games = this.decodedInPlace(entries, decode) ?? this.decodedPlaceByPlace(entries, decode);
    this.lastEntries = entries;
    this.lastList = games;
    return games;
  }

  /**
   * The last matches with the entries at the places noted as new decoded, when every entry is a
   * match (so a match's place is its entry's), the new ones too; the changed places are noted.
   */
  private decodedInPlace<S>(
    entries: readonly { key: string; value: S }[],
    decode: (raw: S, key: string) => Game,
  ): Game[] | null {
    const places = replacedPlaces(entries, this.lastEntries);
    const last = this.lastList;
    if (!places || last.length !== entries.length) return null;
    const games = last.slice();
    const changed: number[] = [];
    for (const place of places) {
      const game = this.decodeOne(entries[place].key, entries[place].value, decode, true);
      if (!game) return null;
      if (game === games[place]) continue;
      games[place] = game;
      changed.push(place);
    }
    this.lastGames = games;
    return noteReplaced(games, last, changed);
  }

  private decodedPlaceByPlace<S>(
    entries: readonly { key: string; value: S }[],
    decode: (raw: S, key: string) => Game,
  ): Game[] {
    const games: Game[] = [];
    const decoded: (Game | null)[] = new Array<Game | null>(entries.length);
    const last = this.lastEntries;
    for (let i = 0; i < entries.length; i += 1) {
      const entry = entries[i];
      const game =
        entry === last[i] ? this.lastGames[i] : this.decodeOne(entry.key, entry.value, decode);
      decoded[i] = game;
      if (game) games.push(game);
    }
    this.lastGames = decoded;
    if (this.kept.size > entries.length) {
      const present = new Set(entries.map((entry) => entry.key));
      for (const key of this.kept.keys()) if (!present.has(key)) this.kept.delete(key);
    }
    return games;
  }

  private decodeOne<S>(
    key: string,
    raw: S,
    decode: (raw: S, key: string) => Game,
    /** The adapter noted `raw` as another value than the key's last: not compared. */
    noted = false,
  ): Game | null {
    const kept = this.kept.get(key);
    if (kept?.raw === raw) return kept.game;
    if (kept && !noted && dequal(kept.raw, raw)) {
      this.kept.set(key, { raw, game: kept.game });
      return kept.game;
    }
    let game: Game | null = null;
    try {
      game = decode(raw, key);
    } catch (error) {
      Log.instance.log(`!!!!!!!!!!: ${errorText(error)}`);
    }
    this.kept.set(key, { raw, game });
    return game;
  }
}

export function decodeLiveMatch(value: unknown, key: string): Game {
  if (!isPlainObject(value)) {
    throw new DecodingError('Game', `${LIVE_NODE}/${key}`, 'a map', value);
  }
  const map = { ...value };
  normalizeStartTime(map);
  return Game.fromMap(map);
}

/**
 * Set by start-up when it watches the live node before the profile is in: until it resolves, the
 * node's matches are decoded as they come but not handed on, since the profile's hidden titles
 * filter them. A profile that fails to load holds them for good.
 */
export const liveListAwaitsProfile = atom<Promise<unknown> | null>(null);

/**
 * How long the store stays behind the live list for a change shown ahead: the changes that come
 * meanwhile go to it together, once the page is idle after that (100 ms later at most). Nothing
 * on screen waits for it; a store change meanwhile hands them on at once.
 */
const STORE_BEHIND_MS = 1000;
const STORE_IDLE_WAIT_MS = 100;

const ofShownTitle = (game: Game, visible: readonly number[]) =>
  game.game !== null && visible.includes(game.game);

/** The running matches of the titles the user has not hidden, as the live node changes. */
export const gameLiveListProvider = streamProvider<Game[]>((_get, { read, store }) => {
  Log.instance.log(`gameLiveListProvider: listening to "${LIVE_NODE}"`);
  const profile = read(liveListAwaitsProfile);
  const ahead = liveAheadOf(store);
  return (sink) => {
    const records = new UnchangedRecords();
    let held = profile !== null;
    let latest: Game[] | undefined;
    let sent: Game[] | undefined;
    let cancelWait: (() => void) | null = null;
    const publish = (games: Game[]) => {
      cancelWait?.();
      cancelWait = null;
      ahead.flush = null;
      const visible = read(supportedGamesProvider);
      sent = games.filter((game) => ofShownTitle(game, visible));
      sink.next(sent);
    };
    /** True when every list that follows the live matches has shown the change itself. */
    const takenAhead = (before: Game[] | undefined, after: Game[]) => {
      if (!sent || !before || ahead.takers.size === 0) return false;
      const changed = changedInPlace(before, after);
      if (!changed || changed.length === 0) return false;
      const visible = read(supportedGamesProvider);
      const shown: ChangedInPlace[] = [];
      for (const pair of changed) {
        const [was, is] = pair.map((game) => ofShownTitle(game, visible));
        if (was !== is) return false;
        if (is) shown.push(pair);
      }
      for (const take of ahead.takers) if (!take(sent, shown)) return false;
      return true;
    };
    profile?.then(
      () => {
        held = false;
        if (latest) publish(latest);
      },
      () => {},
    );
    const stop = services().realtime.onValue(
      LIVE_NODE,
      (value) => {
        const before = latest;
        latest = records.decodeAll(value.children, decodeLiveMatch);
        if (held) return;
        if (!takenAhead(before, latest)) publish(latest);
        else if (!cancelWait) {
          const now = () => publish(latest!);
          ahead.flush = now;
          cancelWait = whenIdleAfter(now, STORE_BEHIND_MS, STORE_IDLE_WAIT_MS);
        }
      },
      (error) => {
        ahead.flush?.();
        sink.error(error);
      },
    );
    return () => {
      cancelWait?.();
      ahead.flush = null;
      stop();
    };
  };
});

/** Today's bounds in local time, as the document store's timestamps. */
export function todayBounds(now: Date): { start: Timestamp; end: Timestamp } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { start: Timestamp.fromDate(start), end: Timestamp.fromDate(end) };
}

function documentMap(data: DocumentData, fromCache: boolean): LooseMap {
  const map: LooseMap = { ...data };
  if (fromCache) map.cached = true;
  else delete map.cached;
  return map;
}

/**
 * Today's matches of the titles visible when it was built. It is built again when the day
 * changes, so that after midnight it lists the new day.
 */
export const gameScheduledListProvider = streamProvider<Game[]>((get, { read }) => {
  Log.instance.log("gameScheduledListProvider: listening to today's matches");
  const collection = get(dbGamesProvider);
  const visible = [...read(supportedGamesProvider)];
  const { start, end } = todayBounds(get(todayClock));
  return (sink) => {
    const records = new UnchangedRecords();
    return services().documents.watchQuery(
      collection,
      [
        { field: 'game', op: 'in', value: visible },
        { field: 'begin_at', op: '>', value: start },
        { field: 'begin_at', op: '<', value: end },
      ],
      { includeMetadataChanges: true },
      (snapshot) => {
        const entries = snapshot.docs.map((doc) => ({
          key: doc.id,
          value: documentMap(doc.data, doc.fromCache),
        }));
        sink.next(records.decodeAll(entries, (map) => Game.fromMap(map)));
      },
      sink.error,
    );
  };
});
