import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from './error-boundary.tsx';
import styles from './sheet-host.module.css';

/** Draws one sheet; it calls `onClosed` once its closing animation has ended. */
export type SheetRenderer = (onClosed: () => void) => ReactNode;

export interface SheetApi {
  open(render: SheetRenderer): void;
}

const SheetApiContext = createContext<SheetApi | null>(null);
const SheetLayerContext = createContext<HTMLElement | null>(null);

/**
 * Holds the modal sheet opened from within it, so that a sheet outlives the list row that
 * opened it (rows of a virtual list come and go). Inside another host it adds nothing.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const parent = useContext(SheetApiContext);
  const [sheet, setSheet] = useState<{ key: number; render: SheetRenderer } | null>(null);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const counter = useRef(0);

  const open = useCallback((render: SheetRenderer) => {
    counter.current += 1;
    setSheet({ key: counter.current, render });
  }, []);
  const api = useMemo(() => ({ open }), [open]);

  if (parent) return children;
  const closed = (key: number) => () => setSheet((s) => (s?.key === key ? null : s));
  return (
    <SheetApiContext.Provider value={api}>
      {children}
      <div ref={setLayer} className={styles.layer} />
      {sheet && layer && (
        <SheetLayerContext.Provider value={layer}>
          <ErrorBoundary
            key={sheet.key}
            panel
            leave={{ label: 'Close', onClick: closed(sheet.key) }}
          >
            <Suspense fallback={null}>{sheet.render(closed(sheet.key))}</Suspense>
          </ErrorBoundary>
        </SheetLayerContext.Provider>
      )}
    </SheetApiContext.Provider>
  );
}

export function useSheetHost(): SheetApi {
  const api = useContext(SheetApiContext);
  if (!api) throw new Error('useSheetHost needs a SheetHost above it');
  return api;
}

/** The element sheets are drawn into; null outside a host (the page body then). */
export function useSheetLayer(): HTMLElement | null {
  return useContext(SheetLayerContext);
}
