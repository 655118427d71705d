// The live list's way past the state container for the common live event: some matches' records
// new, every match still in its place. The feed offers such a change to the lists that follow
// the live matches; when all of them have shown it themselves, the feed hands it on to the store
// once the page is idle after the frame, where it changes nothing on screen.
import type { Store } from 'jotai';
import { changedPlaces } from '../../../common/replaced-places.ts';
import type { Game } from '../../../models/game.ts';

/** A record the feed sent last and the one that follows it, in the same place. */
export type ChangedInPlace = readonly [before: Game, after: Game];

/**
 * Shows `changed` ahead of the store and returns true, or returns false when it cannot be sure
 * to show what the store would: `sent` is the list the feed last handed the store, `changed` its
 * records that changed, each of a title the user has not hidden.
 */
export type LiveChangeTaker = (
  sent: readonly Game[],
  changed: readonly ChangedInPlace[],
) => boolean;

export interface LiveAhead {
  readonly takers: Set<LiveChangeTaker>;
  /** Hands a change that waits for the frame to the store at once; set while one waits. */
  flush: (() => void) | null;
}

const aheadByStore = new WeakMap<Store, LiveAhead>();

export function liveAheadOf(store: Store): LiveAhead {
  let ahead = aheadByStore.get(store);
  if (!ahead) aheadByStore.set(store, (ahead = { takers: new Set(), flush: null }));
  return ahead;
}

/**
 * The records of `after` that replace those of `before` in place, or null if any moved. Where
 * `after` is noted as `before` with a few places new, only those are looked at.
 */
export function changedInPlace(
  before: readonly Game[],
  after: readonly Game[],
): ChangedInPlace[] | null {
  if (before.length !== after.length) return null;
  const changed: ChangedInPlace[] = [];
  for (const i of changedPlaces(after, before)) {
    if (after[i].id === null || after[i].id !== before[i].id) return null;
    changed.push([before[i], after[i]]);
  }
  return changed;
}
