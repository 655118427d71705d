import { App } from '@capacitor/app';
import type { Unsubscribe } from '../common.ts';
import { removable } from './plugin-listener.ts';

/**
 * Android's hardware back button. `handler` pops a pushed screen or closes a sheet and says
 * whether it did; when there was nothing to pop, the app is left.
 */
export function installBackButton(handler: () => boolean): Unsubscribe {
  return removable(
    App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    }),
  );
}
