/*
 * Decodes a loose match map into an immutable-by-type record and encodes that record again.
 * Game.fromMap() reads the simple values through one MapReader, which checks their kinds, and
 * passes the raw "streams" and "begin_at" values to two helpers with rules of their own. The
 * results go through the constructor, which fills the gaps. A start time in a plain encoding must
 * already have been turned into a Timestamp, as normalizeStartTime() does, or decoding fails. On
 * the way out, toMap() keeps nested objects and toJson() flattens the streams.
 */
import { DecodingError } from './decoding-error.ts';
import { isPlainObject } from '../common/plain-object.ts';
import { MapReader } from './map-reader.ts';
import { StreamItem } from './stream-item.ts';
import { Timestamp } from './timestamp.ts';

/**
 * Serves both as the constructor's input, where each field may be left out, and as the result of
 * toMap(), where all are present.
 */
export interface GameFields {
  id: number | null;
  rounds: number | null;
  title: string | null;
  name: string | null;
  score: string | null;
  teamone: string | null;
  teamoneimage: string | null;
  teamtwo: string | null;
  teamtwoimage: string | null;
  game: number | null;
  series: string | null;
  league: string | null;
  status: string | null;
  streamurl: string | null;
  seriestier: string | null;
  /**
   * The entries of these three lists are never checked, so code that reads them has to test their
   * kinds itself.
   */
  results: unknown[] | null;
  opponents: unknown[] | null;
  teams: unknown[] | null;
  streams: StreamItem[] | null;
  starttime: Timestamp | null;
  /**
   * The one field without a null state: a missing or null value becomes false.
   */
  cached: boolean;
}

/**
 * One match between two opponents in one game title. No value equality: records of unchanged
 * matches are kept as the same object so that their cards need not redraw.
 */
export class Game implements GameFields {
  readonly id: number | null;
  readonly rounds: number | null;
  readonly title: string | null;
  readonly name: string | null;
  readonly score: string | null;
  readonly teamone: string | null;
  readonly teamoneimage: string | null;
  readonly teamtwo: string | null;
  readonly teamtwoimage: string | null;
  readonly game: number | null;
  readonly series: string | null;
  readonly league: string | null;
  readonly status: string | null;
  readonly streamurl: string | null;
  readonly seriestier: string | null;
  readonly results: unknown[] | null;
  readonly opponents: unknown[] | null;
  readonly teams: unknown[] | null;
  readonly streams: StreamItem[] | null;
  readonly starttime: Timestamp | null;
  readonly cached: boolean;

  /**
   * The ?? operator replaces only null and undefined, so an id of 0 or an empty title is kept.
   * Lists are stored as given, not copied; fromMap() passes fresh ones.
   */
  constructor(fields: Partial<GameFields> = {}) {
    this.id = fields.id ?? null;
    this.rounds = fields.rounds ?? null;
    this.title = fields.title ?? null;
    this.name = fields.name ?? null;
    this.score = fields.score ?? null;
    this.teamone = fields.teamone ?? null;
    this.teamoneimage = fields.teamoneimage ?? null;
    this.teamtwo = fields.teamtwo ?? null;
    this.teamtwoimage = fields.teamtwoimage ?? null;
    this.game = fields.game ?? null;
    this.series = fields.series ?? null;
    this.league = fields.league ?? null;
    this.status = fields.status ?? null;
    this.streamurl = fields.streamurl ?? null;
    this.seriestier = fields.seriestier ?? null;
    this.results = fields.results ?? null;
    this.opponents = fields.opponents ?? null;
    this.teams = fields.teams ?? null;
    this.streams = fields.streams ?? null;
    this.starttime = fields.starttime ?? null;
    this.cached = fields.cached ?? false;
  }

  /** Decodes one match map; the map is left unchanged. */
  static fromMap(map: unknown): Game {
    // Throws a DecodingError with an empty key when the argument is not a plain map.
    const r = new MapReader('Game', map);
    // The reads run in the order written, so a map with several bad values reports the first one
    // in this list: a bad "id" hides a bad "begin_at".
    return new Game({
      id: r.int('id'),
      rounds: r.int('number_of_games'),
      title: r.text('title'),
      name: r.text('name'),
      score: r.text('score'),
      teamone: r.text('teamone'),
      teamoneimage: r.text('teamoneimage'),
      teamtwo: r.text('teamtwo'),
      teamtwoimage: r.text('teamtwoimage'),
      game: r.int('game'),
      series: r.text('series_name'),
      league: r.text('league_name'),
      status: r.text('status'),
      streamurl: r.text('official_stream_url'),
      seriestier: r.text('series_tier'),
      results: r.list('results'),
      opponents: r.list('opponents'),
      teams: r.list('teams'),
      streams: decodeStreams(r.raw('streams')),
      starttime: decodeStartTime(r.raw('begin_at')),
      cached: r.bool('cached') ?? false,
    });
  }

  /** The encoder; its keys are the field names, not the decoder's keys. */
  toMap(): GameFields {
    // The object is new on each call, but its lists are the record's own arrays; changing one
    // changes the record.
    return {
      id: this.id,
      rounds: this.rounds,
      title: this.title,
      name: this.name,
      score: this.score,
      teamone: this.teamone,
      teamoneimage: this.teamoneimage,
      teamtwo: this.teamtwo,
      teamtwoimage: this.teamtwoimage,
      game: this.game,
      series: this.series,
      league: this.league,
      status: this.status,
      streamurl: this.streamurl,
      seriestier: this.seriestier,
      results: this.results,
      opponents: this.opponents,
      teams: this.teams,
      streams: this.streams,
      starttime: this.starttime,
      cached: this.cached,
    };
  }

  toJson(): string {
    // The replacer is called for nested values too, so it meets each StreamItem inside the streams
    // list and swaps in its field map; other values pass through as they are.
    return JSON.stringify(this.toMap(), (_key, value: unknown) =>
      value instanceof StreamItem ? value.toMap() : value,
    );
  }
}

// Streams of the wrong kind mean "no streams"; a list of them must hold only good stream maps.
function decodeStreams(value: unknown): StreamItem[] | null {
  if (!Array.isArray(value)) return null;
  // One bad entry fails the whole match; entries are not skipped, so the index in the key is the
  // position in the source list.
  return value.map((entry, i) => {
    const key = `streams[${i}]`;
    if (!isPlainObject(entry)) throw new DecodingError('Game', key, 'a map', entry);
    try {
      return StreamItem.fromMap({ ...entry });
    } catch (error) {
      // Only decoding failures are given a new key; an unexpected error must keep its own
      // identity.
      if (!(error instanceof DecodingError)) throw error;
      // StreamItem knows just its own key, so the position is put in front: "official" in entry 1
      // becomes "streams[1].official". The expected kind and the found value carry over.
      throw new DecodingError('Game', `${key}.${error.key}`, error.expected, error.found);
    }
  });
}

function decodeStartTime(value: unknown): Timestamp | null {
  // raw() has already turned a missing key into null, so undefined does not arrive here. Numbers
  // and plain maps with "_seconds" are refused, not converted.
  if (value === null || value instanceof Timestamp) return value;
  throw new DecodingError('Game', 'begin_at', "the document store's timestamp", value);
}
