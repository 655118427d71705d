// The two screens the gate can open first, each its own chunk. Their code can be fetched ahead
// (while the backend connects, while the profile loads); a screen whose code has arrived then
// draws at once. Otherwise it would suspend for a moment, and the loading view, once shown, holds
// the screen back for a further 300 ms, however fast the code comes.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen = LazyExoticComponent<ComponentType> & {
  /** Starts fetching the screen's code; never fails (a failure shows when the screen draws). */
  preload(): void;
};

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: { default: ComponentType } | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
  const start = () => (loading ??= load().then((screen) => (loaded = { default: screen })));
  const Screen = lazy(() => {
    const ready = loaded;
    // A thenable that answers at once: React then draws the screen in this very pass.
    if (ready) return { then: (resolve: (m: typeof ready) => void) => resolve(ready) } as never;
    return start();
  });
  return Object.assign(Screen, {
    preload: () => void start().catch(() => {}),
  });
}

export const LoginScreen = lazyScreen(() =>
  import('../screens/login/login-screen.tsx').then((m) => m.LoginScreen),
);

export const LiveGamesView = lazyScreen(() =>
  import('../features/games/view/live-games-view.tsx').then((m) => m.LiveGamesView),
);
