import { createContext, useContext, useLayoutEffect, type RefObject } from 'react';
import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';

/**
 * A viewport of a fixed height for the virtual lists below it, for a page that lays nothing out
 * (a test's document): a list then draws the rows that fit, each taken as `rowHeight` tall.
 */
export const FixedViewportContext = createContext<{ height: number; rowHeight: number } | null>(
  null,
);

/** Rows drawn beyond each end of the screen, so that a quick scroll finds its rows drawn. */
const OVERSCAN_ROWS = 3;
/** A row's height before it is measured: about a match card's. */
const ESTIMATED_ROW_PX = 116;

type Rows = Virtualizer<HTMLElement, Element>;

/**
 * A row's height as its resize observer last saw it. A row just drawn keeps its estimate until
 * then: reading it at once would lay the page out again for each row, as the rows' own effects
 * change the page in between.
 */
function measuredHeight(element: Element, entry: ResizeObserverEntry | undefined, rows: Rows) {
  const seen = entry?.borderBoxSize[0]?.blockSize;
  return seen ?? rows.measurementsCache[rows.indexFromElement(element)]?.size ?? ESTIMATED_ROW_PX;
}

function fixedViewport({ height, rowHeight }: { height: number; rowHeight: number }) {
  const rect = { width: 0, height };
  return {
    initialRect: rect,
    observeElementRect: (_rows: Rows, onRect: (seen: typeof rect) => void) => onRect(rect),
    estimateSize: () => rowHeight,
    measureElement: () => rowHeight,
  };
}

/** The rows near the screen, and the first row however far the list is scrolled. */
function withFirstRow(range: Range): number[] {
  const near = defaultRangeExtractor(range);
  return near[0] === 0 || range.count === 0 ? near : [0, ...near];
}

/**
 * The rows of a virtual list that are on or near the screen of `scroller`, keyed by `keyOf`, and
 * with `keepFirst` its first row however far the list is scrolled (a header that keeps its state).
 * Draw them in order, each in an element given `data-index`, `ref={measure}` and `gap` pixels of
 * top margin, which stand for the rows left out before it; `after` stands for those after the
 * last. A row's element holds its content's margins (a flow root), so that its height is all of
 * the room the row takes.
 */
export function useVirtualRows(
  count: number,
  keyOf: (index: number) => string,
  scroller: RefObject<HTMLElement | null>,
  keepFirst = false,
) {
  const fixed = useContext(FixedViewportContext);
  // Read afresh in each render, never kept: what the compiler's warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey: keyOf,
    overscan: OVERSCAN_ROWS,
    rangeExtractor: keepFirst ? withFirstRow : defaultRangeExtractor,
    measureElement: measuredHeight,
    // The first pass draws a screen of rows, before the list has measured its box.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    ...(fixed && fixedViewport(fixed)),
  });
  // The list lets go of a row's element only once it is out of the page, and React lets go of a
  // row's ref before it takes the row out: the rows that left are let go here, after both.
  useLayoutEffect(() => rows.measureElement(null));
  let end = 0;
  const items = rows.getVirtualItems().map((item) => {
    const gap = item.start - end;
    end = item.end;
    return { key: String(item.key), index: item.index, gap };
  });
  return { items, after: rows.getTotalSize() - end, measure: rows.measureElement };
}
