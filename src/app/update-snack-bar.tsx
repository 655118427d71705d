import { useSyncExternalStore } from 'react';
import { ActionSnackBar } from '../ui/snack-bar.tsx';
import { appUpdate } from './service-worker.ts';

export const UPDATE_READY_TEXT = 'A new version of Zelk is ready';

/** Offers a new version once it waits; only the user's tap reloads into it. */
export function UpdateSnackBar() {
  const waiting = useSyncExternalStore(appUpdate.subscribe, appUpdate.isWaiting);
  if (!waiting) return null;
  return <ActionSnackBar text={UPDATE_READY_TEXT} action="Reload" onAction={appUpdate.apply} />;
}
