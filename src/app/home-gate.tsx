import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useAsyncValue } from '../state/async-value.ts';
import { LoadingView } from '../ui/loading-view.tsx';
import { userAuthStateProvider } from '../features/account/auth-controller.ts';
import { userDataFirebaseProvider } from '../features/account/user-data-controller.ts';
import { userPreferences } from '../features/account/user-preferences-controller.ts';
import { dismissFirstPaint, handOverFirstPaint, rememberSignedIn } from './first-paint.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { LiveGamesView, LoginScreen } from './first-screens.ts';
import { GateError } from './gate-error.tsx';
import { lazyScreen } from './lazy-screen.ts';
import { loadSignedInHome } from './signed-in-home-load.ts';

const SignedInHome = lazyScreen<{ preferences: PreferenceStore }>(() =>
  loadSignedInHome().then((m) => m.SignedInHome),
);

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
  const store = useStore();
  // Drawn only once it would not suspend: a screen that suspends shows the loading view anew,
  // which then holds it back for a further 300 ms, however soon its code arrives.
  const [codeSettled, setCodeSettled] = useState(false);
  // The home's and the live screen's code come while the profile loads; the live node is asked
  // for as soon as the home's code is in, not once the profile is or the live screen is drawn.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let current = true;
    void Promise.all([SignedInHome.settled(), LiveGamesView.settled()]).then(() => {
      if (current) setCodeSettled(true);
    });
    const profile = store.get(userDataFirebaseProvider(uid).atom);
    void loadSignedInHome()
      .then((home) => {
        if (current) stop = home.watchLiveNode(store, profile);
      })
      .catch(() => {});
    return () => {
      current = false;
      stop?.();
    };
  }, [store, uid]);
  const profile = useAsyncValue(userDataFirebaseProvider(uid));
  const preferences = useAsyncValue(userPreferences);
  const failure = profile.error ?? preferences.error;
  if (failure !== undefined) return <GateError error={failure} />;
  if (!profile.hasData || preferences.data === undefined || !codeSettled) return <LoadingView />;
  return <SignedInHome preferences={preferences.data} />;
}
