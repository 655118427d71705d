import { useLayoutEffect, useRef, type ReactNode } from 'react';
import styles from './fit-text.module.css';

/** One line of text, shrunk (never grown) to fit the width it is given. */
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
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={box} className={[styles.box, className].filter(Boolean).join(' ')}>
      <span ref={text} className={styles.text}>
        {children}
      </span>
    </span>
  );
}
