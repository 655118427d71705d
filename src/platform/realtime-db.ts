import type { ErrorHandler, Unsubscribe } from './common.ts';

export interface RealtimeChild {
  key: string;
  value: unknown;
}

/** One value event: the whole node as it stands now. */
export interface RealtimeValue {
  exists: boolean;
  /** The node's children in key order; empty when the node is missing or not a map. */
  children: RealtimeChild[];
}

export interface RealtimeDatabase {
  /** Value events of one node (a path below the root, e.g. "livegames"). */
  onValue(path: string, onNext: (value: RealtimeValue) => void, onError: ErrorHandler): Unsubscribe;
}

/** Orders child keys as the realtime database lists them: integer-like keys numerically first, then the rest as text. */
export function compareRealtimeKeys(a: string, b: string): number {
  const intLike = /^-?(0|[1-9]\d{0,15})$/;
  const ai = intLike.test(a);
  const bi = intLike.test(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Builds a value event from a node's raw value. */
export function realtimeValueOf(node: unknown): RealtimeValue {
  if (node === null || node === undefined) return { exists: false, children: [] };
  if (typeof node !== 'object') return { exists: true, children: [] };
  const entries = Array.isArray(node)
    ? node
        .map((value, i) => [String(i), value] as const)
        .filter(([, v]) => v !== null && v !== undefined)
    : Object.entries(node as Record<string, unknown>);
  const children = entries
    .map(([key, value]) => ({ key, value }))
    .sort((x, y) => compareRealtimeKeys(x.key, y.key));
  return { exists: true, children };
}
