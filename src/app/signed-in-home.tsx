// A signed-in user's home: the live screen with what it restores first. Its own chunk, with the
// match feeds and the stream delay, so that a new user's first chunk carries none of them; a
// device with somebody signed in fetches it with the entry (index.html).
import { useStore, type Store } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { invalidate } from '../state/invalidation.ts';
import { whenIdle } from '../common/when-idle.ts';
import { restoreSpoilerFree } from '../features/spoilers/spoiler-free-controller.ts';
import { restoreStreamDelay } from '../features/spoilers/stream-delay.ts';
import {
  filteredLiveGames,
  filteredTodayGames,
} from '../features/matches/providers/filtered-games.ts';
import { CURRENT_FILTER_KEY, restoreFilter } from '../features/matches/providers/game-filter.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { Unsubscribe } from '../platform/common.ts';
import {
  gameLiveListProvider,
  liveListAwaitsProfile,
} from '../features/matches/data/game-service.ts';
import { openLinkTarget, takeLinkTarget } from './link-target.ts';
import { useNavigator } from '../navigation/navigator-api.ts';
import { LiveGamesView } from './first-screens.ts';
import { preloadScreens } from './routes.tsx';
import { setTabLists } from './tab-lists.ts';

// Only a signed-in user has the home tabs, so the lists they refresh are named here.
setTabLists({ '/livegames': filteredLiveGames, '/today': filteredTodayGames });

/** How long the other screens' code waits for the live list's first matches at most. */
const FIRST_MATCHES_WAIT_MS = 3000;

/**
 * Opens the live node while the profile is still loading, so that its matches are in and decoded
 * when the live screen is first drawn; they are handed on only once `profile` is in, since the
 * titles it hides filter them. The stream stays open once watched.
 */
export function watchLiveNode(store: Store, profile: Promise<unknown>): Unsubscribe {
  store.set(liveListAwaitsProfile, profile);
  return store.sub(gameLiveListProvider.atom, () => {});
}

export function SignedInHome({ preferences }: { preferences: PreferenceStore }) {
  const store = useStore();
  const navigator = useNavigator();

  // Before the first frame of the lists, so no score shows for a moment in spoiler-free mode,
  // and the live feed is held back from its first event.
  useLayoutEffect(() => {
    restoreSpoilerFree(store, preferences);
    restoreStreamDelay(store, preferences);
  }, [preferences, store]);

  // The last chosen filter comes back; 0 (filtering off) leaves the current one alone.
  useEffect(
    () =>
      preferences.watch(CURRENT_FILTER_KEY, (value) => {
        if (typeof value === 'number' && Number.isInteger(value) && value !== 0)
          restoreFilter(store, value);
      }),
    [preferences, store],
  );

  // A link the app was opened with: its screen comes over the live screen.
  useEffect(() => {
    let current = true;
    void takeLinkTarget(() => current).then((target) => {
      if (target) openLinkTarget(navigator, target);
    });
    return () => {
      current = false;
    };
  }, [navigator]);

  // The other screens' code, once the live list's first matches are in (or that has taken a
  // while) and the page is idle: before that, their fetching and compiling held the first card
  // back.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let current = true;
    let wait: ReturnType<typeof setTimeout> | undefined;
    void Promise.race([
      store.get(gameLiveListProvider.atom),
      new Promise((resolve) => (wait = setTimeout(resolve, FIRST_MATCHES_WAIT_MS))),
    ])
      .catch(() => {})
      .then(() => {
        if (current) cancel = whenIdle(preloadScreens, 2000, 500);
      });
    return () => {
      current = false;
      clearTimeout(wait);
      cancel?.();
    };
  }, [store]);

  // The lists shown next are computed afresh, without waiting for them.
  useEffect(() => {
    invalidate(store, filteredLiveGames);
    invalidate(store, filteredTodayGames);
  }, [store]);

  return <LiveGamesView />;
}
