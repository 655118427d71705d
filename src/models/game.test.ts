/*
 * Pins how match maps decode into Game, how their streams decode into StreamItem, and which keys
 * both encoders write in which order. The decoding tests pass loose maps with the source's keys,
 * such as "number_of_games", and check the record's own fields, such as rounds. The failure tests
 * run the decoder through catchError(), which hands back the thrown value so that its key and
 * message can be inspected. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { StreamItem } from './stream-item.ts';
import { Timestamp } from './timestamp.ts';
import { Game } from './game.ts';

describe('Game.fromMap', () => {
  it('reads every key into its field', () => {
    const start = new Timestamp(1_700_000_000, 0);
    const game = Game.fromMap({
      id: 7,
      number_of_games: 3,
      title: 't',
      name: 'A vs B',
      score: '1-0',
      teamone: 'A',
      teamoneimage: 'a.png',
      teamtwo: 'B',
      teamtwoimage: 'b.png',
      game: 2,
      series_name: 'Spring',
      league_name: 'LEC',
      status: 'running',
      official_stream_url: 'https://x',
      series_tier: 's',
      results: [{ score: 1, team_id: 10 }],
      opponents: [{ opponent: { id: 10 } }],
      teams: [10, 20],
      streams: [{ id: 1, raw_url: 'https://r', official: true }],
      begin_at: start,
      cached: true,
    });
    // Several keys change name on the way in: "number_of_games" becomes rounds, "series_name"
    // series and "begin_at" starttime. The streams are checked separately below because they
    // become StreamItem objects.
    expect(game).toMatchObject({
      id: 7,
      rounds: 3,
      title: 't',
      name: 'A vs B',
      score: '1-0',
      teamone: 'A',
      teamoneimage: 'a.png',
      teamtwo: 'B',
      teamtwoimage: 'b.png',
      game: 2,
      series: 'Spring',
      league: 'LEC',
      status: 'running',
      streamurl: 'https://x',
      seriestier: 's',
      results: [{ score: 1, team_id: 10 }],
      opponents: [{ opponent: { id: 10 } }],
      teams: [10, 20],
      starttime: start,
      cached: true,
    });
    // The map lacks "language", "embed_url" and "main", and so does the constructor call; both
    // ways fill them with null, so the two items match.
    expect(game.streams).toEqual([new StreamItem({ id: 1, rawUrl: 'https://r', official: true })]);
  });

  it('gives empty fields for missing keys', () => {
    const game = Game.fromMap({ id: 5, number_of_games: 3 });
    expect(game.id).toBe(5);
    expect(game.rounds).toBe(3);
    // toMap() has 21 keys. Without the two that were given and cached, whose empty value is false,
    // 18 remain that must be null.
    const rest = Object.entries(game.toMap()).filter(
      ([k]) => !['id', 'rounds', 'cached'].includes(k),
    );
    expect(rest.every(([, v]) => v === null)).toBe(true);
    expect(game.cached).toBe(false);
  });

  it('copies the lists and leaves the map unchanged', () => {
    const teams = [1, 2];
    const map = { teams, streams: [{ id: 1 }] };
    // A text snapshot keeps the old contents; a second reference to the same map would change
    // along with it and hide an in-place edit.
    const before = JSON.stringify(map);
    const game = Game.fromMap(map);
    expect(game.teams).not.toBe(teams);
    expect(JSON.stringify(map)).toBe(before);
  });

  // Only the outer kind of "streams" is treated leniently: a map here gives null, while a map
  // under "results" fails the record.
  it.each([
    ['streams as a map', { streams: { id: 1 } }],
    ['streams as a text', { streams: 'none' }],
    ['streams as null', { streams: null }],
  ])('reads %s as no streams', (_label, map) => {
    expect(Game.fromMap(map).streams).toBeNull();
  });

  // The third column is the key the error must carry. For streams it is a path: with [{}, {
  // official: 'yes' }] entry 0 decodes, entry 1 fails on "official", and the parts join to
  // "streams[1].official". A plain number of seconds fails too, since the decoder takes only a
  // Timestamp.
  it.each([
    ['"id" as a text', { id: '5' }, 'id'],
    ['"id" as a fraction', { id: 5.5 }, 'id'],
    ['"game" as a text', { game: '1' }, 'game'],
    ['"name" as a number', { name: 3 }, 'name'],
    ['"teams" as a number', { teams: 3 }, 'teams'],
    ['"results" as a map', { results: {} }, 'results'],
    ['a stream that is a text', { streams: ['x'] }, 'streams[0]'],
    ['a stream with a bad field', { streams: [{}, { official: 'yes' }] }, 'streams[1].official'],
    ['"begin_at" as a number', { begin_at: 1_700_000_000 }, 'begin_at'],
    ['"begin_at" as a plain map', { begin_at: { _seconds: 1 } }, 'begin_at'],
    ['"cached" as a text', { cached: 'true' }, 'cached'],
  ])('fails on %s, naming the key', (_label, map, key) => {
    const error = catchError(() => Game.fromMap(map));
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as DecodingError).key).toBe(key);
    expect((error as DecodingError).message).toContain(key);
  });

  it('reads "cached": null as false', () => {
    expect(Game.fromMap({ cached: null }).cached).toBe(false);
  });

  it('encodes with the field names, in order', () => {
    const game = Game.fromMap({ id: 1, series_name: 'S', streams: [{ id: 2 }] });
    const map = game.toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'rounds',
      'title',
      'name',
      'score',
      'teamone',
      'teamoneimage',
      'teamtwo',
      'teamtwoimage',
      'game',
      'series',
      'league',
      'status',
      'streamurl',
      'seriestier',
      'results',
      'opponents',
      'teams',
      'streams',
      'starttime',
      'cached',
    ]);
    expect(map.series).toBe('S');
    // toMap() is shallow, so the stream is still a StreamItem here; only toJson() turns it into a
    // plain map.
    expect(map.streams?.[0]).toBeInstanceOf(StreamItem);
    // Empty fields are written as null and not left out, so the one given id comes back with five
    // defaults.
    expect(JSON.parse(game.toJson()).streams).toEqual([
      { id: 2, embedUrl: null, rawUrl: null, language: null, main: null, official: false },
    ]);
  });
});

describe('StreamItem', () => {
  it('treats null like a missing key', () => {
    const item = StreamItem.fromMap({ embed_url: null, official: null });
    expect(item.embedUrl).toBeNull();
    expect(item.official).toBe(false);
  });

  it.each([
    [{ id: '1' }, 'id'],
    [{ language: 1 }, 'language'],
    [{ main: 'yes' }, 'main'],
  ])('fails on %j', (map, key) => {
    expect(() => StreamItem.fromMap(map)).toThrow(DecodingError);
    expect((catchError(() => StreamItem.fromMap(map)) as DecodingError).key).toBe(key);
  });

  it('encodes with its field names, in order', () => {
    // The id 0 must reach the text as 0, which holds only while the constructor replaces null and
    // undefined but not other falsy values.
    const item = new StreamItem({ id: 0, rawUrl: 'https://twitch.tv/x' });
    expect(item.toJson()).toBe(
      '{"id":0,"embedUrl":null,"rawUrl":"https://twitch.tv/x","language":null,"main":null,"official":false}',
    );
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // This stands after the try block on purpose: inside it, the catch would return this very error
  // as if the decoder had thrown it.
  throw new Error('expected a failure');
}
