import { useSyncExternalStore } from 'react';
import type { ConnectionState, ConnectionStatus } from '../platform/connection.ts';
import { installedServices } from '../platform/services.ts';
import styles from './connection-line.module.css';

export const RECONNECTING_TEXT = 'Reconnecting...';

/** Before start-up has installed the services: the build draws the login screen ahead. */
const NOT_STARTED: ConnectionStatus = { state: () => 'connecting', subscribe: () => () => {} };

/** The realtime connection's state, followed as it changes. */
export function useConnectionState(): ConnectionState {
  const connection = installedServices()?.connection ?? NOT_STARTED;
  return useSyncExternalStore(connection.subscribe, connection.state, connection.state);
}

export interface ConnectionLineProps {
  /** What the screen shows while the connection is down. */
  offlineText: string;
  /** Said whatever the connection: the screen shows an old copy (e.g. a cached answer). */
  copyText?: string | null;
}

/**
 * A slim line above a screen's list while the connection is lost or being won back; nothing at
 * all while it is up (or still coming up at start).
 */
export function ConnectionLine({ offlineText, copyText = null }: ConnectionLineProps) {
  const state = useConnectionState();
  const text =
    copyText ??
    (state === 'offline' ? offlineText : state === 'reconnecting' ? RECONNECTING_TEXT : null);
  // The live region stays in the page, so that a screen reader hears the line come and go.
  return <div aria-live="polite">{text !== null && <p className={styles.line}>{text}</p>}</div>;
}
