import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactElement } from 'react';
import { useStore } from 'jotai';
import type { Unsubscribe } from '../platform/common.ts';
import {
  NavigatorContext,
  type NavigatorApi,
  type RouteTransition,
} from '../navigation/navigator-api.ts';
import { ScreenBoundary } from './screen-boundary.tsx';
import { refreshTabList } from './tab-lists.ts';
import { buildRoute } from './routes.tsx';
import styles from './navigator.module.css';

export const TRANSITION_MS = 200;

interface Entry {
  key: number;
  name: string | null;
  element: ReactElement;
  /** Null for the first screen, which follows the start-up splash without a transition. */
  transition: RouteTransition | null;
  exiting: boolean;
}

type Action =
  | { type: 'push'; name: string | null; element: ReactElement; transition: RouteTransition }
  | { type: 'replace'; name: string; element: ReactElement; transition: RouteTransition }
  | { type: 'exit'; key: number }
  | { type: 'remove'; key: number };

interface StackState {
  entries: Entry[];
  lastKey: number;
}

function liveEntries(entries: Entry[]): Entry[] {
  return entries.filter((e) => !e.exiting);
}

function reduce(state: StackState, action: Action): StackState {
  switch (action.type) {
    case 'push':
    case 'replace': {
      const key = state.lastKey + 1;
      const entry: Entry = { key, exiting: false, ...action };
      const live = liveEntries(state.entries);
      const replaced = action.type === 'replace' ? live[live.length - 1]?.key : undefined;
      return { lastKey: key, entries: [...state.entries.filter((e) => e.key !== replaced), entry] };
    }
    case 'exit':
      return {
        ...state,
        entries: state.entries.map((e) => (e.key === action.key ? { ...e, exiting: true } : e)),
      };
    case 'remove':
      return { ...state, entries: state.entries.filter((e) => e.key !== action.key) };
  }
}

/**
 * A phone-style screen stack: screens under a pushed one stay mounted (and keep their state)
 * while hidden. The browser's back button pops, like the hardware back button.
 */
/** Closes the topmost open dialog or sheet the way its own Escape key does; false when none is open. */
export function closeTopOverlay(doc: Document = document): boolean {
  const open = doc.querySelectorAll('[role="dialog"], [role="alertdialog"]');
  const top = open[open.length - 1];
  if (!top) return false;
  top.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
  );
  return true;
}

export interface NavigatorProps {
  initial: ReactElement;
  /** Registers the hardware back button (Android): a sheet closes first, then a screen pops. */
  onBackButton?: (handler: () => boolean) => Unsubscribe;
}

export function Navigator({ initial, onBackButton }: NavigatorProps) {
  const [state, dispatch] = useReducer(reduce, initial, (element) => ({
    lastKey: 1,
    entries: [{ key: 1, name: '/', element, transition: null, exiting: false }],
  }));
  const stack = state.entries;
  const stackRef = useRef(stack);
  const ignoredPops = useRef(0);
  const store = useStore();
  useEffect(() => {
    stackRef.current = stack;
  }, [stack]);

  const popTop = useCallback((): boolean => {
    const live = liveEntries(stackRef.current);
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    dispatch({ type: 'exit', key: top.key });
    stackRef.current = stackRef.current.map((e) =>
      e.key === top.key ? { ...e, exiting: true } : e,
    );
    setTimeout(() => dispatch({ type: 'remove', key: top.key }), TRANSITION_MS);
    return true;
  }, []);

  const api = useMemo<NavigatorApi>(() => {
    const pushEntry = (name: string | null, element: ReactElement, transition: RouteTransition) => {
      dispatch({ type: 'push', name, element, transition });
      window.history.pushState({ zelk: true }, '');
    };
    const replace = (name: string, args?: unknown) => {
      const route = buildRoute(name, args);
      dispatch({ type: 'replace', name, element: route.element, transition: route.transition });
    };
    return {
      pushNamed(name, args) {
        const route = buildRoute(name, args);
        pushEntry(name, route.element, route.transition);
      },
      pushScreen(name, args) {
        const route = buildRoute(name, args);
        pushEntry(null, route.element, route.transition);
      },
      replaceNamed: replace,
      openTab(name) {
        refreshTabList(store, name);
        replace(name);
      },
      pop() {
        const popped = popTop();
        if (popped) {
          ignoredPops.current += 1;
          window.history.back();
        }
        return popped;
      },
    };
  }, [popTop, store]);

  useEffect(() => onBackButton?.(() => closeTopOverlay() || api.pop()), [onBackButton, api]);

  useEffect(() => {
    const onPopState = () => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      popTop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [popTop, store]);

  const liveKeys = stack.filter((e) => !e.exiting).map((e) => e.key);
  const topKey = liveKeys[liveKeys.length - 1];
  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.stack}>
        {stack.map((entry) => {
          const visible = entry.key === topKey || entry.exiting;
          const className = [
            styles.screen,
            entry.transition === null ? '' : styles[entry.transition],
            entry.exiting ? styles.exiting : '',
          ].join(' ');
          return (
            <div
              key={entry.key}
              className={className}
              hidden={!visible}
              inert={entry.key !== topKey}
              data-route={entry.name ?? undefined}
            >
              <ScreenBoundary
                route={entry.name}
                pushed={entry.key !== liveKeys[0]}
                screen={entry.element}
              />
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
