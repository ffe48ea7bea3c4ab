import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * Whether `el` sits under an ancestor hidden by the `hidden` attribute (a tab page not shown):
 * asking its size now would lay the whole hidden page out there and then.
 */
export function isUnderHidden(el: Element): boolean {
  return el.closest('[hidden]') !== null;
}

/**
 * The current width of an element, measured at layout time and followed through resizes.
 * 0 until the element has been laid out. A page hidden by its tab measures 0; the last width
 * is kept then, so that what it draws is not torn down on every switch and drawn again.
 * Under a hidden ancestor the element is not measured at once (that would lay out the whole
 * hidden page there and then); its width arrives when the page is laid out.
 */
export function useMeasuredWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    if (!isUnderHidden(el)) setWidth(el.getBoundingClientRect().width);
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      // Applied before the frame is painted: what is drawn to the width never shows a frame late.
      if (entry && entry.contentRect.width > 0) flushSync(() => setWidth(entry.contentRect.width));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
