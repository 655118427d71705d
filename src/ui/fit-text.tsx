import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { fitToBox } from './fit-to-box.ts';
import styles from './fit-text.module.css';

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
    // The observer's first call comes once the page is laid out, before it is painted: measuring
    // now would lay the page out once for each text drawn in this pass.
    const observer = new ResizeObserver(() => fitToBox(outer, inner));
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    // Named for the page's first script, which fits the drawn-ahead screen's copies.
    <span ref={box} className={[styles.box, className].filter(Boolean).join(' ')} data-fit-text="">
      <span ref={text} className={styles.text} dir="auto">
        {children}
      </span>
    </span>
  );
}
