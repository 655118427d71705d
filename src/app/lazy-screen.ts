// A screen's code in its own chunk, which can be fetched ahead of the screen's first visit. A
// screen whose code has arrived draws at once; otherwise it suspends for a moment, and the loading
// view, once shown, holds the screen back for a further 300 ms, however fast the code comes.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen<P extends object = Record<string, never>> = LazyExoticComponent<
  ComponentType<P>
> & {
  /** Starts fetching the screen's code; never fails (a failure shows when the screen draws). */
  preload(): void;
};

export function lazyScreen<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  type Loaded = { default: ComponentType<P> };
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const start = () => (loading ??= load().then((screen) => (loaded = { default: screen })));
  const Screen = lazy(() => {
    const ready = loaded;
    // A thenable that answers at once: React then draws the screen in this very pass.
    if (ready) return { then: (resolve: (m: Loaded) => void) => resolve(ready) } as never;
    return start();
  });
  return Object.assign(Screen, {
    preload: () => void start().catch(() => {}),
  });
}
