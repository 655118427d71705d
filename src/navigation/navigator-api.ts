import { createContext, useContext } from 'react';

export type RouteTransition = 'fade' | 'slide';

export interface NavigatorApi {
  /** Opens a named route on top of the current screen. Fails for an unknown name or a missing argument. */
  pushNamed(name: string, args?: unknown): void;
  /** Replaces the current screen by a named route (no back step to it). */
  replaceNamed(name: string, args?: unknown): void;
  /** Replaces the current screen by a home tab's, the list it shows computed afresh. */
  openTab(name: string): void;
  /** Opens the screen of a named route as a page without that name (a team from the profile). */
  pushScreen(name: string, args?: unknown): void;
  /** Closes the current screen; false when there is nothing under it. */
  pop(): boolean;
}

export const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs the app navigator above it');
  return navigator;
}
