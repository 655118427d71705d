// Sign-in: anonymous users and the demo Google accounts. The account picker's tokens are signed
// here and checked here, so a client cannot claim an e-mail address it was not given a token
// for. Sessions are long random tokens; the data file keeps only their hashes.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoAccount, WireUser } from '../src/platform/local/protocol.ts';
import type { JsonFile } from './json-file.ts';

export interface AuthRecord {
  uid: string;
  anonymous: boolean;
  name: string | null;
  email: string | null;
  createdAt: number;
}

export interface AuthFileContent {
  accounts: Record<string, AuthRecord>;
  /** Session hash → user id. */
  sessions: Record<string, string>;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { displayName: 'Ada Lovelace', email: 'ada@example.com' },
  { displayName: 'Alan Turing', email: 'alan@example.com' },
  { displayName: 'Grace Hopper', email: 'grace@example.com' },
  { displayName: 'Katherine Johnson', email: 'katherine@example.com' },
  { displayName: 'Edsger Dijkstra', email: 'edsger@example.com' },
];

const TOKEN_LIFETIME_MS = 10 * 60_000;

export class SignInError extends Error {}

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
  private content: AuthFileContent = { accounts: {}, sessions: {} };
  /** Signs the identity tokens; new for every run, which ends tokens of an earlier run. */
  private readonly secret = randomBytes(32);
  private readonly accessTokens = new Map<string, { email: string; expires: number }>();
  private readonly file: JsonFile<AuthFileContent> | null;
  private readonly now: () => number;

  constructor(file: JsonFile<AuthFileContent> | null, now: () => number = Date.now) {
    this.file = file;
    this.now = now;
  }

  load(content: AuthFileContent | undefined): void {
    if (content && typeof content === 'object' && content.accounts && content.sessions) {
      this.content = { accounts: { ...content.accounts }, sessions: { ...content.sessions } };
    }
  }

  snapshot(): AuthFileContent {
    return this.content;
  }

  record(uid: string): AuthRecord | undefined {
    return Object.hasOwn(this.content.accounts, uid) ? this.content.accounts[uid] : undefined;
  }

  /** The user a session token belongs to, or null when the token is unknown. */
  resume(session: string | null): AuthRecord | null {
    if (typeof session !== 'string' || session === '') return null;
    const uid = this.content.sessions[hashOf(session)];
    return (uid && this.record(uid)) || null;
  }

  signInAnonymously(): { record: AuthRecord; session: string } {
    const record: AuthRecord = {
      uid: randomToken(21),
      anonymous: true,
      name: null,
      email: null,
      createdAt: this.now(),
    };
    this.content.accounts[record.uid] = record;
    return { record, session: this.startSession(record.uid) };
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
    this.accessTokens.set(accessToken, { email: account.email, expires });
    return { idToken: `${payload}.${this.sign(payload)}`, accessToken };
  }

  /** Signs in with a Google credential, after checking that this server issued its tokens. */
  signInWithGoogle(
    idToken: string | null,
    accessToken: string | null,
  ): { record: AuthRecord; session: string } {
    const email = this.verifiedEmail(idToken, accessToken);
    const account = DEMO_ACCOUNTS.find((a) => a.email === email);
    if (!account) throw new SignInError('The credential names no demo account');
    let record = Object.values(this.content.accounts).find(
      (r) => !r.anonymous && r.email === email,
    );
    if (!record) {
      record = {
        uid: randomToken(21),
        anonymous: false,
        name: account.displayName,
        email: account.email,
        createdAt: this.now(),
      };
      this.content.accounts[record.uid] = record;
    }
    return { record, session: this.startSession(record.uid) };
  }

  signOut(session: string | null): void {
    if (typeof session !== 'string') return;
    const hash = hashOf(session);
    if (Object.hasOwn(this.content.sessions, hash)) {
      delete this.content.sessions[hash];
      void this.file?.save();
    }
  }

  private startSession(uid: string): string {
    const session = randomToken(32);
    this.content.sessions[hashOf(session)] = uid;
    void this.file?.save();
    return session;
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
