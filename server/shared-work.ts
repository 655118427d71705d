// Work every connection would otherwise repeat for the same values, done once and shared: the
// JSON text of a stored value, whether a document matches a watch's conditions, and what changed
// between two versions of a live node. Stored documents and realtime nodes are never changed in
// place (a change stores a new object), so what is worked out for an object stays right for as
// long as the object lives.
import { matchesWireConditions, type WireCondition } from '../src/platform/local/wire-values.ts';

const texts = new WeakMap<object, string>();

export function jsonOf(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

/** A watch's conditions with the text that tells equal ones apart. */
export interface Conditions {
  list: WireCondition[];
  key: string;
}

export function conditionsOf(list: WireCondition[]): Conditions {
  return { list, key: JSON.stringify(list) };
}

const matches = new WeakMap<object, Map<string, boolean>>();

export function matchesConditions(data: Record<string, unknown>, conditions: Conditions): boolean {
  let known = matches.get(data);
  if (!known) {
    known = new Map();
    matches.set(data, known);
  }
  let result = known.get(conditions.key);
  if (result === undefined) {
    result = matchesWireConditions(data, conditions.list);
    known.set(conditions.key, result);
  }
  return result;
}

/** Between two versions of a map node: the changed children as JSON members, and those gone. */
export interface ChildrenDiff {
  /** `"KEY":VALUE` for each child that appeared or whose JSON changed, comma-separated. */
  changed: string;
  removed: string[];
}

const diffs = new WeakMap<object, WeakMap<object, ChildrenDiff>>();

export function childrenDiff(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): ChildrenDiff {
  let fromBefore = diffs.get(before);
  if (!fromBefore) {
    fromBefore = new WeakMap();
    diffs.set(before, fromBefore);
  }
  let diff = fromBefore.get(after);
  if (!diff) {
    const changed: string[] = [];
    for (const [key, child] of Object.entries(after)) {
      const old = Object.hasOwn(before, key) ? before[key] : undefined;
      if (old === child) continue;
      const json = jsonOf(child);
      if (old !== undefined && jsonOf(old) === json) continue;
      changed.push(`${JSON.stringify(key)}:${json}`);
    }
    const removed = Object.keys(before).filter((key) => !Object.hasOwn(after, key));
    diff = { changed: changed.join(','), removed };
    fromBefore.set(after, diff);
  }
  return diff;
}
