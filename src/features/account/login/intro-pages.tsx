/*
 * Shows introduction pages side by side in a scrolling track and keeps the page number in step
 * with the scroll position. Buttons, arrow keys and the back entry go through one function that
 * sets the page and then scrolls. A swipe works the other way round: the scroll position sets the
 * page. A ref holding the destination keeps the two from competing, and a press or touch on the
 * track clears it so that the user's own swipe takes over.
 */
import { useCallback, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBackEntry } from '../../../ui/back-stack.ts';
import styles from './intro-pages.module.css';

/**
 * The title also serves as the React key of the page and of its dot, so it must be unique within
 * the list.
 */
export interface IntroPage {
  title: string;
  picture: ReactNode;
  body: ReactNode;
}

/**
 * Horizontally swiped pages (native scroll snapping) with "Skip", dots and a next arrow; the last
 * page has neither "Skip" nor the arrow.
 */
export function IntroPages({ pages, nextIcon }: { pages: IntroPage[]; nextIcon: ReactNode }) {
  const track = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // While a button-driven scroll runs, intermediate scroll positions must not move the dots.
  const target = useRef<number | null>(null);
  const last = pages.length - 1;

  const goTo = useCallback((index: number) => {
    const el = track.current;
    // Set before the scroll, so the dots and the inert pages change at once. It also takes effect
    // where the element has no scrollTo.
    setPage(index);
    if (!el || typeof el.scrollTo !== 'function') return;
    target.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  }, []);
  // Past the first page, back steps to the page before.
  useBackEntry(page > 0, () => goTo(page - 1));

  const onScroll = () => {
    const el = track.current;
    // A track without width, such as a hidden one, would make the division below give NaN or
    // Infinity.
    if (!el || el.clientWidth === 0) return;
    // The nearest page wins: with a width of 400, a scroll of 180 gives 0.45 and page 0, while 230
    // gives 0.575 and page 1.
    const current = Math.round(el.scrollLeft / el.clientWidth);
    if (target.current !== null) {
      // When Skip goes from page 0 to page 3, the positions that round to 0, 1 or 2 are dropped
      // here. The first one that rounds to 3 clears the target, and later scrolls count again.
      if (current !== target.current) return;
      target.current = null;
    }
    setPage(current);
  };

  // The swipe track is a scrolling region: it takes the focus, and the arrow keys turn the pages.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys give undefined and keep their normal behaviour, so Tab still leaves the track.
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    // Stops the browser from scrolling the track by itself on top of the scroll that goTo starts.
    event.preventDefault();
    // Clamped to the first and last page, so ArrowLeft on page 0 stays at 0.
    goTo(Math.min(Math.max(page + step, 0), last));
  };

  return (
    <div className={styles.intro}>
      <div
        ref={track}
        className={styles.track}
        role="region"
        aria-label="Introduction"
        tabIndex={0}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
        onPointerDown={() => (target.current = null)}
        onTouchStart={() => (target.current = null)}
      >
        {pages.map((p, i) => (
          <section
            key={p.title}
            className={styles.page}
            aria-roledescription="page"
            aria-label={`Page ${i + 1} of ${pages.length}`}
            aria-hidden={i !== page}
            inert={i !== page}
          >
            <h1 className={styles.title}>{p.title}</h1>
            <div className={styles.picture}>{p.picture}</div>
            <div className={styles.body}>{p.body}</div>
          </section>
        ))}
      </div>
      <nav className={styles.bar} aria-label="Introduction pages">
        <div className={styles.side}>
          {page < last && (
            <button type="button" className={styles.skip} onClick={() => goTo(last)}>
              Skip
            </button>
          )}
        </div>
        <div className={styles.dots}>
          {pages.map((p, i) => (
            <span
              key={p.title}
              className={i === page ? `${styles.dot} ${styles.active}` : styles.dot}
              aria-current={i === page ? 'step' : undefined}
            />
          ))}
        </div>
        <div className={`${styles.side} ${styles.right}`}>
          {page < last && (
            <button
              type="button"
              className={styles.next}
              aria-label="Next page"
              onClick={() => goTo(page + 1)}
            >
              {nextIcon}
            </button>
          )}
        </div>
      </nav>
    </div>
  );
}
