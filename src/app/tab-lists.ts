import type { Store } from 'jotai';
import { invalidate } from '../state/invalidation.ts';
import type { Invalidatable } from '../state/provider.ts';

// Named by the signed-in home (signed-in-home.tsx), whose chunk brings the match lists: the
// navigator, in the first chunk, does not import them.
let tabLists: Readonly<Record<string, Invalidatable>> = {};

/** The home tabs whose screen shows a match list, and that list. */
export function setTabLists(lists: Readonly<Record<string, Invalidatable>>): void {
  tabLists = lists;
}

/** A picked tab's list computes afresh, so the screen about to open shows the latest matches. */
export function refreshTabList(store: Store, route: string): void {
  const list = tabLists[route];
  if (list) invalidate(store, list);
}
