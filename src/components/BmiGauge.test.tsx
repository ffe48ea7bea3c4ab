/*
 * Renders the gauge and reads the result through its `data-part` and `data-category` attributes,
 * covering a normal value, the empty form and a change of input.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BmiGauge } from './BmiGauge';
import { inScheme } from '../testing/scheme-css';

// `screen` searches the whole document, so a gauge left from an earlier test would make
// `getByRole('img')` find two.
afterEach(cleanup);

describe('BmiGauge', () => {
  it('draws the band, the needle and the number for a value', () => {
    const { container } = render(<BmiGauge bmi={24.5} />);
    const img = screen.getByRole('img');
    expect(img.getAttribute('aria-label')).toBe('BMI 24.5，超重');
    expect(img.style.width).toBe('236px');
    const arcs = container.querySelectorAll<SVGElement>('path[data-category]');
    // At 24.5 the third segment is current: its arc has the full colour, while the other three are
    // drawn at opacity 0.2.
    expect([...arcs].map((a) => inScheme(a.style.stroke))).toEqual([
      'rgba(90, 169, 245, 0.2)',
      'rgba(18, 183, 106, 0.2)',
      '#f5a524',
      'rgba(240, 82, 77, 0.2)',
    ]);
    expect(container.querySelector('[data-part="needle"]')).not.toBeNull();
    expect(container.querySelector('[data-part="number"]')?.textContent).toBe('24.5');
    expect(container.querySelector('[data-part="caption"]')?.textContent).toBe('BMI 指数');
  });

  // The `empty` flag decides the form here, so the 0 passed as `bmi` appears neither as a number
  // nor as a lit arc.
  it('shows the empty form without needle or pivot', () => {
    const { container } = render(<BmiGauge bmi={0} empty />);
    expect(container.querySelector('[data-part="needle"]')).toBeNull();
    const strokes = [...container.querySelectorAll<SVGElement>('path[data-category]')].map((a) =>
      inScheme(a.style.stroke),
    );
    expect(strokes).toEqual(['#d3dbd9', '#d3dbd9', '#d3dbd9', '#d3dbd9']);
    expect(container.querySelector('[data-part="number"]')?.textContent).toBe('--.-');
    expect(container.querySelector('[data-part="caption"]')?.textContent).toBe('录入后显示');
  });

  // The gauge is memoised with its own comparison, so this also shows that a changed `bmi` gets
  // through it: 17.2 lights the `thin` arc at full colour.
  it('follows new inputs on a re-render', () => {
    const { container, rerender } = render(<BmiGauge bmi={24.5} />);
    rerender(<BmiGauge bmi={17.2} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('BMI 17.2，偏瘦');
    expect(
      inScheme(
        container.querySelector<SVGElement>('path[data-category="thin"]')?.style.stroke ?? '',
      ),
    ).toBe('#5aa9f5');
  });
});
