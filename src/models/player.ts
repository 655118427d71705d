/*
 * Decodes a loose player map into a Player and encodes it by field name. fromMap() checks kinds
 * through a MapReader, and the constructor supplies the defaults for whatever is absent.
 */
import { MapReader } from './map-reader.ts';

export interface PlayerFields {
  id: number | null;
  name: string | null;
  imageUrl: string | null;
  location: string | null;
  firstName: string;
  lastName: string;
  age: number;
}

/** One member of a team. */
export class Player implements PlayerFields {
  readonly id: number | null;
  readonly name: string | null;
  readonly imageUrl: string | null;
  /** Nationality as a two-letter country code. */
  readonly location: string | null;
  readonly firstName: string;
  readonly lastName: string;
  /** 0 when no age was given. */
  readonly age: number;

  /**
   * Names default to '' and the age to 0, so callers need no null check for them but cannot tell
   * "absent" from "empty".
   */
  constructor(fields: Partial<PlayerFields> = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.location = fields.location ?? null;
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.age = fields.age ?? 0;
  }

  static fromMap(map: unknown): Player {
    const r = new MapReader('Player', map);
    // A wrong kind still fails: the ?? defaults cover only missing or null values, so an age of
    // '21' throws.
    return new Player({
      id: r.int('id'),
      name: r.text('name'),
      imageUrl: r.imageUrl(),
      location: r.text('nationality'),
      firstName: r.text('first_name') ?? '',
      lastName: r.text('last_name') ?? '',
      age: r.int('age') ?? 0,
    });
  }

  /**
   * The keys differ from those fromMap() reads, e.g. location against "nationality", so this
   * result is not input for the decoder.
   */
  toMap(): PlayerFields {
    return {
      id: this.id,
      name: this.name,
      imageUrl: this.imageUrl,
      location: this.location,
      firstName: this.firstName,
      lastName: this.lastName,
      age: this.age,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
