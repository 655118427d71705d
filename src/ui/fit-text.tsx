import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './fit-text.module.css';

/** Below this a shrunk text is too small to read: it stays at this size and is cut instead. */
const MIN_SCALE = 0.75;

/**
 * One line of text, shrunk (never grown) to fit the width it is given; one too long even at the
 * smallest readable size is cut with an ellipsis. The text is isolated from the direction of
 * what stands around it.
 */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const needed = inner.scrollWidth;
      const available = outer.clientWidth;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      const shown = Math.max(scale, MIN_SCALE);
      inner.style.transform = shown < 1 ? `scale(${shown})` : '';
      // Cut at the width that, once shrunk, fills the box.
      inner.style.maxWidth = scale < MIN_SCALE ? `${available / MIN_SCALE}px` : '';
    };
    // The observer's first call comes once the page is laid out, before it is painted: measuring
    // now would lay the page out once for each text drawn in this pass.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={box} className={[styles.box, className].filter(Boolean).join(' ')}>
      <span ref={text} className={styles.text} dir="auto">
        {children}
      </span>
    </span>
  );
}
