import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncValueAtom } from '../../state/async-value.ts';
import { streamProvider } from '../../state/stream-provider.ts';
import { services } from '../../platform/services.ts';
import { debugPrint } from '../../common/log.ts';
import { setRootRestarter } from '../../navigation/root-restart.ts';
import { settle, setupMemoryStore, type MemoryStoreSetup } from '../../testing/memory-store.ts';
import { authController, userAuthStateProvider } from './auth-controller.ts';
import { userDataProvider } from './user-data-controller.ts';

vi.mock('../../common/log.ts', async (original) => ({
  ...(await original<typeof import('../../common/log.ts')>()),
  debugPrint: vi.fn(),
}));

// A stream like the live matches', to see that sign-out closes it.
const liveNode = streamProvider<unknown>(
  () => (sink) => services().realtime.onValue('livegames', sink.next, sink.error),
);

let t: MemoryStoreSetup;
const events = () => t.memory.analytics.map((e) => e.name);

beforeEach(() => {
  t = setupMemoryStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(debugPrint).mockClear();
  setRootRestarter(() => {});
});

describe('AuthController', () => {
  it('signs in anonymously, starts the profile and sends the event', async () => {
    const user = await authController(t.store).signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true });
    expect(events()).toEqual(['login_anonymously']);
    expect(debugPrint).toHaveBeenCalledWith(`uid:${user!.uid}`);
    await settle();
    expect(t.store.get(userDataProvider).name).toBe('Anonymous');
  });

  it('sends the anonymous event after a failed sign-in too, and yields null', async () => {
    t.memory.auth.nextSignInError = new Error('network-request-failed');
    expect(await authController(t.store).signInAnonymously()).toBeNull();
    expect(events()).toEqual(['login_anonymously']);
    expect(debugPrint).toHaveBeenCalledWith('network-request-failed');
  });

  it('signs in with a Google account through its tokens', async () => {
    t.memory.auth.nextGoogleAccount = { email: 'alan@example.com', displayName: 'Alan Turing' };
    const user = await authController(t.store).signInWithGoogle();
    expect(user).toMatchObject({ email: 'alan@example.com', isAnonymous: false });
    expect(t.memory.auth.credentials).toEqual([
      {
        providerId: 'google.com',
        accessToken: 'access-token:alan@example.com',
        idToken: 'id-token:alan@example.com',
      },
    ]);
    expect(events()).toEqual(['login_sso_google']);
  });

  it.each([
    ['a dismissed picker', () => (t.memory.auth.nextGoogleAccount = null)],
    [
      'a token failure',
      () =>
        (t.memory.auth.nextGoogleAccount = {
          email: 'a@x',
          displayName: null,
          tokenError: new Error('t'),
        }),
    ],
    ['a refused credential', () => (t.memory.auth.nextSignInError = new Error('account-disabled'))],
  ])('yields null with no event after %s', async (_label, arrange) => {
    arrange();
    expect(await authController(t.store).signInWithGoogle()).toBeNull();
    expect(events()).toEqual([]);
  });

  it('signs out, closes the streams and restarts the root', async () => {
    const restart = vi.fn();
    setRootRestarter(restart);
    await authController(t.store).signInAnonymously();
    t.store.sub(asyncValueAtom(liveNode), () => {});
    await settle();
    expect(t.memory.realtime.listenerCount('livegames')).toBe(1);
    await authController(t.store).signOut();
    expect(t.memory.auth.user).toBeNull();
    expect(t.memory.realtime.listenerCount('livegames')).toBe(0);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('lets a failed sign-out reach the caller without a restart', async () => {
    const restart = vi.fn();
    setRootRestarter(restart);
    t.memory.auth.signOutError = new Error('offline');
    await expect(authController(t.store).signOut()).rejects.toThrow('offline');
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('userAuthStateProvider', () => {
  it('yields the current user, then each change', async () => {
    const state = asyncValueAtom(userAuthStateProvider);
    t.store.sub(state, () => {});
    expect(t.store.get(state).loading).toBe(true);
    await settle();
    expect(t.store.get(state)).toMatchObject({ loading: false, data: null });
    const user = await authController(t.store).signInAnonymously();
    expect(t.store.get(state).data).toEqual(user);
  });
});
