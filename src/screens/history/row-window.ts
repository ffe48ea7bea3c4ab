/**
 * Windowing for a long list of rows of one fixed height inside a scroller: which rows are on
 * screen, worked out from the scroll position alone, so a longer list costs nothing more.
 */
import { useEffect, useRef, useState } from 'react';

/** The rows to render: `start` up to, not including, `end`. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

export interface RowWindowInput {
  /** The scroller's scroll position. */
  readonly scrollTop: number;
  /** The scroller's visible height. */
  readonly viewportHeight: number;
  /** Where the list starts inside the scroller's content. */
  readonly listTop: number;
  readonly rowHeight: number;
  readonly count: number;
  /** Rows rendered beyond each edge of the visible ones. */
  readonly overscan: number;
}

/** The rows of `count` that meet the visible part of the scroller, `overscan` more each side. */
export function rowWindow(input: RowWindowInput): RowWindow {
  const { scrollTop, viewportHeight, listTop, rowHeight, count, overscan } = input;
  if (!(count > 0) || !(rowHeight > 0)) return { start: 0, end: 0 };
  const top = (Number.isFinite(scrollTop) ? scrollTop : 0) - listTop;
  const bottom = top + Math.max(0, Number.isFinite(viewportHeight) ? viewportHeight : 0);
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil(bottom / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(0, last + overscan));
  return { start, end: Math.max(start, end) };
}

/** Where the scroller stands, as last seen by its scroll and resize events. */
interface ScrollView {
  readonly top: number;
  readonly height: number;
}

/**
 * The row window of a list in `scroller`. The scroller is only read in its own scroll and
 * resize events, never while rendering, so a list in a hidden page can change without forcing
 * the page to be laid out; a scroller that measures 0 high (a hidden page) counts as
 * `fallbackHeight`, so the first rows are ready when it is shown.
 */
export function useRowWindow(
  scroller: HTMLElement | null,
  layout: Omit<RowWindowInput, 'scrollTop' | 'viewportHeight'>,
  fallbackHeight: number,
): RowWindow {
  const [view, setView] = useState<ScrollView>({ top: 0, height: fallbackHeight });
  const current = rowWindow({ ...layout, scrollTop: view.top, viewportHeight: view.height });
  const latest = useRef({ layout, current, fallbackHeight });
  useEffect(() => {
    latest.current = { layout, current, fallbackHeight };
  });

  useEffect(() => {
    if (!scroller) return;
    const look = (height: number): void => {
      const { layout: now, current: shown, fallbackHeight: fallback } = latest.current;
      const next: ScrollView = { top: scroller.scrollTop, height: height > 0 ? height : fallback };
      const rows = rowWindow({ ...now, scrollTop: next.top, viewportHeight: next.height });
      // Scrolling within the same rows does not render the list again.
      if (rows.start !== shown.start || rows.end !== shown.end) setView(next);
    };
    const onScroll = (): void => look(scroller.clientHeight);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const box = entries[entries.length - 1]?.contentRect;
            if (box) look(box.height);
          });
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller]);
  return current;
}
