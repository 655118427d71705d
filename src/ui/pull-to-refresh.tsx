import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pull-to-refresh.module.css';

/** How far the finger travels for each pixel the indicator moves. */
const RESISTANCE = 2;
/** The indicator's travel that starts a refresh on release, and its most. */
const TRIGGER_PX = 64;
const MAX_PX = 96;

interface PullToRefreshProps {
  /** Settles when the refreshed content is in. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** Whether nothing between `target` and `root` is scrolled down: a pull then means "refresh". */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== root; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return root.scrollTop <= 0;
}

/**
 * Pull down from the top of the content to refresh it, by touch or with a pointer. The content
 * stays as it is meanwhile; the indicator is for the eye only, and a screen reader hears
 * "Refreshing" from a live region. Nothing here takes the focus.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const current = useRef({ onRefresh, refreshing, pull: 0 });
  useEffect(() => {
    current.current.onRefresh = onRefresh;
    current.current.refreshing = refreshing;
  });

  useEffect(() => {
    const element = root.current!;
    let startY: number | null = null;
    let pointerId: number | null = null;

    const show = (px: number) => {
      current.current.pull = px;
      setPull(px);
    };
    const begin = (y: number, target: EventTarget | null): boolean => {
      if (current.current.refreshing || !atTop(target, element)) return false;
      startY = y;
      return true;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const travel = y - startY;
      if (travel <= 0) {
        show(0);
        return;
      }
      // Past the top of the list: the pull is ours, not a scroll.
      if (event.cancelable) event.preventDefault();
      show(Math.min(travel / RESISTANCE, MAX_PX));
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const pulled = current.current.pull;
      show(0);
      if (pulled < TRIGGER_PX) return;
      setRefreshing(true);
      void current.current.onRefresh().finally(() => setRefreshing(false));
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY, event);
    const onPointerDown = (event: PointerEvent) => {
      // Touch comes through the touch events, which go on while the page scrolls.
      if (event.pointerType === 'touch' || event.button !== 0) return;
      if (begin(event.clientY, event.target)) pointerId = event.pointerId;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId === pointerId) move(event.clientY, event);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = null;
      // A drag that pulled is no click on what lies under the pointer.
      if (current.current.pull > 0) {
        element.addEventListener('click', (click) => click.stopPropagation(), {
          capture: true,
          once: true,
        });
      }
      end();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerEnd);
      window.removeEventListener('pointercancel', onPointerEnd);
    };
  }, []);

  const offset = refreshing ? TRIGGER_PX : pull;
  return (
    <div ref={root} className={styles.root}>
      <div
        className={`${styles.indicator} ${refreshing ? styles.refreshing : ''}`}
        style={{
          transform: `translate(-50%, ${offset - 48}px) rotate(${pull * 4}deg)`,
          opacity: refreshing ? 1 : Math.min(pull / TRIGGER_PX, 1),
        }}
        aria-hidden
      />
      {/* A live region, not a status role: the snack bar is the screen's status. */}
      <span className={styles.status} aria-live="polite">
        {refreshing ? 'Refreshing' : ''}
      </span>
      {children}
    </div>
  );
}
