import { MapReader } from './map-reader.ts';

export interface TeamFields {
  id: number | null;
  game: number | null;
  name: string | null;
  imageUrl: string | null;
  location: string | null;
}

/** One esports team. No value equality: the match feeds key their families on the object. */
export class Team implements TeamFields {
  readonly id: number | null;
  readonly game: number | null;
  readonly name: string | null;
  readonly imageUrl: string | null;
  readonly location: string | null;

  constructor(fields: Partial<TeamFields> = {}) {
    this.id = fields.id ?? null;
    this.game = fields.game ?? null;
    this.name = fields.name ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.location = fields.location ?? null;
  }

  /** Decodes team documents, match opponents, search hits and the record's own `toMap`. */
  static fromMap(map: unknown): Team {
    const r = new MapReader('Team', map);
    return new Team({
      id: r.int('id'),
      game: r.int('game'),
      name: r.text('name'),
      imageUrl: r.imageUrl(),
      location: r.text('location') ?? 'Unknown',
    });
  }

  toMap(): TeamFields {
    return {
      id: this.id,
      game: this.game,
      name: this.name,
      imageUrl: this.imageUrl,
      location: this.location,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
