import {
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { LoadingView } from '../components/loading-view.tsx';
import { NavigatorContext, type NavigatorApi, type RouteTransition } from './navigation.ts';
import { buildRoute } from './routes.tsx';
import styles from './navigator.module.css';

export const TRANSITION_MS = 200;

interface Entry {
  key: number;
  name: string | null;
  element: ReactElement;
  transition: RouteTransition;
  exiting: boolean;
}

/**
 * A phone-style screen stack: screens under a pushed one stay mounted (and keep their state)
 * while hidden. The browser's back button pops, like the hardware back button.
 */
export function Navigator({ initial }: { initial: ReactElement }) {
  const counter = useRef(0);
  const nextKey = () => ++counter.current;
  const [stack, setStack] = useState<Entry[]>(() => [
    { key: nextKey(), name: '/', element: initial, transition: 'fade', exiting: false },
  ]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const ignoredPops = useRef(0);

  const removeLater = useCallback((key: number) => {
    setTimeout(() => setStack((s) => s.filter((e) => e.key !== key)), TRANSITION_MS);
  }, []);

  const popTop = useCallback((): boolean => {
    const live = stackRef.current.filter((e) => !e.exiting);
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    setStack((s) => s.map((e) => (e.key === top.key ? { ...e, exiting: true } : e)));
    removeLater(top.key);
    return true;
  }, [removeLater]);

  const api = useMemo<NavigatorApi>(() => {
    const pushEntry = (name: string | null, element: ReactElement, transition: RouteTransition) => {
      setStack((s) => [...s, { key: nextKey(), name, element, transition, exiting: false }]);
      window.history.pushState({ zelk: counter.current }, '');
    };
    return {
      pushNamed(name, args) {
        const route = buildRoute(name, args);
        pushEntry(name, route.element, route.transition);
      },
      push(element, transition = 'slide') {
        pushEntry(null, element, transition);
      },
      replaceNamed(name, args) {
        const route = buildRoute(name, args);
        setStack((s) => {
          const live = s.filter((e) => !e.exiting);
          const top = live[live.length - 1];
          return [
            ...s.filter((e) => e.key !== top?.key),
            { key: nextKey(), name, element: route.element, transition: route.transition, exiting: false },
          ];
        });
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
  }, [popTop]);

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
  }, [popTop]);

  const liveKeys = stack.filter((e) => !e.exiting).map((e) => e.key);
  const topKey = liveKeys[liveKeys.length - 1];
  return (
    <NavigatorContext.Provider value={api}>
      <div className={styles.stack}>
        {stack.map((entry) => {
          const visible = entry.key === topKey || entry.exiting;
          const className = [
            styles.screen,
            entry.transition === 'slide' ? styles.slide : styles.fade,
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
              <Suspense fallback={<LoadingView />}>{entry.element}</Suspense>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
