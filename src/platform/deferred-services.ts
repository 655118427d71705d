// A document store and a realtime database whose code comes when first used: a new user's first
// screen uses neither, so their adapters (and the offline copy under them) stay out of its files.
import type { ErrorHandler, Unsubscribe } from './common.ts';
import type { DocumentStore } from './document-store.ts';
import type { RealtimeDatabase } from './realtime-db.ts';
import { loadOnce } from '../common/load-once.ts';

/** Subscribes once the service is there; stopping before that means it never subscribes. */
function subscribeWhenLoaded<S>(
  service: Promise<S>,
  subscribe: (loaded: S) => Unsubscribe,
  onError: ErrorHandler,
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | undefined;
  service.then((loaded) => {
    if (!stopped) stop = subscribe(loaded);
  }, onError);
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Loads the pair on first use (or when `load` is called ahead), once. */
export function deferredDataServices(
  load: () => Promise<{ documents: DocumentStore; realtime: RealtimeDatabase }>,
) {
  const loaded = loadOnce(load);
  const documents: DocumentStore = {
    getDocument: async (collection, id) => (await loaded()).documents.getDocument(collection, id),
    setDocument: async (collection, id, data) =>
      (await loaded()).documents.setDocument(collection, id, data),
    watchQuery: (collection, conditions, options, onNext, onError) =>
      subscribeWhenLoaded(
        loaded(),
        (s) => s.documents.watchQuery(collection, conditions, options, onNext, onError),
        onError,
      ),
  };
  const realtime: RealtimeDatabase = {
    onValue: (path, onNext, onError) =>
      subscribeWhenLoaded(loaded(), (s) => s.realtime.onValue(path, onNext, onError), onError),
  };
  return { documents, realtime, loadAhead: () => void loaded().catch(() => {}) };
}
