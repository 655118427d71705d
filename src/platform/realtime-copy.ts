// The realtime database keeps nothing on the device, so an offline start would wait for the live
// node for good. This keeps the last value of each node in an offline copy and shows it when the
// connection is found offline before the server has sent anything.
import type { ConnectionStatus } from './connection.ts';
import type { OfflineCopy } from './offline-copy.ts';
import { realtimeValueOf, type RealtimeDatabase, type RealtimeValue } from './realtime-db.ts';

/** Where the copy keeps the nodes, one document per path. */
const COPY_COLLECTION = 'realtime';
/** A node that changes every few seconds is written to the copy at most this often. */
const COPY_WRITE_DELAY_MS = 1000;

function nodeOf(value: RealtimeValue): unknown {
  return value.exists ? Object.fromEntries(value.children.map((c) => [c.key, c.value])) : null;
}

export function keepLastValues(
  realtime: RealtimeDatabase,
  copy: OfflineCopy,
  status: ConnectionStatus,
): RealtimeDatabase {
  return {
    onValue(path, onNext, onError) {
      let heard = false;
      let closed = false;
      let copied = false;
      let writeTimer: ReturnType<typeof setTimeout> | undefined;

      const keep = (value: RealtimeValue) => {
        const write = () => {
          copied = true;
          copy.put(COPY_COLLECTION, [{ id: path, data: { node: nodeOf(value) } }]).catch(() => {});
        };
        clearTimeout(writeTimer);
        // The first value at once, so that even a short visit leaves one.
        if (!copied) write();
        else writeTimer = setTimeout(write, COPY_WRITE_DELAY_MS);
      };

      let stopWaiting = () => {};
      const showCopyWhenOffline = () => {
        if (status.state() !== 'offline') return;
        stopWaiting();
        copy
          .get(COPY_COLLECTION, path)
          .then((found) => {
            if (!closed && !heard && found) onNext(realtimeValueOf(found.node));
          })
          .catch(() => {
            // No copy: the screen waits for the server, as it would without one.
          });
      };
      stopWaiting = status.subscribe(showCopyWhenOffline);
      showCopyWhenOffline();

      const stop = realtime.onValue(
        path,
        (value) => {
          heard = true;
          stopWaiting();
          onNext(value);
          keep(value);
        },
        onError,
      );
      return () => {
        closed = true;
        stopWaiting();
        stop();
      };
    },
  };
}
