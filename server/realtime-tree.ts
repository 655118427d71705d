// The realtime database: one JSON tree, read and written by slash-separated paths.
// Null removes a value, as in the hosted database.
import { isPlainObject } from '../src/common/plain-object.ts';

/** Keys the realtime database refuses. */
const BAD_KEY = /[.#$[\]/]/;

export function isRealtimeKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    key.length <= 768 &&
    !BAD_KEY.test(key) &&
    ![...key].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127)
  );
}

export function parseRealtimePath(path: unknown): string[] | null {
  if (typeof path !== 'string') return null;
  const parts = path.split('/').filter((p) => p !== '');
  return parts.length > 0 && parts.every(isRealtimeKey) ? parts : null;
}

export class RealtimeTree {
  private root: Record<string, unknown> = {};
  private readonly listeners = new Set<() => void>();

  get(parts: readonly string[]): unknown {
    let node: unknown = this.root;
    for (const part of parts) {
      if (!isPlainObject(node) && !Array.isArray(node)) return null;
      node = (node as Record<string, unknown>)[part] ?? null;
    }
    return node ?? null;
  }

  set(parts: readonly string[], value: unknown): void {
    this.root = withValue(this.root, parts, value) as Record<string, unknown>;
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A copy of `node` with `value` at `parts`; empty maps left behind disappear. */
function withValue(node: unknown, parts: readonly string[], value: unknown): unknown {
  if (parts.length === 0) return value === undefined ? null : value;
  const [head, ...rest] = parts;
  const current: Record<string, unknown> = isPlainObject(node)
    ? { ...node }
    : Array.isArray(node)
      ? { ...node }
      : {};
  const child = withValue(current[head], rest, value);
  if (child === null || (isPlainObject(child) && Object.keys(child).length === 0))
    delete current[head];
  else current[head] = child;
  return current;
}
