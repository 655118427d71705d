// Document data between the app's values (with `Timestamp`) and the wire form (JSON with
// {"_seconds", "_nanoseconds"} maps).
import { isPlainObject } from '../../common/plain-object.ts';
import { Timestamp } from '../../models/timestamp.ts';
import { LocalBackendError } from './backend-connection.ts';
import { isWireTimestamp } from './wire-values.ts';

function unsupported(path: string, what: string): never {
  throw new LocalBackendError(
    'invalid-argument',
    `Unsupported value ${what} at "${path || '(root)'}"`,
  );
}

/** The wire form of a value the app stores; fails on values the document store cannot hold. */
export function toWire(value: unknown, path = ''): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : unsupported(path, String(value));
  }
  if (value instanceof Timestamp)
    return { _seconds: value.seconds, _nanoseconds: value.nanoseconds };
  if (value instanceof Date) return toWire(Timestamp.fromDate(value), path);
  if (Array.isArray(value)) return value.map((v, i) => toWire(v, `${path}[${i}]`));
  if (typeof value === 'object') {
    if (!isPlainObject(value)) unsupported(path, 'of a class');
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      const at = path ? `${path}.${key}` : key;
      if (v === undefined) unsupported(at, 'undefined');
      out[key] = toWire(v, at);
    }
    return out;
  }
  return unsupported(path, `of type ${typeof value}`);
}

/** The app's form of a wire value: fresh objects every time, so callers may change them. */
export function fromWire(value: unknown): unknown {
  if (isWireTimestamp(value)) return new Timestamp(value._seconds, value._nanoseconds);
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromWire(v)]));
  }
  return value;
}
