import type { ConnectionState, ConnectionStatus } from '../connection.ts';

/** A connection that a test puts into whatever state it needs; it starts online. */
export class MemoryConnection {
  private current: ConnectionState = 'online';
  private readonly listeners = new Set<() => void>();

  set(state: ConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  readonly api: ConnectionStatus = {
    state: () => this.current,
    subscribe: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
}
