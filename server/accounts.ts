// Sign-in: anonymous users and the demo Google accounts. The account picker's tokens are signed
// here and checked here, so a client cannot claim an e-mail address it was not given a token
// for. Sessions are long random tokens; the store keeps only their hashes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoAccount, WireUser } from '../src/platform/local/protocol.ts';
import type { AccountStore, AuthRecord } from './account-store.ts';
import { KeyedRateLimit } from './rate-limit.ts';

export type { AuthRecord } from './account-store.ts';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { displayName: 'Ada Lovelace', email: 'ada@example.com' },
  { displayName: 'Alan Turing', email: 'alan@example.com' },
  { displayName: 'Grace Hopper', email: 'grace@example.com' },
  { displayName: 'Katherine Johnson', email: 'katherine@example.com' },
  { displayName: 'Edsger Dijkstra', email: 'edsger@example.com' },
];

const TOKEN_LIFETIME_MS = 10 * 60_000;
/** Access tokens held at once; the oldest go first. */
const MAX_ACCESS_TOKENS = 10_000;
/** Sign-ins (each makes a session, an anonymous one an account) per client address. */
export const SIGN_IN_BURST = 200;
export const SIGN_INS_PER_SECOND = 2;

export class SignInError extends Error {}

/** Too many sign-ins from one address. */
export class SignInLimitError extends Error {}

function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function hashOf(session: string): string {
  return createHash('sha256').update(session).digest('hex');
}

export function userOf(record: AuthRecord): WireUser {
  return {
    uid: record.uid,
    displayName: record.name,
    email: record.email,
    isAnonymous: record.anonymous,
  };
}

export class Accounts {
  /** Signs the identity tokens; new for every run, which ends tokens of an earlier run. */
  private readonly secret = randomBytes(32);
  private readonly accessTokens = new Map<string, { email: string; expires: number }>();
  private readonly store: AccountStore;
  private readonly now: () => number;
  private readonly signIns: KeyedRateLimit;

  constructor(store: AccountStore, now: () => number = Date.now) {
    this.store = store;
    this.now = now;
    this.signIns = new KeyedRateLimit(SIGN_IN_BURST, SIGN_INS_PER_SECOND, now);
  }

  record(uid: string): AuthRecord | undefined {
    return this.store.record(uid);
  }

  /** The user a session token belongs to, or null when the token is unknown or has ended. */
  resume(session: string | null): AuthRecord | null {
    if (typeof session !== 'string' || session === '') return null;
    return this.store.sessionAccount(hashOf(session)) ?? null;
  }

  /** `client` is the address the sign-in comes from, which the rate limit counts by. */
  signInAnonymously(client: string): { record: AuthRecord; session: string } {
    this.checkRate(client);
    const record: AuthRecord = {
      uid: randomToken(21),
      anonymous: true,
      name: null,
      email: null,
      createdAt: this.now(),
    };
    let session = '';
    this.store.transaction(() => {
      this.store.addAccount(record);
      session = this.startSession(record.uid);
    });
    return { record, session };
  }

  /** The tokens the account picker hands over for one demo account. */
  issueGoogleTokens(email: string): { idToken: string; accessToken: string } {
    const account = DEMO_ACCOUNTS.find((a) => a.email === email);
    if (!account) throw new SignInError(`There is no demo account ${email}`);
    const expires = this.now() + TOKEN_LIFETIME_MS;
    const payload = Buffer.from(
      JSON.stringify({ sub: account.email, name: account.displayName, exp: expires }),
    ).toString('base64url');
    const accessToken = randomToken(32);
    this.forgetAccessTokens();
    this.accessTokens.set(accessToken, { email: account.email, expires });
    return { idToken: `${payload}.${this.sign(payload)}`, accessToken };
  }

  /** Signs in with a Google credential, after checking that this server issued its tokens. */
  signInWithGoogle(
    client: string,
    idToken: string | null,
    accessToken: string | null,
  ): { record: AuthRecord; session: string } {
    const email = this.verifiedEmail(idToken, accessToken);
    const account = DEMO_ACCOUNTS.find((a) => a.email === email);
    if (!account) throw new SignInError('The credential names no demo account');
    this.checkRate(client);
    let record = this.store.googleAccount(email);
    let session = '';
    this.store.transaction(() => {
      if (!record) {
        record = {
          uid: randomToken(21),
          anonymous: false,
          name: account.displayName,
          email: account.email,
          createdAt: this.now(),
        };
        this.store.addAccount(record);
      }
      session = this.startSession(record.uid);
    });
    return { record: record!, session };
  }

  /** Ends a session on every connection that holds it. */
  signOut(session: string | null): void {
    if (typeof session === 'string') this.store.removeSession(hashOf(session));
  }

  private checkRate(client: string): void {
    if (!this.signIns.take(client)) {
      throw new SignInLimitError('Too many sign-ins from this address; try again in a minute');
    }
  }

  private startSession(uid: string): string {
    const session = randomToken(32);
    this.store.addSession(hashOf(session), uid);
    return session;
  }

  /** Drops expired access tokens, and the oldest when too many are held. */
  private forgetAccessTokens(): void {
    const now = this.now();
    for (const [token, grant] of this.accessTokens) {
      if (grant.expires < now || this.accessTokens.size >= MAX_ACCESS_TOKENS) {
        this.accessTokens.delete(token);
      } else break;
    }
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }

  private verifiedEmail(idToken: string | null, accessToken: string | null): string {
    if (typeof idToken === 'string' && idToken !== '') {
      const [payload, signature, extra] = idToken.split('.');
      if (extra !== undefined || !payload || !signature) {
        throw new SignInError('The identity token is malformed');
      }
      const expected = Buffer.from(this.sign(payload));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        throw new SignInError('The identity token was not issued by this server');
      }
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
        sub?: unknown;
        exp?: unknown;
      };
      if (typeof claims.exp !== 'number' || claims.exp < this.now()) {
        throw new SignInError('The identity token has expired');
      }
      if (typeof claims.sub !== 'string') throw new SignInError('The identity token is malformed');
      return claims.sub;
    }
    if (typeof accessToken === 'string' && accessToken !== '') {
      const grant = this.accessTokens.get(accessToken);
      if (!grant || grant.expires < this.now()) {
        throw new SignInError('The access token is unknown or has expired');
      }
      return grant.email;
    }
    throw new SignInError('The credential carries no token');
  }
}
