// The development backend's document store and live node, with the offline copy both keep.
import type { ConnectionStatus } from '../connection.ts';
import { openOfflineCopy } from '../offline-copy.ts';
import { keepLastValues } from '../realtime-copy.ts';
import type { BackendConnection } from './backend-connection.ts';
import { createLocalDocumentStore } from './local-document-store.ts';
import { createLocalRealtimeDatabase } from './local-realtime-db.ts';

/**
 * Both services get the same offline copy: the document store works with it directly, while the
 * live node is wrapped by `keepLastValues`, which also takes the connection status.
 */
export function createLocalData(
  connection: BackendConnection,
  status: ConnectionStatus,
  copyName: string,
) {
  // Opened once per call, before either service is built, because both need it.
  const offlineCopy = openOfflineCopy(copyName);
  return {
    documents: createLocalDocumentStore(connection, offlineCopy),
    realtime: keepLastValues(createLocalRealtimeDatabase(connection), offlineCopy, status),
  };
}
