import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { rowWindow, useRowWindow } from './row-window';

const base = { scrollTop: 0, viewportHeight: 660, listTop: 300, rowHeight: 66, count: 10_000 };

describe('rowWindow', () => {
  it.each([
    // The list starts below the visible part's top: rows 0.. cover what is left of the screen.
    [{ ...base, overscan: 0 }, 0, 6],
    [{ ...base, overscan: 6 }, 0, 12],
    // Scrolled into the list: row 100 at the top edge, ten rows visible, overscan both sides.
    [{ ...base, scrollTop: 300 + 6600, overscan: 6 }, 94, 116],
    // Half a row scrolled: the cut row counts at both edges.
    [{ ...base, scrollTop: 300 + 33, overscan: 0 }, 0, 11],
    // The end of the list: never past the last row.
    [{ ...base, scrollTop: 300 + 66 * 9_995, overscan: 6 }, 9_989, 10_000],
    // Scrolled beyond what the list holds (a list that just got shorter).
    [{ ...base, count: 3, scrollTop: 5_000, overscan: 6 }, 3, 3],
    // Nothing to show, or nothing to measure by.
    [{ ...base, count: 0, overscan: 6 }, 0, 0],
    [{ ...base, rowHeight: 0, overscan: 6 }, 0, 0],
    [{ ...base, scrollTop: NaN, viewportHeight: NaN, listTop: 0, overscan: 0 }, 0, 0],
    // The list far below a short viewport: nothing but the overscan would be on screen.
    [{ ...base, listTop: 2_000, overscan: 2 }, 0, 0],
  ])('%o → rows %i up to %i', (input, start, end) => {
    expect(rowWindow(input)).toEqual({ start, end });
  });

  it('covers the visible rows whatever the scroll position, and no more than the overscan', () => {
    for (let scrollTop = 0; scrollTop < 3_000; scrollTop += 17) {
      const { start, end } = rowWindow({ ...base, scrollTop, overscan: 3 });
      const firstSeen = Math.max(0, Math.floor((scrollTop - 300) / 66));
      const lastSeen = Math.floor((scrollTop + 660 - 300 - 1) / 66);
      expect(start).toBeLessThanOrEqual(firstSeen);
      expect(end).toBeGreaterThan(lastSeen);
      expect(end - start).toBeLessThanOrEqual(Math.ceil(660 / 66) + 1 + 6);
    }
  });
});

describe('useRowWindow', () => {
  function scroller(clientHeight: number): HTMLElement {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientHeight', { value: clientHeight });
    return el;
  }
  const layout = { listTop: 0, rowHeight: 50, count: 1_000, overscan: 0 };

  it('follows the scroll position, and a hidden scroller counts as the fallback height', () => {
    const el = scroller(0);
    const { result } = renderHook(() => useRowWindow(el, layout, 500));
    expect(result.current).toEqual({ start: 0, end: 10 });
    act(() => {
      el.scrollTop = 5_000;
      el.dispatchEvent(new Event('scroll'));
    });
    expect(result.current).toEqual({ start: 100, end: 110 });
  });

  it('renders again only when the rows on screen change', () => {
    const el = scroller(200);
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useRowWindow(el, layout, 500);
    });
    act(() => {
      el.scrollTop = 10;
      el.dispatchEvent(new Event('scroll'));
    });
    // Height 200 from the scroller itself: rows 0 to 4 (row 4 cut at the bottom edge).
    expect(result.current).toEqual({ start: 0, end: 5 });
    const after = renders;
    act(() => {
      el.scrollTop = 20;
      el.dispatchEvent(new Event('scroll'));
    });
    expect(renders).toBe(after);
  });
});
