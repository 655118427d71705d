/** A record could not be decoded: one key held a value of the wrong kind. */
export class DecodingError extends Error {
  /** The record being decoded, e.g. "Game". */
  readonly record: string;
  /** The key (or path, e.g. "streams[1].id") whose value was wrong; "" for the input as a whole. */
  readonly key: string;
  /** What the key must hold. */
  readonly expected: string;
  /** The value that was found. */
  readonly found: unknown;

  constructor(record: string, key: string, expected: string, found: unknown) {
    const where = key === '' ? record : `${record}."${key}"`;
    super(`${where} must be ${expected}, found ${describeValue(found)}`);
    this.name = 'DecodingError';
    this.record = record;
    this.key = key;
    this.expected = expected;
    this.found = found;
  }
}

/** A short human description of a loosely typed value, for error messages. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `${value}`;
    case 'object':
      return value.constructor && value.constructor !== Object
        ? `a ${value.constructor.name}`
        : `a map with keys ${JSON.stringify(Object.keys(value).slice(0, 8))}`;
    default:
      return `a ${typeof value}`;
  }
}
