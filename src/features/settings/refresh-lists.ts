import type { Store } from 'jotai';
import {
  currentData,
  invalidate,
  invalidateFamily,
  refresh,
  type AsyncProvider,
} from '../../common/async-value.ts';
import { filteredLiveGames, filteredScheduledGames } from '../games/providers/filtered-games.ts';
import { gameLiveListProvider, gameScheduledListProvider } from '../../services/game-service.ts';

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
