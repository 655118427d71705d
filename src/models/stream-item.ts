/*
 * Decodes one stream map with snake-case keys into a StreamItem and encodes it with the camel-case
 * field names. Kinds are checked by the MapReader, and the constructor fills what is absent.
 */
import { MapReader } from './map-reader.ts';

export interface StreamItemFields {
  id: number | null;
  embedUrl: string | null;
  rawUrl: string | null;
  language: string | null;
  /**
   * Keeps null apart from false, unlike official, where a missing value becomes false.
   */
  main: boolean | null;
  official: boolean;
}

/** One video stream of a match. */
export class StreamItem implements StreamItemFields {
  readonly id: number | null;
  readonly embedUrl: string | null;
  readonly rawUrl: string | null;
  readonly language: string | null;
  readonly main: boolean | null;
  readonly official: boolean;

  constructor(fields: Partial<StreamItemFields> = {}) {
    this.id = fields.id ?? null;
    this.embedUrl = fields.embedUrl ?? null;
    this.rawUrl = fields.rawUrl ?? null;
    this.language = fields.language ?? null;
    this.main = fields.main ?? null;
    this.official = fields.official ?? false;
  }

  /**
   * Throws a DecodingError that names only the stream's own key, e.g. "main"; decodeStreams() in
   * game.ts adds the position in the list.
   */
  static fromMap(map: unknown): StreamItem {
    const r = new MapReader('StreamItem', map);
    return new StreamItem({
      id: r.int('id'),
      embedUrl: r.text('embed_url'),
      rawUrl: r.text('raw_url'),
      language: r.text('language'),
      main: r.bool('main'),
      official: r.bool('official') ?? false,
    });
  }

  /**
   * Its "embedUrl" and "rawUrl" are not the keys fromMap() reads.
   */
  toMap(): StreamItemFields {
    return {
      id: this.id,
      embedUrl: this.embedUrl,
      rawUrl: this.rawUrl,
      language: this.language,
      main: this.main,
      official: this.official,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
