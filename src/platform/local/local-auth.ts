// Sign-in on the development backend. The session token is kept in localStorage, so a sign-in
// survives a reload; every connection presents it in its hello, and the hello's answer says who
// is signed in. The user it last named is kept beside the token, so that a start without a
// connection knows who is signed in until a hello says otherwise. The Google stand-in goes the real way: picker → account → tokens → credential,
// and the server checks the tokens.
import type {
  AuthService,
  AuthUser,
  GoogleAccount,
  GoogleCredential,
  GoogleSignIn,
} from '../auth.ts';
import type { pickAccount } from './account-picker.ts';
import type { BackendConnection } from './backend-connection.ts';
import { readStored, removeStored, writeStored } from './browser-storage.ts';
import type { WireUser } from './protocol.ts';

export const SESSION_KEY = 'zelk-auth-session';
const USER_KEY = 'zelk-auth-user';

export interface LocalAuth {
  auth: AuthService;
  googleSignIn: GoogleSignIn;
  /** The stored session, for the connection's hello. */
  session(): string | null;
  /** The hello's answer: who the server says is signed in. */
  applyHello(user: WireUser | null): void;
  /** The backend is out of reach: a user this device cannot name is taken as signed out. */
  unreachable(): void;
}

function storedUser(): AuthUser | null {
  try {
    const value = JSON.parse(readStored(USER_KEY) ?? 'null') as Partial<AuthUser> | null;
    if (typeof value?.uid !== 'string' || typeof value.isAnonymous !== 'boolean') return null;
    const text = (field: unknown) => (typeof field === 'string' ? field : null);
    return {
      uid: value.uid,
      displayName: text(value.displayName),
      email: text(value.email),
      isAnonymous: value.isAnonymous,
    };
  } catch {
    return null;
  }
}

function storeUser(user: AuthUser | null): void {
  if (user === null) return removeStored(USER_KEY);
  try {
    writeStored(USER_KEY, JSON.stringify(user));
  } catch {
    // A full storage only costs the offline start its signed-in user.
  }
}

/** Who this device was signing in as when it last heard from the backend, if it can tell. */
function userOnDevice(): { known: boolean; user: AuthUser | null } {
  if (readStored(SESSION_KEY) === null) return { known: true, user: null };
  const user = storedUser();
  return { known: user !== null, user };
}

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.uid === b.uid &&
      a.displayName === b.displayName &&
      a.email === b.email &&
      a.isAnonymous === b.isAnonymous)
  );
}

// The picker's code comes with the first tap on the Google button, not with the first screen.
const pickAccountLazily: typeof pickAccount = (accounts) =>
  import('./account-picker.ts').then((m) => m.pickAccount(accounts));

export function createLocalAuth(
  connection: BackendConnection,
  chooseAccount: typeof pickAccount = pickAccountLazily,
): LocalAuth {
  let { known, user } = userOnDevice();
  const listeners = new Set<(user: AuthUser | null) => void>();

  const publish = (next: AuthUser | null) => {
    const changed = !known || !sameUser(user, next);
    user = next;
    known = true;
    storeUser(next);
    if (changed) for (const listener of [...listeners]) listener(next);
  };

  const signedIn = (result: { user: WireUser; session: string }): AuthUser => {
    writeStored(SESSION_KEY, result.session);
    publish({ ...result.user });
    return user!;
  };

  // Another tab signed in or out: follow it.
  if (typeof window !== 'undefined') {
    window.addEventListener('storage', (event) => {
      if (event.key !== SESSION_KEY && event.key !== null) return;
      const session = readStored(SESSION_KEY);
      if (session === null) publish(null);
      else {
        connection
          .request('hello', { session, device: null }, 'fail')
          .then((answer) => publish(answer.user && { ...answer.user }))
          .catch(() => {});
      }
    });
  }

  const auth: AuthService = {
    currentUser: () => user,
    onAuthStateChanged(onNext) {
      listeners.add(onNext);
      connection.start();
      if (known) {
        queueMicrotask(() => {
          if (listeners.has(onNext)) onNext(user);
        });
      }
      return () => listeners.delete(onNext);
    },
    async signInAnonymously() {
      return signedIn(await connection.request('auth.anonymous', {}, 'fail'));
    },
    async signInWithCredential(credential: GoogleCredential) {
      return signedIn(
        await connection.request(
          'auth.credential',
          {
            providerId: credential.providerId,
            idToken: credential.idToken,
            accessToken: credential.accessToken,
          },
          'fail',
        ),
      );
    },
    async signOut() {
      // The server forgets the session when it can be reached; this device forgets it anyway.
      await connection.request('auth.signOut', {}, 'fail').catch(() => {});
      removeStored(SESSION_KEY);
      publish(null);
    },
  };

  const googleSignIn: GoogleSignIn = {
    async signIn(): Promise<GoogleAccount | null> {
      const { accounts } = await connection.request('auth.accounts', {}, 'fail');
      const chosen = await chooseAccount(accounts);
      if (!chosen) return null;
      return {
        email: chosen.email,
        displayName: chosen.displayName,
        authentication: () =>
          connection.request('auth.googleTokens', { email: chosen.email }, 'fail'),
      };
    },
  };

  return {
    auth,
    googleSignIn,
    session: () => readStored(SESSION_KEY),
    applyHello(answer) {
      if (answer === null && readStored(SESSION_KEY) !== null) {
        // The server no longer knows this session (its data was wiped): signed out.
        removeStored(SESSION_KEY);
      }
      publish(answer && { ...answer });
    },
    unreachable() {
      if (!known) publish(null);
    },
  };
}
