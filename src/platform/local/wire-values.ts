// Document values as the development backend and the local adapters exchange them: plain JSON,
// with the document store's timestamps written as {"_seconds": n, "_nanoseconds": m}.
// Both sides query with these helpers, so the offline copy answers a query exactly as the
// server does. Shared with the server: keep it free of browser and Node APIs.
import { isPlainObject } from '../../common/plain-object.ts';

export interface WireTimestamp {
  _seconds: number;
  _nanoseconds: number;
}

export type WireOp = 'in' | '>' | '<';

export interface WireCondition {
  field: string;
  op: WireOp;
  value: unknown;
}

export interface WireDocument {
  id: string;
  data: Record<string, unknown>;
}

/** The most values a one-of condition may list. */
export const MAX_IN_VALUES = 30;

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== 2) return false;
  const { _seconds: seconds, _nanoseconds: nanos } = value as Record<string, unknown>;
  return (
    Number.isInteger(seconds) &&
    Number.isInteger(nanos) &&
    (nanos as number) >= 0 &&
    (nanos as number) < 1e9
  );
}

/** A field of a document; dots reach into nested maps. */
export function fieldValue(data: Record<string, unknown>, field: string): unknown {
  let current: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainObject(current)) return undefined;
    current = current[part];
  }
  return current;
}

/** Orders two values of the same kind (numbers, texts, timestamps); null for any other pair. */
export function compareWire(a: unknown, b: unknown): number | null {
  if (isWireTimestamp(a) && isWireTimestamp(b)) {
    return a._seconds !== b._seconds ? a._seconds - b._seconds : a._nanoseconds - b._nanoseconds;
  }
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return null;
}

export function wireEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => wireEquals(value, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && wireEquals(a[key], b[key]))
    );
  }
  return false;
}

export function matchesWireConditions(
  data: Record<string, unknown>,
  conditions: readonly WireCondition[],
): boolean {
  return conditions.every(({ field, op, value }) => {
    const actual = fieldValue(data, field);
    if (actual === undefined) return false;
    if (op === 'in') return Array.isArray(value) && value.some((v) => wireEquals(v, actual));
    const order = compareWire(actual, value);
    if (order === null) return false;
    return op === '>' ? order > 0 : order < 0;
  });
}

/** Result order of a query: by the first range condition's field, then by document id. */
export function sortWireDocuments<T extends WireDocument>(
  docs: T[],
  conditions: readonly WireCondition[],
): T[] {
  const range = conditions.find((c) => c.op !== 'in');
  const byId = (x: T, y: T) => (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);
  return docs.sort((x, y) => {
    if (range) {
      const order = compareWire(fieldValue(x.data, range.field), fieldValue(y.data, range.field));
      if (order) return order;
    }
    return byId(x, y);
  });
}

/** Checks a query's conditions as they arrive from the other side; returns the problem, or null. */
export function conditionsProblem(conditions: unknown): string | null {
  if (!Array.isArray(conditions)) return 'conditions must be a list';
  for (const condition of conditions) {
    if (!isPlainObject(condition)) return 'each condition must be a map';
    const { field, op, value } = condition;
    if (typeof field !== 'string' || field === '') return 'a condition needs a field name';
    if (op !== 'in' && op !== '>' && op !== '<') return `unknown condition "${String(op)}"`;
    if (op === 'in') {
      if (!Array.isArray(value)) return `"in" on "${field}" needs a list of values`;
      if (value.length === 0 || value.length > MAX_IN_VALUES) {
        return `"in" on "${field}" takes 1 to ${MAX_IN_VALUES} values`;
      }
    } else if (compareWire(value, value) === null) {
      return `"${op}" on "${field}" needs a number, a text or a timestamp`;
    }
  }
  return null;
}
