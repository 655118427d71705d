import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import {
  GoogleAuthProvider,
  onAuthStateChanged,
  signInAnonymously,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type {
  AuthService,
  AuthUser,
  GoogleAccount,
  GoogleAuthTokens,
  GoogleSignIn,
} from '../auth.ts';

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    isAnonymous: user.isAnonymous,
  };
}

export function createAuthService(auth: () => Auth): AuthService {
  return {
    currentUser: () => {
      const user = auth().currentUser;
      return user ? toAuthUser(user) : null;
    },
    onAuthStateChanged: (onNext, onError) =>
      onAuthStateChanged(auth(), (user) => onNext(user ? toAuthUser(user) : null), onError),
    signInAnonymously: async () => toAuthUser((await signInAnonymously(auth())).user),
    signInWithCredential: async (credential) => {
      const sdkCredential = GoogleAuthProvider.credential(
        credential.idToken,
        credential.accessToken,
      );
      return toAuthUser((await signInWithCredential(auth(), sdkCredential)).user);
    },
    signOut: () => signOut(auth()),
  };
}

/** Error codes of the web SDK for a popup the user closed. */
const DISMISSED_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** True for the errors that only mean the user closed the account picker. */
export function isDismissal(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && DISMISSED_CODES.has(code)) return true;
  // The Android plugin rejects a dismissed picker with a message and no code.
  return typeof message === 'string' && /cancel/i.test(message);
}

/**
 * The profile claims of an identity token, read only to label the account; the token itself is
 * verified by the authentication service when the credential is used.
 */
function profileOf(idToken: string): { email: string; name: string | null } {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload)) as { email?: unknown; name?: unknown };
    return {
      email: typeof claims.email === 'string' ? claims.email : '',
      name: typeof claims.name === 'string' ? claims.name : null,
    };
  } catch {
    return { email: '', name: null };
  }
}

function account(
  email: string,
  displayName: string | null,
  tokens: GoogleAuthTokens,
): GoogleAccount {
  return { email, displayName, authentication: async () => tokens };
}

/** Android: the native account picker; the web SDK signs in with the tokens afterwards. */
async function nativeGoogleAccount(): Promise<GoogleAccount | null> {
  const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
  const idToken = result.credential?.idToken ?? null;
  const accessToken = result.credential?.accessToken ?? null;
  if (!idToken && !accessToken) throw new Error('Google sign-in returned no tokens');
  const profile = idToken ? profileOf(idToken) : { email: '', name: null };
  return account(result.user?.email ?? profile.email, result.user?.displayName ?? profile.name, {
    accessToken,
    idToken,
  });
}

/** Browser: the web SDK's popup, which yields the account's tokens with its result. */
async function webGoogleAccount(auth: Auth): Promise<GoogleAccount | null> {
  const result = await signInWithPopup(auth, new GoogleAuthProvider());
  const credential = GoogleAuthProvider.credentialFromResult(result);
  if (!credential) throw new Error('Google sign-in returned no tokens');
  return account(result.user.email ?? '', result.user.displayName, {
    accessToken: credential.accessToken ?? null,
    idToken: credential.idToken ?? null,
  });
}

export function createGoogleSignIn(auth: () => Auth, native: boolean): GoogleSignIn {
  return {
    signIn: async () => {
      try {
        return native ? await nativeGoogleAccount() : await webGoogleAccount(auth());
      } catch (error) {
        if (isDismissal(error)) return null;
        throw error;
      }
    },
  };
}
