// A screen's code in its own chunk, which can be fetched ahead of the screen's first visit. A
// screen whose code has arrived draws at once; otherwise it suspends for a moment, and the loading
// view, once shown, holds the screen back for a further 300 ms, however fast the code comes.
import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';
import { loadOnce } from '../common/load-once.ts';

export type LazyScreen<P extends object = Record<string, never>> = FunctionComponent<P> & {
  /** Starts fetching the screen's code; never fails (a failure shows when the screen draws). */
  preload(): void;
  /** Fetches the code as `preload` does; settles once it has arrived or failed. */
  settled(): Promise<void>;
};

// React keeps a lazy component's failure for good. A screen whose fetch failed keeps showing the
// failure (redraws must not fetch again in a loop) until it is asked for again.
const failedScreens = new Set<() => void>();

/** Every screen whose code failed to arrive fetches it again at its next draw. */
export function retryFailedScreens(): void {
  for (const retry of failedScreens) retry();
  failedScreens.clear();
}

export function lazyScreen<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  type Loaded = { default: ComponentType<P> };
  let loaded: Loaded | undefined;
  const start = loadOnce(() =>
    load().then(
      (screen) => (loaded = { default: screen }),
      (error: unknown) => {
        failedScreens.add(() => (current = lazyLoaded()));
        throw error;
      },
    ),
  );
  const lazyLoaded = () =>
    lazy(() => {
      const ready = loaded;
      // A thenable that answers at once: React then draws the screen in this very pass.
      if (ready) return { then: (resolve: (m: Loaded) => void) => resolve(ready) } as never;
      return start();
    });
  let current = lazyLoaded();
  const Screen: FunctionComponent<P> = (props) => createElement(current, props);
  const settled = () =>
    start().then(
      () => {},
      () => {},
    );
  return Object.assign(Screen, { preload: () => void settled(), settled });
}
