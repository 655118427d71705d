import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useStore } from 'jotai';
import { BackStack, BackStackContext, type BackLayer } from '../ui/back-stack.ts';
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
  /** Covered by the screen with this key, and shown under it while it comes in. */
  under: number | null;
}

type Action =
  | {
      type: 'push';
      key: number;
      name: string | null;
      element: ReactElement;
      transition: RouteTransition;
    }
  | {
      type: 'replace';
      key: number;
      name: string;
      element: ReactElement;
      transition: RouteTransition;
    }
  | { type: 'arrived'; key: number }
  | { type: 'exit'; key: number }
  | { type: 'remove'; key: number };

interface StackState {
  entries: Entry[];
}

function liveEntries(entries: Entry[]): Entry[] {
  return entries.filter((e) => !e.exiting);
}

function reduce(state: StackState, action: Action): StackState {
  switch (action.type) {
    case 'push':
    case 'replace': {
      const { type, ...route } = action;
      const entry: Entry = { exiting: false, under: null, ...route };
      const live = liveEntries(state.entries);
      const top = live[live.length - 1]?.key;
      // A replaced screen goes at once; a still copy of it stays under the new one (`stillOf`).
      const entries =
        type === 'replace'
          ? state.entries.filter((e) => e.key !== top)
          : state.entries.map((e) => (e.key === top ? { ...e, under: route.key } : e));
      return { entries: [...entries, entry] };
    }
    case 'arrived':
      if (!state.entries.some((e) => e.under === action.key)) return state;
      return {
        entries: state.entries.map((e) => (e.under === action.key ? { ...e, under: null } : e)),
      };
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
 * A lifeless copy of a replaced screen, left in its place under the screen replacing it while
 * that one comes in: the replaced screen itself goes at once, as its leaving may clear state the
 * new one reads.
 */
function stillOf(screen: HTMLElement): HTMLElement {
  const still = screen.cloneNode(true) as HTMLElement;
  still.className = styles.screen;
  still.removeAttribute('data-route');
  still.setAttribute('inert', '');
  still.setAttribute('aria-hidden', 'true');
  // The page's ids stay the live page's own.
  still.querySelectorAll('[id]').forEach((element) => element.removeAttribute('id'));
  screen.after(still);
  // A copy starts unscrolled: it takes the scroll positions of the page it copies.
  const copies = still.querySelectorAll('*');
  screen.querySelectorAll('*').forEach((element, i) => {
    if (element.scrollTop === 0 && element.scrollLeft === 0) return;
    copies[i].scrollTop = element.scrollTop;
    copies[i].scrollLeft = element.scrollLeft;
  });
  return still;
}

export interface NavigatorProps {
  initial: ReactElement;
  /** Registers the hardware back button (Android): it closes the top sheet, dialog or screen. */
  onBackButton?: (handler: () => boolean) => Unsubscribe;
}

/**
 * A phone-style screen stack: screens under a pushed one stay mounted (and keep their state)
 * while hidden. Each pushed screen is a history entry, as is each sheet or dialog opened on one,
 * so the browser's back and the hardware back button close whichever is on top.
 */
export function Navigator({ initial, onBackButton }: NavigatorProps) {
  const [state, dispatch] = useReducer(reduce, initial, (element) => ({
    entries: [{ key: 1, name: '/', element, transition: null, exiting: false, under: null }],
  }));
  const lastKey = useRef(1);
  const screens = useRef(new Map<number, HTMLDivElement>());
  // Still copies of replaced screens, by the key of the screen coming in over them.
  const stills = useRef(new Map<number, HTMLElement>());
  const stack = state.entries;
  const stackRef = useRef(stack);
  const [backStack] = useState(() => new BackStack());
  // One per pushed screen still open, in order.
  const screenEntries = useRef<BackLayer[]>([]);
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
    // A still copy is for one entrance; the next change covers it or makes its own.
    const dropStills = () => {
      for (const still of stills.current.values()) still.remove();
      stills.current.clear();
    };
    const pushEntry = (name: string | null, element: ReactElement, transition: RouteTransition) => {
      dropStills();
      dispatch({ type: 'push', key: (lastKey.current += 1), name, element, transition });
      const entry = backStack.push(() => {
        screenEntries.current.pop();
        popTop();
      });
      screenEntries.current.push(entry);
    };
    const replace = (name: string, args?: unknown) => {
      const route = buildRoute(name, args);
      const key = (lastKey.current += 1);
      const live = liveEntries(stackRef.current);
      const replaced = screens.current.get(live[live.length - 1]?.key);
      dropStills();
      if (replaced) stills.current.set(key, stillOf(replaced));
      dispatch({
        type: 'replace',
        key,
        name,
        element: route.element,
        transition: route.transition,
      });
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
        if (popped) screenEntries.current.pop()?.dismiss();
        return popped;
      },
    };
  }, [backStack, popTop, store]);

  useEffect(() => backStack.attach(), [backStack]);
  useEffect(() => onBackButton?.(() => backStack.back()), [onBackButton, backStack]);

  // The screen it covered or replaced stays under an incoming one until it has come in.
  const arrived = (key: number) => {
    dispatch({ type: 'arrived', key });
    stills.current.get(key)?.remove();
    stills.current.delete(key);
  };

  const live = liveEntries(stack);
  const topKey = live[live.length - 1]?.key;
  return (
    <BackStackContext.Provider value={backStack}>
      <NavigatorContext.Provider value={api}>
        <div className={styles.stack}>
          {stack.map((entry) => {
            const visible = entry.key === topKey || entry.exiting || entry.under !== null;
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
                // Shown under the incoming screen for its entrance, it is not there for anyone else.
                aria-hidden={entry.key !== topKey || undefined}
                data-route={entry.name ?? undefined}
                ref={(element) => {
                  if (element) screens.current.set(entry.key, element);
                  else screens.current.delete(entry.key);
                }}
                onAnimationEnd={(event) =>
                  event.target === event.currentTarget && arrived(entry.key)
                }
              >
                <ScreenBoundary
                  route={entry.name}
                  pushed={entry.key !== live[0]?.key}
                  screen={entry.element}
                />
              </div>
            );
          })}
        </div>
      </NavigatorContext.Provider>
    </BackStackContext.Provider>
  );
}
