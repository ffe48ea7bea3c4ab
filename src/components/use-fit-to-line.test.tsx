/*
 * Runs the hook on a real component while a fake ResizeObserver decides when sizes are reported
 * and replaced getters decide what they are. `free` and `needed` are changed between
 * notifications, and the resulting transform is read from the fitted element.
 */
import { render } from '@testing-library/react';
import { useRef, type JSX } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeResizeObserver } from '../testing/fake-resize-observer';
import { useFitToLine } from './use-fit-to-line';

const notify = installFakeResizeObserver();

function Line({ text }: { text: string }): JSX.Element {
  const line = useRef<HTMLDivElement>(null);
  const fit = useRef<HTMLSpanElement>(null);
  useFitToLine(line, fit);
  return (
    <div ref={line} data-testid="line">
      <span ref={fit} data-testid="fit">
        {text}
      </span>
    </div>
  );
}

/**
 * Defines the size on the element itself, hiding the inherited one. `value` is a function so that
 * later changes to the test's variables are seen, and the returned mock counts the reads.
 */
function sizes(el: HTMLElement, prop: 'clientWidth' | 'offsetWidth', value: () => number) {
  const read = vi.fn(value);
  Object.defineProperty(el, prop, { configurable: true, get: read });
  return read;
}

describe('useFitToLine', () => {
  it('reads sizes only when the observer reports them, and scales down, never up', () => {
    let free = 100;
    let needed = 150;
    const { getByTestId, rerender } = render(<Line text="72.5 kg" />);
    const line = getByTestId('line');
    const fit = getByTestId('fit');
    const lineReads = sizes(line, 'clientWidth', () => free);
    sizes(fit, 'offsetWidth', () => needed);
    rerender(<Line text="172.5 kg" />);
    // Rendering and committing read nothing: no layout is forced.
    expect(lineReads).not.toHaveBeenCalled();
    notify(100);
    expect(fit.style.transform).toBe(`scale(${100 / 150})`);
    needed = 80;
    notify(100);
    // 80 fits into 100, so the scale is cleared rather than raised to 1.25.
    expect(fit.style.transform).toBe('');
    // A hidden tab measures 0 and keeps its last scale.
    needed = 300;
    // Sets a scale of 100 / 300 first, so that keeping it can be told from clearing it.
    notify(100);
    free = 0;
    notify(0);
    expect(fit.style.transform).toBe(`scale(${100 / 300})`);
  });
});
