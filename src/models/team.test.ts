/*
 * Checks the decoding of teams and players: which keys are read, which defaults fill the gaps and
 * which key a failure names. The team is also sent through its own encoding and back, while for
 * the player the encoded fields are compared with the source map.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { Player } from './player.ts';
import { Team } from './team.ts';

describe('Team.fromMap', () => {
  it.each([
    ['"image_url" wins over "imageUrl"', { id: 7, image_url: 'a', imageUrl: 'b' }, 'a'],
    ['a null "image_url" falls back to "imageUrl"', { id: 7, image_url: null, imageUrl: 'b' }, 'b'],
    ['neither key gives no image', { id: 7 }, null],
  ])('%s', (_label, map, imageUrl) => {
    expect(Team.fromMap(map).imageUrl).toBe(imageUrl);
  });

  // Only a missing or null location becomes 'Unknown'; an empty text is a given value and stays
  // empty.
  it.each([
    [{}, 'Unknown'],
    [{ location: null }, 'Unknown'],
    [{ location: '' }, ''],
    [{ location: 'DE' }, 'DE'],
  ])('reads the location of %j as %j', (map, location) => {
    expect(Team.fromMap(map).location).toBe(location);
  });

  // In the fourth row "image_url" has the wrong kind and the good "imageUrl" does not rescue it:
  // the fallback applies to null or missing values only.
  it.each([
    [{ id: '7' }, 'id'],
    [{ game: 1.5 }, 'game'],
    [{ name: 3 }, 'name'],
    [{ image_url: 3, imageUrl: 'b' }, 'image_url'],
    [{ imageUrl: false }, 'imageUrl'],
    [{ location: 49 }, 'location'],
  ])('fails on %j, naming %s', (map, key) => {
    // This matcher looks at the key alone, so the next line checks the error's class in a second
    // call.
    expect(() => Team.fromMap(map)).toThrow(expect.objectContaining({ key }));
    expect(() => Team.fromMap(map)).toThrow(DecodingError);
  });

  it('survives its own encoding, an absent game included', () => {
    const team = new Team({ id: 3, name: 'Alpha', imageUrl: 'x.png', location: 'SE' });
    // The round trip works because the decoder also accepts "imageUrl", the name the encoder
    // writes.
    const copy = Team.fromMap(team.toMap());
    expect(copy.toMap()).toEqual(team.toMap());
    expect(copy.game).toBeNull();
    expect(copy).not.toBe(team);
    expect(team.toJson()).toBe(
      '{"id":3,"game":null,"name":"Alpha","imageUrl":"x.png","location":"SE"}',
    );
  });
});

describe('Player.fromMap', () => {
  it('gives the defaults for null values', () => {
    // "first_name" and "age" are null while "last_name" is missing, so both ways of being absent
    // are covered.
    const player = Player.fromMap({ first_name: null, age: null });
    expect(player).toMatchObject({ firstName: '', lastName: '', age: 0, location: null });
  });

  it('reads the nationality as location and the name keys', () => {
    const player = Player.fromMap({
      id: 1,
      name: 'zywoo',
      imageUrl: 'p.png',
      nationality: 'FR',
      first_name: 'Mathieu',
      last_name: 'Herbaut',
      age: 24,
    });
    expect(player.toMap()).toEqual({
      id: 1,
      name: 'zywoo',
      imageUrl: 'p.png',
      location: 'FR',
      firstName: 'Mathieu',
      lastName: 'Herbaut',
      age: 24,
    });
  });

  // Text is not converted to a number or a number to text: an age of '21' fails just like 21.5.
  it.each([
    [{ age: 21.5 }, 'age'],
    [{ age: '21' }, 'age'],
    [{ nationality: 1 }, 'nationality'],
    [{ last_name: [] }, 'last_name'],
  ])('fails on %j', (map, key) => {
    expect(() => Player.fromMap(map)).toThrow(expect.objectContaining({ key }));
  });
});
