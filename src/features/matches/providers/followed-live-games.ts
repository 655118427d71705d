// The live matches as the live list follows them: the store's filtered list, or, for a change of
// matches in place, that list with the new records, a frame ahead of the store.
import type { Store } from 'jotai';
import { asyncValueAtom, followedData } from '../../../state/async-value.ts';
import type { Followed } from '../../../state/followed.ts';
import { peekResult } from '../../../state/settled.ts';
import { noteReplaced } from '../../../common/replaced-places.ts';
import type { Game } from '../../../models/game.ts';
import { userDataProvider } from '../../account/index.ts';
import { streamDelayProvider } from '../../spoilers/index.ts';
import { liveAheadOf, type ChangedInPlace } from '../data/live-ahead.ts';
import { delayedLiveGames } from '../delay/delayed-feed.ts';
import { filteredLiveGames } from './filtered-games.ts';
import { filterGames, gamesFilterProvider } from './game-filter.ts';

/** More changed at once than this take the store's way: finding each costs a pass. */
const MOST_AHEAD = 8;

export function followedLiveGames(store: Store): Followed<readonly Game[] | undefined> {
  const state = asyncValueAtom(filteredLiveGames);
  const stored = followedData(store, filteredLiveGames);
  const listeners = new Set<() => void>();
  const ahead = liveAheadOf(store);
  let shownAhead: readonly Game[] | undefined;

  /** The filtered list with `changed` in, if each record stays in or out of it as it was. */
  const withChanges = (
    sent: readonly Game[],
    changed: readonly ChangedInPlace[],
  ): Game[] | null => {
    if (changed.length > MOST_AHEAD || store.get(streamDelayProvider) !== 0) return null;
    // The store shows what the feed sent last, undelayed, under the current filter.
    const delayed = peekResult(store.get(delayedLiveGames.atom));
    const value = store.get(state);
    if (!delayed?.ok || delayed.value !== sent || value.loading || !value.hasData) return null;
    const shown = shownAhead ?? value.data!;
    const list = shown.slice();
    const places: number[] = [];
    const filter = store.get(gamesFilterProvider);
    const favourites = store.get(userDataProvider).teams;
    for (const [before, after] of changed) {
      const place = list.indexOf(before);
      const shows = filterGames(filter, [after], favourites).length === 1;
      if (shows !== place >= 0) return null;
      if (!shows) continue;
      list[place] = after;
      places.push(place);
    }
    return noteReplaced(list, shown, places);
  };

  const take = (sent: readonly Game[], changed: readonly ChangedInPlace[]) => {
    const list = withChanges(sent, changed);
    if (!list) return false;
    shownAhead = list;
    listeners.forEach((listener) => listener());
    return true;
  };

  return {
    current: () => shownAhead ?? stored.current(),
    subscribe(onChange) {
      if (listeners.size === 0) ahead.takers.add(take);
      listeners.add(onChange);
      const stop = stored.subscribe(() => {
        // The store has moved on: it holds the change shown ahead, or is to have it at once.
        if (shownAhead !== undefined) {
          shownAhead = undefined;
          ahead.flush?.();
        }
        onChange();
      });
      return () => {
        stop();
        listeners.delete(onChange);
        if (listeners.size === 0) {
          ahead.takers.delete(take);
          shownAhead = undefined;
        }
      };
    },
  };
}
