import { lazy, type ComponentType, type ReactElement } from 'react';
import type { RouteTransition } from './navigation.ts';
import { GamesSheduledViewArguments, TeamScreenArguments } from './route-arguments.ts';

// Every screen is its own chunk, loaded when first opened.
const DiscoverView = lazy(() =>
  import('../features/discover/discover-view.tsx').then((m) => ({ default: m.DiscoverView })),
);
const SettingsView = lazy(() =>
  import('../features/settings/settings-view.tsx').then((m) => ({ default: m.SettingsView })),
);
const LiveGamesView = lazy(() =>
  import('../features/games/view/live-games-view.tsx').then((m) => ({ default: m.LiveGamesView })),
);
const GamesTodayView = lazy(() =>
  import('../features/games/view/games-today-view.tsx').then((m) => ({
    default: m.GamesTodayView,
  })),
);
const GamesSheduledView = lazy(() =>
  import('../features/games/view/games-scheduled-view.tsx').then((m) => ({
    default: m.GamesSheduledView,
  })),
);
const TeamScreen = lazy(() =>
  import('../screens/team/team-screen.tsx').then((m) => ({ default: m.TeamScreen })),
);
const ProfileView = lazy(() =>
  import('../features/profile/profile-view.tsx').then((m) => ({ default: m.ProfileView })),
);
const LoginScreen = lazy(() =>
  import('../screens/login/login-screen.tsx').then((m) => ({ default: m.LoginScreen })),
);

export class RouteError extends Error {}

interface RouteDefinition {
  name: string;
  transition: RouteTransition;
  build(args: unknown): ReactElement;
}

function requireArgs<T>(name: string, args: unknown, kind: new (...a: never[]) => T): T {
  if (!(args instanceof kind)) throw new RouteError(`Route "${name}" needs a ${kind.name}`);
  return args;
}

function plain(Screen: ComponentType): RouteDefinition['build'] {
  return () => <Screen />;
}

/** The one table that turns a route name into a screen; names compare exactly, in this order. */
export const routeTable: readonly RouteDefinition[] = [
  { name: '/discovery', transition: 'fade', build: plain(DiscoverView) },
  { name: '/settings', transition: 'slide', build: plain(SettingsView) },
  { name: '/livegames', transition: 'fade', build: plain(LiveGamesView) },
  { name: '/today', transition: 'fade', build: plain(GamesTodayView) },
  {
    name: '/schedule',
    transition: 'fade',
    build: (args) => (
      <GamesSheduledView date={requireArgs('/schedule', args, GamesSheduledViewArguments).date} />
    ),
  },
  {
    name: '/team',
    transition: 'slide',
    build: (args) => <TeamScreen team={requireArgs('/team', args, TeamScreenArguments).team} />,
  },
  { name: '/profile', transition: 'fade', build: plain(ProfileView) },
  { name: '/login', transition: 'fade', build: plain(LoginScreen) },
];

export interface BuiltRoute {
  name: string;
  transition: RouteTransition;
  element: ReactElement;
}

/** Builds the screen of a named route, or fails for a name not in the table or a bad argument. */
export function buildRoute(name: string, args?: unknown): BuiltRoute {
  const route = routeTable.find((r) => r.name === name);
  if (!route) throw new RouteError(`No route named "${name}"`);
  return { name, transition: route.transition, element: route.build(args) };
}
