import { useLayoutEffect, useState, type RefObject } from 'react';

function rootRemPx(): number {
  if (typeof document === 'undefined') return 16;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/**
 * The px in one rem, kept up to date while the text size changes (the app's own scale or the
 * browser's font setting). `probeRef` is an element one rem wide: its size is read only when
 * the observer reports it, so a change costs no layout of its own; a hidden probe (0 wide)
 * keeps the last size.
 */
export function useRemPx(probeRef: RefObject<HTMLElement | null>): number {
  const [px, setPx] = useState(rootRemPx);
  useLayoutEffect(() => {
    const probe = probeRef.current;
    if (probe === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width > 0) setPx(width);
    });
    observer.observe(probe);
    return () => observer.disconnect();
  }, [probeRef]);
  return px;
}
