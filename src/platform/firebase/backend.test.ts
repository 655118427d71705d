/*
 * Checks what the backend connection passes to the Firebase SDK, and when. The SDK's functions are
 * mocks that return their inputs in labelled objects, so a test can connect, call `get()` and read
 * from the services how they were set up. The native flag is what separates the two auth set-ups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Each label tells which function made the object: `auth: 'web'` comes from `getAuth`, `auth:
 * 'native'` from `initializeAuth`.
 */
const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: unknown) => ({ app: options })),
  initializeFirestore: vi.fn((_app: unknown, settings: unknown) => ({ firestore: settings })),
  persistentLocalCache: vi.fn((settings: unknown) => ({ cache: 'persistent', settings })),
  persistentMultipleTabManager: vi.fn(() => ({ tabs: 'multiple' })),
  getDatabase: vi.fn((_app: unknown, url: string) => ({ database: url })),
  getAuth: vi.fn(() => ({ auth: 'web' })),
  initializeAuth: vi.fn((_app: unknown, deps: unknown) => ({ auth: 'native', deps })),
  indexedDBLocalPersistence: { persistence: 'indexedDB' },
}));
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp }));
vi.mock('firebase/firestore', () => ({
  initializeFirestore: sdk.initializeFirestore,
  persistentLocalCache: sdk.persistentLocalCache,
  persistentMultipleTabManager: sdk.persistentMultipleTabManager,
}));
vi.mock('firebase/database', () => ({ getDatabase: sdk.getDatabase }));
vi.mock('firebase/auth', () => ({
  getAuth: sdk.getAuth,
  initializeAuth: sdk.initializeAuth,
  indexedDBLocalPersistence: sdk.indexedDBLocalPersistence,
}));

const { createBackendConnection } = await import('./backend.ts');

const options = {
  apiKey: 'key',
  appId: '1:123456789012:android:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'zelk-example',
  storageBucket: 'zelk-example.appspot.com',
  authDomain: 'zelk-example.firebaseapp.com',
  databaseURL: 'https://zelk-example-default-rtdb.firebaseio.com',
};

beforeEach(() => vi.clearAllMocks());

describe('backend connection', () => {
  it('touches nothing before connecting, and refuses to hand out services', () => {
    const connection = createBackendConnection(options, false);
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    // Wrapped in a function because `get()` throws directly instead of returning a rejected
    // promise.
    expect(() => connection.get()).toThrow(/not connected/);
  });

  it('gives Firestore its persistent offline cache and the database its address', async () => {
    const connection = createBackendConnection(options, false);
    await connection.connect();
    expect(sdk.initializeApp).toHaveBeenCalledWith(options);
    // Reads from the inside out: the tab manager went into the cache settings, the cache into the
    // Firestore settings. Any other setting passed along would fail the comparison.
    expect(connection.get().firestore).toEqual({
      firestore: {
        localCache: { cache: 'persistent', settings: { tabManager: { tabs: 'multiple' } } },
      },
    });
    expect(connection.get().database).toEqual({ database: options.databaseURL });
    expect(connection.get().auth).toEqual({ auth: 'web' });
  });

  it('keeps the Android session in IndexedDB without the popup helpers', async () => {
    const connection = createBackendConnection(options, true);
    await connection.connect();
    expect(sdk.getAuth).not.toHaveBeenCalled();
    // `deps` holds all that `initializeAuth` was given. A popup resolver added there would show up
    // as an extra key and fail the test.
    expect(connection.get().auth).toEqual({
      auth: 'native',
      deps: { persistence: sdk.indexedDBLocalPersistence },
    });
  });

  it('connects once however often it is asked', async () => {
    const connection = createBackendConnection(options, false);
    await connection.connect();
    // Finds the services already set and returns early, so both counters stay at 1 and the
    // instances handed out earlier remain the ones in use.
    await connection.connect();
    expect(sdk.initializeApp).toHaveBeenCalledTimes(1);
    expect(sdk.initializeFirestore).toHaveBeenCalledTimes(1);
  });
});
