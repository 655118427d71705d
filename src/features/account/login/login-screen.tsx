// One file per icon: the packages' index would bring every icon the other screens use.
import { faGoogle } from '@fortawesome/free-brands-svg-icons/faGoogle';
import { faTwitch } from '@fortawesome/free-brands-svg-icons/faTwitch';
import { faArrowRight } from '@fortawesome/free-solid-svg-icons/faArrowRight';
import { faComment } from '@fortawesome/free-solid-svg-icons/faComment';
import { faUserAstronaut } from '@fortawesome/free-solid-svg-icons/faUserAstronaut';
import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useConnectionState } from '../../../ui/connection-line.tsx';
import { Styles } from '../../../ui/styles.ts';
import { authController } from '../auth-controller.ts';
import { LoadingView } from '../../../ui/loading-view.tsx';
import { Analytics, AnalyticsEventType } from '../../../platform/analytics-events.ts';
import { GameTitlesGrid } from './game-titles-grid.tsx';
import { IntroPages, type IntroPage } from './intro-pages.tsx';
import { loginScreenLoadingProvider, sendToHomeOrFail } from './login-loading.ts';
import { wkVectorIconUrl } from '../../../ui/app-assets.ts';
import { WkIcon } from '../../../ui/wk-icon.tsx';
import styles from './login-screen.module.css';

// Only a tap on "Maybe later" opens it: not part of the first screen's code.
const ConfirmDialog = lazy(() =>
  import('../../../ui/confirm-dialog.tsx').then((m) => ({ default: m.ConfirmDialog })),
);

/**
 * Shown above the buttons and tied to both as their accessible description; exported so that the
 * test compares against the same string.
 */
export const SIGN_IN_OFFLINE_TEXT =
  "Signing in needs a connection, and Zelk can't reach its servers right now. The buttons come back as soon as it can.";

const NO_ACCOUNT_MESSAGE =
  "Are you sure you don't want to login?\n\nIt'll only take a moment and you get a lot of benefits from it. Plus, it's free!";

/**
 * Shows either the intro pages or the sign-in indicator, chosen by the shared loading flag. There
 * is no navigation here: after a successful sign-in the flag stays up and the gate replaces the
 * whole screen, while a failed one lowers it and the pages return.
 */
export function LoginScreen() {
  const store = useStore();
  const loading = useAtomValue(loginScreenLoadingProvider);

  // Placed before the early return because hooks must run in the same order on every render. The
  // empty dependency list logs once per mount, not again when the flag flips, and the catch keeps
  // a failed log from becoming an unhandled rejection.
  useEffect(() => {
    void Analytics.analyticsLogEvent(AnalyticsEventType.screen_login).catch(() => {});
  }, []);

  // Returning here unmounts the pages. That takes the buttons away, so a second sign-in cannot be
  // started meanwhile, and it also drops the page position, so a failure leads back to page 1.
  if (loading) {
    return (
      <main className={styles.screen} aria-label="Login" aria-busy="true">
        <LoadingView label="Signing in" />
      </main>
    );
  }

  // The shared path of both choices. A null user and a rejected promise end the same way, with the
  // pages back and no message. `run` has to report failure through its promise, since a
  // synchronous throw would skip both handlers and leave the indicator up. The result type is
  // borrowed from sendToHomeOrFail, so the two stay in step.
  const signIn = (run: () => Promise<Parameters<typeof sendToHomeOrFail>[1]>) => {
    store.set(loginScreenLoadingProvider, true);
    void run().then(
      (user) => sendToHomeOrFail(store, user),
      () => sendToHomeOrFail(store, null),
    );
  };

  // The order is the order of the steps. The sign-in choices have to stay last, because "Skip"
  // jumps to the final page and that page shows neither "Skip" nor the arrow.
  const pages: IntroPage[] = [
    {
      title: 'Keep Up with Esports',
      picture: <img className={styles.logo} src={wkVectorIconUrl} alt="" />,
      body: (
        <>
          <p className={`${styles.body} ${styles.centred}`}>
            {'With Zelk, you can easily stay up-to-date on the latest esports matches and tournaments. \n\n' +
              'Zelk supports CS2, Valorant, Dota 2, Overwatch 2, and League of Legends and you can easily exclude any games in the settings.'}
          </p>
          <GameTitlesGrid />
        </>
      ),
    },
    {
      title: 'Watch on Twitch',
      picture: <WkIcon icon={faTwitch} className={styles.icon} />,
      body: (
        <p className={styles.body}>
          Don&apos;t miss a moment of the action. Watch live streams of the games on Twitch directly
          from Zelk and follow the action as it happens with real-time scores and updates.
        </p>
      ),
    },
    {
      title: 'Never miss a match',
      picture: <WkIcon icon={faComment} className={styles.icon} />,
      body: (
        <p className={styles.body}>
          You&apos;ll get notified when new games are added for your favorite teams, and when the
          game starts. Don&apos;t have time to watch? No worries, we&apos;ll send you the final
          score once the game is done.
        </p>
      ),
    },
    {
      title: 'Ready for take-off',
      picture: <WkIcon icon={faUserAstronaut} className={styles.icon} />,
      body: (
        <SignInChoices
          onGoogle={() => signIn(() => authController(store).signInWithGoogle())}
          onAnonymous={() => signIn(() => authController(store).signInAnonymously())}
        />
      ),
    },
  ];

  return (
    <main className={styles.screen} aria-label="Login">
      <IntroPages pages={pages} nextIcon={<WkIcon icon={faArrowRight} />} />
    </main>
  );
}

/**
 * Google sign-in starts on the tap itself; the anonymous one starts only after "Proceed" in the
 * dialog.
 */
function SignInChoices({ onGoogle, onAnonymous }: { onGoogle(): void; onAnonymous(): void }) {
  // `asking` is whether the dialog is open, `asked` whether it has ever been. Both begin false;
  // the first tap makes both true, "Cancel" lowers only `asking`, and the next tap reopens the
  // dialog that is still mounted.
  const [asking, setAsking] = useState(false);
  // Kept once opened, so that closing plays its animation.
  const [asked, setAsked] = useState(false);
  // Only the exact state 'offline' disables the buttons; in any other connection state they can be
  // tapped.
  const offline = useConnectionState() === 'offline';
  return (
    <div className={styles.choices}>
      <p className={`${styles.body} ${styles.centred}`}>
        Log in to unlock exclusive features and keep track of your favorite esports matches.
      </p>
      <p className={`${styles.small} ${styles.centred}`}>
        Don&apos;t want an account? No problem, you can still access all the features without
        logging in.
      </p>
      {offline && (
        <p className={`${styles.offlineNote} ${styles.centred}`} id="sign-in-offline">
          {SIGN_IN_OFFLINE_TEXT}
        </p>
      )}
      <button
        type="button"
        className={styles.googleButton}
        onClick={onGoogle}
        disabled={offline}
        aria-describedby={offline ? 'sign-in-offline' : undefined}
      >
        <WkIcon icon={faGoogle} />
        <span style={Styles.ButtonText}>Sign in with Google</span>
      </button>
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.maybeLater}
        disabled={offline}
        aria-describedby={offline ? 'sign-in-offline' : undefined}
        onClick={() => {
          // React applies both updates in one render, so the dialog mounts already open. Mounting
          // it is also what first requests its chunk, and until that arrives the fallback shows
          // nothing.
          setAsked(true);
          setAsking(true);
        }}
      >
        Maybe later
      </button>
      {asked && (
        <Suspense fallback={null}>
          <ConfirmDialog
            open={asking}
            title="No account?"
            message={NO_ACCOUNT_MESSAGE}
            confirmText="Proceed"
            onCancel={() => setAsking(false)}
            onConfirm={() => {
              // onAnonymous raises the loading flag, after which LoginScreen shows the indicator
              // and this component, with its dialog state, is unmounted.
              setAsking(false);
              onAnonymous();
            }}
          />
        </Suspense>
      )}
    </div>
  );
}
