import { atom, type Store } from 'jotai';
import { invalidate, invalidateFamily } from '../../../state/invalidation.ts';
import { userDataFirebaseProvider, userDataProvider } from '../user-data-controller.ts';
import type { AuthUser } from '../../../platform/auth.ts';

/** True from the start of a sign-in until it fails; starts as false on every new login screen. */
export const loginScreenLoadingProvider = atom(false);
loginScreenLoadingProvider.onMount = (set) => () => set(false);

/**
 * The end of both sign-in choices. No user: back to the pages. A user: drop the previous profile
 * so the gate loads this user's afresh; the indicator stays until the gate replaces the screen.
 */
export function sendToHomeOrFail(store: Store, user: AuthUser | null): void {
  if (!user) {
    store.set(loginScreenLoadingProvider, false);
    return;
  }
  invalidate(store, userDataProvider);
  invalidateFamily(store, userDataFirebaseProvider);
}
