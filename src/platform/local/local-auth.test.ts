/*
 * Plays a device's starts by creating a new `createLocalAuth` over the same localStorage each
 * time, with the server's part played by direct calls to `applyHello` and `unreachable`. A
 * listener's first answer comes from what storage held when the instance was created; later ones
 * come from those calls, at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../auth.ts';
import type { BackendConnection } from './backend-connection.ts';
import { createLocalAuth, SESSION_KEY } from './local-auth.ts';

/** A connection that never connects: only what the device kept can answer. */
const offline = {
  start: () => {},
  // A promise that never settles keeps a request from either answering or failing.
  request: () => new Promise(() => {}),
} as unknown as BackendConnection;

const ada = {
  uid: 'u1',
  displayName: 'Ada Lovelace',
  email: 'ada@example.com',
  isAnonymous: false,
};

/**
 * The returned array keeps growing as users are announced, so a test can check it again after each
 * step.
 */
function follow(auth: ReturnType<typeof createLocalAuth>) {
  const seen: (AuthUser | null)[] = [];
  auth.auth.onAuthStateChanged(
    (user) => seen.push(user),
    () => {},
  );
  return seen;
}

/**
 * The first answer is queued as a microtask, and a timer runs only after those are done.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => localStorage.clear());

describe('local sign-in without a connection', () => {
  it('a device with no session is signed out at once', async () => {
    const seen = follow(createLocalAuth(offline));
    await settle();
    expect(seen).toEqual([null]);
  });

  it('a device that was signed in knows its user at the next start, until the server says otherwise', async () => {
    // The token has to be there too: without one, a start counts as signed out whatever user is
    // stored.
    localStorage.setItem(SESSION_KEY, 'token');
    createLocalAuth(offline).applyHello(ada);

    const next = createLocalAuth(offline);
    const seen = follow(next);
    await settle();
    expect(seen).toEqual([ada]);
    expect(next.auth.currentUser()).toEqual(ada);

    // The server no longer knows the session: signed out, and the next start knows it too.
    next.applyHello(null);
    expect(seen).toEqual([ada, null]);
    const after = follow(createLocalAuth(offline));
    await settle();
    expect(after).toEqual([null]);
  });

  it('a session whose user the device cannot name waits for the server, or counts as signed out once it is out of reach', async () => {
    localStorage.setItem(SESSION_KEY, 'token');
    const auth = createLocalAuth(offline);
    const seen = follow(auth);
    await settle();
    // A token without a stored user leaves the state unknown, so the listener hears nothing yet,
    // not even null.
    expect(seen).toEqual([]);
    auth.unreachable();
    expect(seen).toEqual([null]);
    // Back online, the hello names the user.
    auth.applyHello(ada);
    expect(seen).toEqual([null, ada]);
  });
});
