/*
 * Checks how user profile maps are decoded, compared, copied and printed. Nearly every record here
 * is built with `UserData.fromMap`, so a change in decoding can surface in the comparison, copy
 * and text cases as well. The failure cases pin both the error class and the key that names the
 * offending field.
 */
import { describe, expect, it } from 'vitest';
import { DecodingError } from './decoding-error.ts';
import { UserData } from './user-data.ts';

describe('UserData', () => {
  it('decodes an empty map to no name, no e-mail and two empty lists', () => {
    const data = UserData.fromMap({});
    // Missing lists must decode to empty lists, not null, while missing texts stay null.
    expect(data.toMap()).toEqual({ name: null, email: null, teams: [], excludedGames: [] });
    expect(data.equals(UserData.empty())).toBe(true);
    expect(data.toJson()).toBe('{"name":null,"email":null,"teams":[],"excludedGames":[]}');
  });

  it('keeps the teams entries unchanged', () => {
    // Entries of `teams` are not type-checked, so a number and a text may stand side by side;
    // `excludedGames` accepts integers only.
    expect(UserData.fromMap({ teams: [12, 'x'] }).teams).toEqual([12, 'x']);
  });

  // Each row pairs a bad map with the key the error must carry. A bad entry is named by its index,
  // so `[2, 'x']` fails at `excludedGames[1]`; a value that is no list at all is named by the
  // field alone.
  it.each([
    [{ excludedGames: [2, 'x'] }, 'excludedGames[1]'],
    [{ excludedGames: [2.5] }, 'excludedGames[0]'],
    [{ excludedGames: 2 }, 'excludedGames'],
    [{ teams: 'x' }, 'teams'],
    [{ name: 1 }, 'name'],
    [{ email: {} }, 'email'],
  ])('fails on %j', (map, key) => {
    expect(() => UserData.fromMap(map)).toThrow(DecodingError);
    // Decodes again because each toThrow checks one thing: above the class, here the key.
    expect(() => UserData.fromMap(map)).toThrow(expect.objectContaining({ key }));
  });

  // A missing e-mail and an explicit null count as the same, whereas list order matters.
  it.each([
    ['equal fields in distinct lists', { teams: [1, 2] }, { teams: [1, 2] }, true],
    ['two empty e-mails', { name: 'a' }, { name: 'a', email: null }, true],
    ['teams in another order', { teams: [1, 2] }, { teams: [2, 1] }, false],
    ['another name', { name: 'a' }, { name: 'b' }, false],
    ['a longer list', { excludedGames: [1] }, { excludedGames: [1, 2] }, false],
  ])('compares %s', (_label, a, b, equal) => {
    expect(UserData.fromMap(a).equals(UserData.fromMap(b))).toBe(equal);
  });

  it('is never equal to an empty value or another kind', () => {
    const data = UserData.empty();
    expect(data.equals(data)).toBe(true);
    expect(data.equals(null)).toBe(false);
    // The spread copies the fields but not the prototype, so the instanceof test in `equals` turns
    // the plain object away.
    expect(data.equals({ ...data })).toBe(false);
  });

  it('copyWith keeps a name or e-mail that is not given and replaces the lists', () => {
    const data = UserData.fromMap({ name: 'Ada', email: 'a@x', teams: [1], excludedGames: [2] });
    // Name and e-mail fall back to the current values, but both lists must be passed on every
    // copy, and an empty list clears the old one.
    const copy = data.copyWith({ teams: [3], excludedGames: [] });
    expect(copy.toMap()).toEqual({ name: 'Ada', email: 'a@x', teams: [3], excludedGames: [] });
    expect(data.copyWith({ name: 'Bo', teams: [], excludedGames: [] }).name).toBe('Bo');
  });

  it('prints its text form', () => {
    // String() goes through `toString`, where texts appear without quotes and null as the word
    // "null".
    expect(String(UserData.fromMap({ name: 'Ada', teams: [1, 'x'], excludedGames: [2, 4] }))).toBe(
      'UserData(name: Ada, email: null, teams: [1, x], excludedGames: [2, 4])',
    );
  });
});
