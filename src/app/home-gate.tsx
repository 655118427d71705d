import { useStore } from 'jotai';
import { useEffect, useLayoutEffect } from 'react';
import { invalidate } from '../state/invalidation.ts';
import { useAsyncValue } from '../state/async-value.ts';
import { debugPrint } from '../common/log.ts';
import { whenIdle } from '../common/when-idle.ts';
import { LoadingView } from '../ui/loading-view.tsx';
import { userAuthStateProvider } from '../features/account/auth-controller.ts';
import { restoreSpoilerFree } from '../features/spoilers/spoiler-free-controller.ts';
import { restoreStreamDelay } from '../features/spoilers/stream-delay.ts';
import { userDataFirebaseProvider } from '../features/account/user-data-controller.ts';
import { userPreferences } from '../features/account/user-preferences-controller.ts';
import {
  filteredLiveGames,
  filteredTodayGames,
} from '../features/matches/providers/filtered-games.ts';
import { CURRENT_FILTER_KEY, restoreFilter } from '../features/matches/providers/game-filter.ts';
import { errorText } from '../common/error-text.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { dismissFirstPaint, handOverFirstPaint, rememberSignedIn } from './first-paint.ts';
import { openLinkTarget, takeLinkTarget } from './link-target.ts';
import { useNavigator } from '../navigation/navigator-api.ts';
import { LiveGamesView, LoginScreen } from './first-screens.ts';
import { preloadScreens } from './routes.tsx';
import styles from './home-gate.module.css';

/** Shown when the gate cannot go on; there is no retry from here. */
function GateError({ error }: { error: unknown }) {
  useEffect(() => debugPrint(errorText(error)), [error]);
  useLayoutEffect(dismissFirstPaint, []);
  return (
    <div className={styles.centre} role="alert">
      Error
    </div>
  );
}

/**
 * The first screen: the login screen when nobody is signed in; for a signed-in user the live
 * screen, once the profile is loaded (or created) and the preference store is open.
 */
export function HomeGate() {
  const auth = useAsyncValue(userAuthStateProvider);
  if (auth.error !== undefined) return <GateError error={auth.error} />;
  if (!auth.hasData) return <LoadingView />;
  const user = auth.data;
  return (
    <>
      <FirstScreenShown signedIn={user !== null} />
      {user ? <SignedInGate key={user.uid} uid={user.uid} /> : <LoginScreen />}
    </>
  );
}

/**
 * In the frame the gate's own screen arrives in (a screen whose code is still coming holds it
 * back with the rest), takes the drawn-ahead login screen away, or for the login screen hands
 * over to it in place; and notes for the next start whether to draw it.
 */
function FirstScreenShown({ signedIn }: { signedIn: boolean }) {
  useLayoutEffect(() => {
    rememberSignedIn(signedIn);
    if (signedIn) dismissFirstPaint();
    else handOverFirstPaint();
  }, [signedIn]);
  return null;
}

function SignedInGate({ uid }: { uid: string }) {
  // The live screen's code comes while the profile loads.
  useEffect(() => LiveGamesView.preload(), []);
  const profile = useAsyncValue(userDataFirebaseProvider(uid));
  const preferences = useAsyncValue(userPreferences);
  const failure = profile.error ?? preferences.error;
  if (failure !== undefined) return <GateError error={failure} />;
  if (!profile.hasData || preferences.data === undefined) return <LoadingView />;
  return <Home preferences={preferences.data} />;
}

function Home({ preferences }: { preferences: PreferenceStore }) {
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

  // The other screens' code, once the live screen is up and the page is idle.
  useEffect(() => whenIdle(preloadScreens, 2000, 500), []);

  // The lists shown next are computed afresh, without waiting for them.
  useEffect(() => {
    invalidate(store, filteredLiveGames);
    invalidate(store, filteredTodayGames);
  }, [store]);

  return <LiveGamesView />;
}
