/*
 * Drives a small hand-made source through `FollowedParts` and checks which watchers are told,
 * when, and when their draws run. A change replaces one record and notifies the listeners
 * synchronously; the watchers then compare their part by identity with the one they last drew.
 * Draws handed to `drawSoon` come a microtask later, so tests that depend on them await `pass`
 * first.
 */
import { describe, expect, it } from 'vitest';
import { FollowedParts, type Followed } from './followed.ts';

type Scores = Readonly<Record<string, { score: number }>>;

/** A changeable value of per-match records, the unchanged ones kept as the same objects. */
function scores(initial: Scores) {
  let value = initial;
  const listeners = new Set<() => void>();
  const source: Followed<Scores> = {
    current: () => value,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => void listeners.delete(onChange);
    },
  };
  const change = (key: string, score: number) => {
    // The spread carries the other records over by reference, so their watchers see no change. The
    // changed key gets a new object even when the score is the same, and that counts as a change.
    value = { ...value, [key]: { score } };
    listeners.forEach((listener) => listener());
  };
  return { source, change };
}

/**
 * Its microtask is queued after one `drawSoon` has already queued, so that drawing pass has run by
 * the time the await returns.
 */
const pass = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** A watcher of one key that draws what it is told to, and counts its redraws. */
function drawer(parts: FollowedParts<Scores>, key: string) {
  let drawn = parts.source.current()[key];
  let redraws = 0;
  const stop = parts.watch(
    (value) => value[key],
    () => drawn,
    () => {
      redraws += 1;
      // Moving `drawn` on is what stops the next notification from telling this watcher again.
      drawn = parts.source.current()[key];
    },
  );
  return { redraws: () => redraws, drawn: () => drawn, stop };
}

describe('FollowedParts', () => {
  it('tells only the watcher whose part changed, however many changes come', async () => {
    const live = scores({ a: { score: 0 }, b: { score: 0 } });
    const parts = new FollowedParts(live.source);
    parts.start();
    const a = drawer(parts, 'a');
    const b = drawer(parts, 'b');
    for (let score = 1; score <= 100; score += 1) {
      live.change('b', score);
      await pass();
    }
    expect(a.redraws()).toBe(0);
    expect(b.redraws()).toBe(100);
    expect(b.drawn()).toEqual({ score: 100 });
  });

  it('tells a watcher at once of a change between its drawing and its watch, and none after its stop', async () => {
    const live = scores({ a: { score: 0 } });
    const parts = new FollowedParts(live.source);
    const stopParts = parts.start();
    const drawnBefore = live.source.current().a;
    live.change('a', 1);
    let redraws = 0;
    const stop = parts.watch(
      (value) => value.a,
      () => drawnBefore,
      () => (redraws += 1),
    );
    expect(redraws).toBe(1);
    stop();
    live.change('a', 2);
    await pass();
    expect(redraws).toBe(1);
    stopParts();
  });

  it('tells a watcher in the change itself; the draws it hands on run after the change', async () => {
    const live = scores({ a: { score: 0 }, b: { score: 0 } });
    const parts = new FollowedParts(live.source);
    parts.start();
    const told: string[] = [];
    const draws: string[] = [];
    for (const key of ['a', 'b']) {
      let drawn = live.source.current()[key];
      parts.watch(
        (value) => value[key],
        () => drawn,
        (part) => {
          told.push(`${key}: ${part.score}`);
          parts.drawSoon(() => {
            // Only the draw updates `drawn`; until the microtask runs, the watcher still counts as
            // out of date.
            drawn = part;
            draws.push(key);
          });
        },
      );
    }
    live.change('a', 1);
    expect(told).toEqual(['a: 1']);
    live.change('b', 2);
    // Not drawn yet, so told again.
    expect(told).toEqual(['a: 1', 'a: 1', 'b: 2']);
    expect(draws).toEqual([]);
    await pass();
    // Draws are queued once per telling and not merged: two for `a`, one for `b`, all in one pass.
    expect(draws).toEqual(['a', 'a', 'b']);
    live.change('b', 3);
    expect(told.slice(3)).toEqual(['b: 3']);
  });
});
