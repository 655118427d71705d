// The realtime database on the development backend: value events carrying the whole node.
import { realtimeValueOf, type RealtimeDatabase } from '../realtime-db.ts';
import type { BackendConnection } from './backend-connection.ts';

export function createLocalRealtimeDatabase(connection: BackendConnection): RealtimeDatabase {
  return {
    onValue(path, onNext, onError) {
      let last: string | null = null;
      return connection.watch(
        'live.watch',
        { path },
        (event) => {
          // A reconnection sends the node again; an unchanged node is no new event.
          const json = JSON.stringify(event.value);
          if (json === last) return;
          last = json;
          onNext(realtimeValueOf(event.value));
        },
        onError,
      );
    },
  };
}
