import { atom, type Store } from 'jotai';
import { closeStreams, streamProvider } from '../../state/stream-provider.ts';
import { currentStoreAtom } from '../../state/owning-store.ts';
import { fireAndForget } from '../../common/fire-and-forget.ts';
import { debugPrint, Log } from '../../common/log.ts';
import { errorText } from '../../common/error-text.ts';
import { restartRoot } from '../../navigation/root-restart.ts';
import type { ErrorHandler, Unsubscribe } from '../../platform/common.ts';
import type { AuthService, AuthUser, GoogleCredential } from '../../platform/auth.ts';
import { services } from '../../platform/services.ts';
import { Analytics, AnalyticsEventType } from '../../platform/analytics-events.ts';
import { userDataFirebaseProvider } from './user-data-controller.ts';

/** Signs the user in and out; after a sign-in it starts loading the user's profile. */
export class AuthController {
  private readonly store: Store;
  private readonly auth: AuthService;

  constructor(store: Store) {
    this.store = store;
    this.auth = services().auth;
  }

  /** The current user (or null) when listened to, and again after every sign-in and sign-out. */
  onAuthStateChanged(onNext: (user: AuthUser | null) => void, onError: ErrorHandler): Unsubscribe {
    return this.auth.onAuthStateChanged(onNext, onError);
  }

  /** Yields the signed-in user, or null when the sign-in failed. */
  async signInAnonymously(): Promise<AuthUser | null> {
    try {
      await this.auth.signInAnonymously();
      await this.syncUserData();
    } catch (error) {
      debugPrint(errorText(error));
    }
    fireAndForget(
      Analytics.analyticsLogEvent(AnalyticsEventType.login_anonymously, {}),
      'Analytics event',
    );
    return this.auth.currentUser();
  }

  /** Yields the signed-in user, or null for a dismissed picker or any failure. */
  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      const account = await services().googleSignIn.signIn();
      if (!account) return null;
      const tokens = await account.authentication();
      const credential: GoogleCredential = {
        providerId: 'google.com',
        accessToken: tokens.accessToken,
        idToken: tokens.idToken,
      };
      await this.auth.signInWithCredential(credential);
      await this.syncUserData();
    } catch (error) {
      Log.instance.log(`Google sign-in failed: ${errorText(error)}`);
      return null;
    }
    fireAndForget(
      Analytics.analyticsLogEvent(AnalyticsEventType.login_sso_google, {}),
      'Analytics event',
    );
    return this.auth.currentUser();
  }

  /** Starts loading (or creating) the signed-in user's profile, without waiting for it. */
  async syncUserData(): Promise<boolean> {
    const user = this.auth.currentUser();
    if (!user) throw new Error('syncUserData needs a signed-in user');
    this.store.get(userDataFirebaseProvider(user.uid).atom);
    debugPrint(`uid:${user.uid}`);
    return true;
  }

  /** Signs out, then starts the root again so that every provider starts from nothing. */
  async signOut(): Promise<void> {
    await this.auth.signOut();
    closeStreams(this.store);
    restartRoot();
  }
}

const authControllerAtom = atom((get) => new AuthController(get(currentStoreAtom)));

/**
 * The published state of the sign-in controller: nothing sets it; callers use the controller.
 * @public
 */
export const authProvider = atom<AuthUser | null>(() => null);

/** The store's one `AuthController`. */
export function authController(store: Store): AuthController {
  return store.get(authControllerAtom);
}

/** The signed-in user, or null. */
export const userAuthStateProvider = streamProvider<AuthUser | null>((get) => {
  const controller = get(authControllerAtom);
  return (sink) => controller.onAuthStateChanged(sink.next, sink.error);
});
