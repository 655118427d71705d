import { DecodingError } from './decoding-error.ts';
import { MapReader } from './map-reader.ts';
import { textForm } from './text-form.ts';

export interface UserDataFields {
  name: string | null;
  email: string | null;
  /** Favourite team ids in the order they were added, kept as the source gave them. */
  teams: readonly unknown[];
  /** Hidden game-title ids in the order they were hidden. */
  excludedGames: readonly number[];
}

/** The map encoding: exactly the content of the user's document. */
export type UserDataMap = {
  name: string | null;
  email: string | null;
  teams: unknown[];
  excludedGames: number[];
};

export interface UserDataChanges {
  /** Not given (or null) keeps the current name. */
  name?: string | null;
  email?: string | null;
  teams: readonly unknown[];
  excludedGames: readonly number[];
}

/** The signed-in user's stored profile; the only record with value equality. */
export class UserData implements UserDataFields {
  readonly name: string | null;
  readonly email: string | null;
  readonly teams: readonly unknown[];
  readonly excludedGames: readonly number[];

  constructor(fields: UserDataFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.teams = fields.teams;
    this.excludedGames = fields.excludedGames;
  }

  /** The record decoded from an empty map: no name, no e-mail, two empty lists. */
  static empty(): UserData {
    return new UserData({ name: null, email: null, teams: [], excludedGames: [] });
  }

  static fromMap(map: unknown): UserData {
    const r = new MapReader('UserData', map);
    const excluded = r.list('excludedGames') ?? [];
    excluded.forEach((entry, i) => {
      if (!Number.isInteger(entry)) {
        throw new DecodingError('UserData', `excludedGames[${i}]`, 'an integer', entry);
      }
    });
    return new UserData({
      name: r.text('name'),
      email: r.text('email'),
      teams: r.list('teams') ?? [],
      excludedGames: excluded as number[],
    });
  }

  /** The whole content of the user's document. */
  toMap(): UserDataMap {
    return {
      name: this.name,
      email: this.email,
      teams: [...this.teams],
      excludedGames: [...this.excludedGames],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  copyWith(changes: UserDataChanges): UserData {
    return new UserData({
      name: changes.name ?? this.name,
      email: changes.email ?? this.email,
      teams: changes.teams,
      excludedGames: changes.excludedGames,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof UserData)) return false;
    return (
      this.name === other.name &&
      this.email === other.email &&
      sameEntries(this.teams, other.teams) &&
      sameEntries(this.excludedGames, other.excludedGames)
    );
  }

  toString(): string {
    return (
      `UserData(name: ${textForm(this.name)}, email: ${textForm(this.email)}, ` +
      `teams: ${textForm(this.teams)}, excludedGames: ${textForm(this.excludedGames)})`
    );
  }
}

function sameEntries(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
