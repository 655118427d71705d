/**
 * A map as an object literal or JSON makes it: not a list, and no instance of a class (a
 * Timestamp, a Date), which every reader of documents and wire values keeps as it is.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
