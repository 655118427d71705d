// The two screens the gate can open first. Their code is fetched ahead (while the backend
// connects, while the profile loads), so that they draw without a loading view.
import { lazyScreen } from './lazy-screen.ts';

export const LoginScreen = lazyScreen(() =>
  import('../features/account/login/login-screen.tsx').then((m) => m.LoginScreen),
);

export const LiveGamesView = lazyScreen(() =>
  import('../features/matches/views/live-games-view.tsx').then((m) => m.LiveGamesView),
);
