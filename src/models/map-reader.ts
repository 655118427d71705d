import { isPlainObject } from '../common/plain-object.ts';
import { DecodingError } from './decoding-error.ts';

/** A map from text keys to loosely typed values, as the backend sources deliver them. */
export type LooseMap = Record<string, unknown>;

/**
 * Typed reads of one map for one record's decoder. A missing key and a null value read alike
 * (as null); any other value of the wrong kind fails the whole record.
 */
export class MapReader {
  readonly record: string;
  private readonly map: LooseMap;

  constructor(record: string, map: unknown) {
    if (!isPlainObject(map)) throw new DecodingError(record, '', 'a map', map);
    this.record = record;
    this.map = map;
  }

  /** The raw value, or null when missing. Only own keys count. */
  raw(key: string): unknown {
    const value = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    return value === undefined ? null : value;
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new DecodingError(this.record, key, 'an integer', value);
    }
    return value;
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw new DecodingError(this.record, key, 'a text', value);
    return value;
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw new DecodingError(this.record, key, 'a boolean', value);
    return value;
  }

  /** A shallow copy of a list value, its entries unchanged. */
  list(key: string): unknown[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Array.isArray(value)) throw new DecodingError(this.record, key, 'a list', value);
    return [...value];
  }

  /** An image address under "image_url", else under "imageUrl"; the first non-null one wins. */
  imageUrl(): string | null {
    return this.raw('image_url') !== null ? this.text('image_url') : this.text('imageUrl');
  }
}
