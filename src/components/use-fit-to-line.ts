import { useLayoutEffect, type RefObject } from 'react';

/**
 * Scales `fitRef` down (never up) so that it fits the width of `lineRef` instead of
 * wrapping. Sizes are read only when the observer reports them, after layout and before
 * paint, so fitting never forces a layout of its own (a change in a hidden tab stays cheap);
 * a hidden tab is fitted once it is laid out again.
 */
export function useFitToLine(
  lineRef: RefObject<HTMLElement | null>,
  fitRef: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const line = lineRef.current;
    const fit = fitRef.current;
    if (line === null || fit === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const free = line.clientWidth;
      const needed = fit.offsetWidth;
      // A hidden tab measures 0: keep the last scale until it is laid out again.
      if (free <= 0 || needed <= 0) return;
      fit.style.transform = needed > free ? `scale(${free / needed})` : '';
    });
    // The fitted element changes size with its text, the line with the screen.
    observer.observe(line);
    observer.observe(fit);
    return () => observer.disconnect();
  }, [lineRef, fitRef]);
}
