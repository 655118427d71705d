/*
 * Plays sign-in, sign-out and the Google account picker in memory, steered by public fields that
 * are set beforehand. The two APIs are linked: `googleApi.signIn` notes the account's display name
 * and issues tokens containing its email, and `signInWithCredential` recovers both from there. An
 * account that was never picked therefore signs in without a display name. Sign-ins and sign-outs
 * end in `setUser`, which informs the listeners.
 */
import type { AuthUser, GoogleAccount, GoogleCredential } from '../auth.ts';
import type { Platform } from '../platform.ts';

export interface MemoryGoogleAccountSpec {
  email: string;
  displayName: string | null;
  /** When set, fetching the tokens fails with it. */
  tokenError?: unknown;
}

export class MemoryAuth {
  user: AuthUser | null = null;
  readonly listeners = new Set<(value: AuthUser | null) => void>();
  /** When set, the next sign-in fails with it (then it is cleared). */
  nextSignInError: unknown = null;
  /** When set, sign-out fails with it. */
  signOutError: unknown = null;
  /** What the account picker yields next: an account, or null for a dismissed picker. */
  nextGoogleAccount: MemoryGoogleAccountSpec | null = {
    email: 'ada@example.com',
    displayName: 'Ada Lovelace',
  };
  readonly credentials: GoogleCredential[] = [];
  private counter = 0;

  setUser(user: AuthUser | null): void {
    // Stored before the listeners run, so one that asks `currentUser` already sees the new value.
    this.user = user;
    for (const l of this.listeners) l(user);
  }

  private takeError(): void {
    const error = this.nextSignInError;
    if (error) {
      // Cleared before throwing, so a retry succeeds.
      this.nextSignInError = null;
      throw error;
    }
  }

  readonly api: Platform['auth'] = {
    currentUser: () => this.user,
    onAuthStateChanged: (onNext) => {
      this.listeners.add(onNext);
      // The first value comes after the subscription has returned. The check keeps a listener that
      // unsubscribed in the meantime from being called.
      queueMicrotask(() => {
        if (this.listeners.has(onNext)) onNext(this.user);
      });
      return () => this.listeners.delete(onNext);
    },
    signInAnonymously: async () => {
      this.takeError();
      // Counted after the error check, so a failed attempt uses up no number: the first success is
      // `anon-1`, the next `anon-2`.
      this.counter += 1;
      const user: AuthUser = {
        uid: `anon-${this.counter}`,
        displayName: null,
        email: null,
        isAnonymous: true,
      };
      this.setUser(user);
      return user;
    },
    signInWithCredential: async (credential) => {
      // Recorded before the error check, so failed attempts are listed too.
      this.credentials.push(credential);
      this.takeError();
      const email = credential.idToken?.replace(/^id-token:/, '') ?? 'unknown@example.com';
      const user: AuthUser = {
        uid: `google-${email}`,
        displayName: this.googleNames.get(email) ?? null,
        email,
        isAnonymous: false,
      };
      this.setUser(user);
      return user;
    },
    signOut: async () => {
      // Unlike the sign-in error this one stays set, and the user remains signed in.
      if (this.signOutError) throw this.signOutError;
      this.setUser(null);
    },
  };

  private readonly googleNames = new Map<string, string | null>();

  readonly googleApi: Platform['googleSignIn'] = {
    signIn: async (): Promise<GoogleAccount | null> => {
      const spec = this.nextGoogleAccount;
      if (!spec) return null;
      this.googleNames.set(spec.email, spec.displayName);
      return {
        email: spec.email,
        displayName: spec.displayName,
        // Tokens are fetched in a second step, so picking an account can succeed while this fails.
        authentication: async () => {
          if (spec.tokenError) throw spec.tokenError;
          return { accessToken: `access-token:${spec.email}`, idToken: `id-token:${spec.email}` };
        },
      };
    },
  };
}
