import { onValue, orderByKey, query, ref, type Database } from 'firebase/database';
import type { Unsubscribe } from '../common.ts';
import type { RealtimeChild, RealtimeDatabase } from '../realtime-db.ts';

/** Reports the SDK's own word on its connection (`.info/connected`) for as long as the app runs. */
export function watchConnected(database: Database, report: (up: boolean) => void): Unsubscribe {
  return onValue(ref(database, '.info/connected'), (snapshot) => report(snapshot.val() === true));
}

export function createRealtimeDatabase(database: () => Database): RealtimeDatabase {
  return {
    onValue: (path, onNext, onError) =>
      onValue(
        // Ordered by key explicitly, so a child's priority can never reorder the list.
        query(ref(database(), path), orderByKey()),
        (snapshot) => {
          const children: RealtimeChild[] = [];
          snapshot.forEach((child) => {
            children.push({ key: child.key as string, value: child.val() });
          });
          onNext({ exists: snapshot.exists(), children });
        },
        onError,
      ),
  };
}
