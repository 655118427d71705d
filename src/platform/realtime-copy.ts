// The realtime database keeps nothing on the device, so an offline start would wait for the live
// node for good. This keeps the last value of each node in an offline copy and shows it when the
// connection is found offline before the server has sent anything.
import type { ConnectionStatus } from './connection.ts';
import type { OfflineCopy } from './offline-copy.ts';
import { realtimeValueOf, type RealtimeDatabase, type RealtimeValue } from './realtime-db.ts';

/** Where the copy keeps the nodes, one document per path. */
const COPY_COLLECTION = 'realtime';
/**
 * A node that changes every few seconds is written to the copy at most this often: writing a
 * busy day's whole node is a long task on a slow phone (about 40 ms at 500 matches), and the copy
 * is only for an offline start, where ten seconds' lag does not matter. A page being hidden,
 * which a phone may close without a word, writes at once.
 */
const COPY_WRITE_DELAY_MS = 10_000;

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
      // The newest value not yet in the copy, and the wait before the next write.
      let unwritten: RealtimeValue | undefined;
      let writeTimer: ReturnType<typeof setTimeout> | undefined;

      const writeUnwritten = () => {
        if (unwritten === undefined) return false;
        const node = nodeOf(unwritten);
        unwritten = undefined;
        copy.put(COPY_COLLECTION, [{ id: path, data: { node } }]).catch(() => {});
        return true;
      };
      const writeThenWait = () => {
        writeTimer = writeUnwritten() ? setTimeout(writeThenWait, COPY_WRITE_DELAY_MS) : undefined;
      };
      // The first value in the next task, so that even a short visit leaves one, and the event's
      // own task draws its change without waiting for the copy of the whole node; then the newest
      // at most once per delay, however often the node changes (a busy node never pauses that
      // long).
      const keep = (value: RealtimeValue) => {
        unwritten = value;
        writeTimer ??= setTimeout(writeThenWait, 0);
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
      const writeWhenHidden = () => {
        if (document.visibilityState === 'hidden') writeUnwritten();
      };
      document.addEventListener('visibilitychange', writeWhenHidden);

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
        document.removeEventListener('visibilitychange', writeWhenHidden);
        stopWaiting();
        stop();
        clearTimeout(writeTimer);
        writeUnwritten();
      };
    },
  };
}
