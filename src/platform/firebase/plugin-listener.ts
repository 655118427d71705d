import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../common.ts';

/** Turns a plugin listener into an `Unsubscribe`, usable before the bridge has handed out its handle. */
export function removable(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}
