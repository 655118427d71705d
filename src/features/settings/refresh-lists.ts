import type { Store } from 'jotai';
import { currentData, invalidate, invalidateFamily, refresh } from '../../state/invalidation.ts';
import type { AsyncProvider } from '../../state/provider.ts';
import { filteredLiveGames, filteredScheduledGames } from '../matches/index.ts';
import { gameLiveListProvider, gameScheduledListProvider } from '../matches/index.ts';

/** Fetches a feed again; tells whether it had a list to keep offering while it reloads. */
function refreshFeed<T>(store: Store, feed: AsyncProvider<T>): boolean {
  const hadList = currentData(store, feed) !== undefined;
  refresh(store, feed).catch(() => {});
  return hadList;
}

/** After the hidden titles changed: the feeds cut by title are fetched again and the lists recomputed. */
export function refreshListsAfterExclusion(store: Store): void {
  if (refreshFeed(store, gameScheduledListProvider)) invalidate(store, filteredLiveGames);
  if (refreshFeed(store, gameLiveListProvider)) invalidateFamily(store, filteredScheduledGames);
}
