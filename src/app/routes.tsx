import type { ComponentType, ReactElement } from 'react';
import { LiveGamesView, LoginScreen } from './first-screens.ts';
import { lazyScreen } from './lazy-screen.ts';
import type { RouteTransition } from '../navigation/navigator-api.ts';
import {
  GamesSheduledViewArguments,
  LinkedMatchArguments,
  LinkedTeamArguments,
  TeamScreenArguments,
} from '../navigation/route-arguments.ts';

// Every screen is its own chunk, loaded when first opened or, once the home screen is up, ahead.
const DiscoverView = lazyScreen(() =>
  import('../features/discover/discover-view.tsx').then((m) => m.DiscoverView),
);
const SettingsView = lazyScreen(() =>
  import('../features/settings/settings-view.tsx').then((m) => m.SettingsView),
);
const GamesTodayView = lazyScreen(() =>
  import('../features/matches/views/games-today-view.tsx').then((m) => m.GamesTodayView),
);
const GamesSheduledView = lazyScreen(() =>
  import('../features/matches/views/games-scheduled-view.tsx').then((m) => m.GamesSheduledView),
);
const TeamScreen = lazyScreen(() =>
  import('../features/teams/team-screen.tsx').then((m) => m.TeamScreen),
);
const LinkedTeamScreen = lazyScreen(() =>
  import('../features/teams/linked-team-screen.tsx').then((m) => m.LinkedTeamScreen),
);
const ProfileView = lazyScreen(() =>
  import('../features/account/profile/profile-view.tsx').then((m) => m.ProfileView),
);

const SCREENS = [
  DiscoverView,
  SettingsView,
  LiveGamesView,
  GamesTodayView,
  GamesSheduledView,
  TeamScreen,
  ProfileView,
  LoginScreen,
];

/**
 * Fetches the code of every screen, so that a first visit draws at once: a screen that has to
 * wait for its code shows the loading view, which React then keeps for at least 300 ms.
 */
export function preloadScreens(): void {
  for (const screen of SCREENS) screen.preload();
}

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
  {
    name: '/team-link',
    transition: 'slide',
    build: (args) => (
      <LinkedTeamScreen teamId={requireArgs('/team-link', args, LinkedTeamArguments).teamId} />
    ),
  },
  {
    name: '/match-link',
    transition: 'fade',
    build: (args) => (
      <LiveGamesView
        linkedMatchId={requireArgs('/match-link', args, LinkedMatchArguments).matchId}
      />
    ),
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
