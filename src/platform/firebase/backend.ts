import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAuth, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { getDatabase, type Database } from 'firebase/database';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

export interface FirebaseServices {
  app: FirebaseApp;
  firestore: Firestore;
  database: Database;
  auth: Auth;
}

/**
 * The SDK's service instances, made once by `connect()`. The adapters take them through `get()`
 * at call time, since the platform is assembled before start-up connects the backend.
 */
export interface BackendConnection {
  connect(): Promise<void>;
  get(): FirebaseServices;
}

export function createBackendConnection(
  options: FirebaseOptions & { databaseURL: string },
  native: boolean,
): BackendConnection {
  let services: FirebaseServices | undefined;
  return {
    connect: async () => {
      if (services) return;
      const app = initializeApp(options);
      // Firestore must get its offline cache before anything else touches it.
      const firestore = initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      });
      const database = getDatabase(app, options.databaseURL);
      // In the WebView the popup helpers of getAuth() cannot work and only slow start-up down;
      // Google sign-in there goes through the native plugin.
      const auth = native
        ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
        : getAuth(app);
      services = { app, firestore, database, auth };
    },
    get: () => {
      if (!services) throw new Error('The backend is not connected yet');
      return services;
    },
  };
}
