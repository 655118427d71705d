import type { ErrorHandler, Unsubscribe } from './common.ts';

export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  isAnonymous: boolean;
}

/** A sign-in credential built from a Google account's tokens. */
export interface GoogleCredential {
  providerId: 'google.com';
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleAuthTokens {
  accessToken: string | null;
  idToken: string | null;
}

/** The account the Google account picker yields. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  /** Fetches the account's access and identity tokens. */
  authentication(): Promise<GoogleAuthTokens>;
}

export interface GoogleSignIn {
  /** Shows the interactive account picker; yields null when the user dismisses it. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface AuthService {
  /** The signed-in user, or null. */
  currentUser(): AuthUser | null;
  /** Reports the current user when listened to, and again after every sign-in and sign-out. */
  onAuthStateChanged(onNext: (user: AuthUser | null) => void, onError: ErrorHandler): Unsubscribe;
  signInAnonymously(): Promise<AuthUser>;
  signInWithCredential(credential: GoogleCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}
