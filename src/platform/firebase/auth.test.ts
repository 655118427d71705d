/*
 * Checks Google sign-in on both platforms, the credential handed to the web SDK, and how users and
 * errors are translated. The plugin and the SDK are mocked, and the native flag of
 * `createGoogleSignIn` decides which of the two a test reaches. Android accounts take their
 * profile from an identity token built here, web accounts from the popup's user. The auth service
 * tests feed SDK users in and compare the reduced user that comes out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ signInWithGoogle: vi.fn() }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

/**
 * The provider is a real class because the web path calls `new GoogleAuthProvider()`, with its two
 * static methods as mocks. `credential` echoes its arguments, which shows up swapped tokens.
 */
const sdk = vi.hoisted(() => {
  const credential = vi.fn((idToken: string | null, accessToken: string | null) => ({
    providerId: 'google.com',
    idToken,
    accessToken,
  }));
  class GoogleAuthProvider {
    static credential = credential;
    static credentialFromResult = vi.fn();
  }
  return {
    GoogleAuthProvider,
    onAuthStateChanged: vi.fn(),
    signInAnonymously: vi.fn(),
    signInWithCredential: vi.fn(),
    signInWithPopup: vi.fn(),
    signOut: vi.fn(),
  };
});
vi.mock('firebase/auth', () => sdk);

const { createAuthService, createGoogleSignIn, isDismissal } = await import('./auth.ts');

/**
 * Passed through to the mocked SDK functions and not read in these tests, so the cast to `never`
 * is enough to satisfy the `Auth` type.
 */
const auth = { currentUser: null } as never;

/** An identity token with the given claims (unsigned: only its payload is read). */
function idToken(claims: Record<string, unknown>): string {
  // Turns plain base64 into the URL-safe form tokens use: `+` becomes `-`, `/` becomes `_`, and
  // the `=` padding goes. `profileOf` maps the two characters back, and `atob` accepts the missing
  // padding. `btoa` throws on characters beyond Latin-1, so claims must stay within that range.
  const payload = btoa(JSON.stringify(claims))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  // The code splits at the dots and reads part 1, so the header and signature can be any text
  // without a dot.
  return `header.${payload}.signature`;
}

beforeEach(() => vi.clearAllMocks());

describe('Google sign-in', () => {
  // The first two cases are recognised by message, in both spellings, as `/cancel/i` matches
  // "cancelled" and "canceled". The last two have messages that do not match and are recognised by
  // their code alone.
  it.each([
    ['Android picker closed', true, { message: 'activity is cancelled by the user.' }],
    ['Android authorization cancelled', true, new Error('Authorization canceled.')],
    ['web popup closed', false, { code: 'auth/popup-closed-by-user', message: 'Firebase: Error' }],
    ['web popup replaced', false, { code: 'auth/cancelled-popup-request', message: 'x' }],
  ])('yields no account when the picker is dismissed (%s)', async (_name, native, error) => {
    // Both mocks reject, but the flag lets just one be called, so one test body serves both
    // platforms.
    plugin.signInWithGoogle.mockRejectedValue(error);
    sdk.signInWithPopup.mockRejectedValue(error);
    await expect(createGoogleSignIn(() => auth, native).signIn()).resolves.toBeNull();
  });

  it.each([
    ['Android', true, new Error('No credentials available')],
    ['web', false, { code: 'auth/network-request-failed', message: 'network' }],
  ])('passes other failures on (%s)', async (_name, native, error) => {
    plugin.signInWithGoogle.mockRejectedValue(error);
    sdk.signInWithPopup.mockRejectedValue(error);
    // `toBe` asks for the very same object: the error is rethrown as it came, not wrapped.
    await expect(createGoogleSignIn(() => auth, native).signIn()).rejects.toBe(error);
  });

  it('on Android skips the native session and yields the account with its two tokens', async () => {
    const token = idToken({ email: 'ada@example.com', name: 'Ada Lovelace' });
    // With no user in the result, the email and name have to come from the token's claims.
    plugin.signInWithGoogle.mockResolvedValue({
      user: null,
      credential: { providerId: 'google.com', idToken: token, accessToken: 'access-1' },
      additionalUserInfo: null,
    });
    const account = await createGoogleSignIn(() => auth, true).signIn();
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true });
    expect(account).toMatchObject({ email: 'ada@example.com', displayName: 'Ada Lovelace' });
    await expect(account!.authentication()).resolves.toEqual({
      accessToken: 'access-1',
      idToken: token,
    });
  });

  it('on the web takes the tokens from the popup result', async () => {
    sdk.signInWithPopup.mockResolvedValue({ user: { email: 'bo@example.com', displayName: 'Bo' } });
    sdk.GoogleAuthProvider.credentialFromResult.mockReturnValue({
      idToken: 'id-2',
      accessToken: 'access-2',
    });
    const account = await createGoogleSignIn(() => auth, false).signIn();
    expect(account).toMatchObject({ email: 'bo@example.com', displayName: 'Bo' });
    await expect(account!.authentication()).resolves.toEqual({
      accessToken: 'access-2',
      idToken: 'id-2',
    });
  });

  it('signs the web SDK in with a credential built from both tokens', async () => {
    // `extra` must be gone from the result below, since the user is copied field by field and SDK
    // objects stay behind the adapter.
    sdk.signInWithCredential.mockResolvedValue({
      user: {
        uid: 'g1',
        displayName: 'Ada',
        email: 'ada@example.com',
        isAnonymous: false,
        extra: 1,
      },
    });
    const user = await createAuthService(() => auth).signInWithCredential({
      providerId: 'google.com',
      idToken: 'id-3',
      accessToken: 'access-3',
    });
    expect(sdk.GoogleAuthProvider.credential).toHaveBeenCalledWith('id-3', 'access-3');
    // Argument 0 is the auth instance, argument 1 the credential.
    expect(sdk.signInWithCredential.mock.calls[0][1]).toEqual({
      providerId: 'google.com',
      idToken: 'id-3',
      accessToken: 'access-3',
    });
    expect(user).toEqual({
      uid: 'g1',
      displayName: 'Ada',
      email: 'ada@example.com',
      isAnonymous: false,
    });
  });
});

describe('auth state', () => {
  it('reports the signed-in user and a sign-out as null', () => {
    const seen: unknown[] = [];
    // Calls back at once, first with a user and then with null, so `seen` is complete as soon as
    // the subscribe call returns.
    sdk.onAuthStateChanged.mockImplementation((_auth, next: (u: unknown) => void) => {
      next({ uid: 'a1', displayName: null, email: null, isAnonymous: true, providerData: [] });
      next(null);
      return () => {};
    });
    createAuthService(() => auth).onAuthStateChanged(
      (u) => seen.push(u),
      () => {},
    );
    expect(seen).toEqual([{ uid: 'a1', displayName: null, email: null, isAnonymous: true }, null]);
  });
});

describe('isDismissal', () => {
  // The first three are not objects and stop at the type check, even the text "cancel", which
  // would match as a message. The last has a code outside the set and a message without "cancel".
  it.each([null, undefined, 'cancel', { code: 'auth/internal-error', message: 'boom' }])(
    'is false for %s',
    (error) => expect(isDismissal(error)).toBe(false),
  );
});
