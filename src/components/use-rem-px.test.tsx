/*
 * Follows the rem size from its two sources: the root element's computed font size on the first
 * render, then the probe's width as the fake ResizeObserver reports it. The probe prints the
 * hook's value as its text, which is what the test reads.
 */
import { render } from '@testing-library/react';
import { useRef, type JSX } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeResizeObserver } from '../testing/fake-resize-observer';
import { useRemPx } from './use-rem-px';

const resizeTo = installFakeResizeObserver();

function Probe(): JSX.Element {
  const probe = useRef<HTMLSpanElement>(null);
  const px = useRemPx(probe);
  return (
    <span ref={probe} data-testid="probe">
      {px}
    </span>
  );
}

// The root element outlives each render, so a font size left on it would leak into later tests.
afterEach(() => {
  document.documentElement.style.removeProperty('font-size');
});

describe('useRemPx', () => {
  it('starts from the root font size and follows the probe’s reported width', () => {
    document.documentElement.style.fontSize = '20px';
    const { getByTestId } = render(<Probe />);
    expect(getByTestId('probe').textContent).toBe('20');
    resizeTo(32);
    expect(getByTestId('probe').textContent).toBe('32');
    // A hidden probe measures 0: the last size stays.
    resizeTo(0);
    expect(getByTestId('probe').textContent).toBe('32');
  });
});
