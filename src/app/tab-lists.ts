import type { Store } from 'jotai';
import { invalidate } from '../state/invalidation.ts';
import {
  filteredLiveGames,
  filteredTodayGames,
} from '../features/matches/providers/filtered-games.ts';

/** The home tabs whose screen shows a match list, and that list. */
const tabLists = {
  '/livegames': filteredLiveGames,
  '/today': filteredTodayGames,
};

/** A picked tab's list computes afresh, so the screen about to open shows the latest matches. */
export function refreshTabList(store: Store, route: string): void {
  const list = tabLists[route as keyof typeof tabLists];
  if (list) invalidate(store, list);
}
