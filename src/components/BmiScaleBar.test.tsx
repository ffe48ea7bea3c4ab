/*
 * Renders the scale bar with a fake resize observer and checks marker position, label emphasis and
 * the widths shared out between segments. `resizeTo` must follow `render`, as the strip is drawn
 * only once a width is known.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { segmentOf } from '../core/bmi';
import { BmiScaleBar } from './BmiScaleBar';
import { installFakeResizeObserver } from '../testing/fake-resize-observer';
import { inScheme } from '../testing/scheme-css';

const resizeTo = installFakeResizeObserver();

describe('BmiScaleBar', () => {
  it('places the marker on the measured width and follows a resize', () => {
    const { container } = render(<BmiScaleBar bmi={25} segment={segmentOf(25)} />);
    resizeTo(300);
    // BMI 25 lies halfway between 10 and 40, since (25 - 10) / 30 = 0.5, so the marker is at 150
    // of 300 and, after the resize, at 100 of 200.
    const marker = container.querySelector('[data-part="marker"]');
    expect(marker?.getAttribute('x')).toBe('150');
    expect(marker?.getAttribute('height')).toBe('26');
    resizeTo(200);
    expect(container.querySelector('[data-part="marker"]')?.getAttribute('x')).toBe('100');
  });

  it('emphasises the current label and weights the label slots like the bars', () => {
    const { container } = render(<BmiScaleBar bmi={25} segment={segmentOf(25)} />);
    resizeTo(300);
    const labels = [...container.querySelectorAll<HTMLElement>('span[data-category]')];
    expect(labels.map((l) => l.textContent)).toEqual(['偏瘦', '正常', '超重', '肥胖']);
    expect(labels.map((l) => l.style.fontWeight)).toEqual(['500', '500', '700', '500']);
    expect(inScheme(labels[2]?.style.color ?? '')).toBe('#9a6400');
    // The weights are whole thousandths of the 30-point scale: a segment of 4 points gives 133 and
    // one of 12 gives 400. Their sum of 999 does no harm, as flex growth depends on the ratios.
    expect(labels.map((l) => l.style.flexGrow)).toEqual(['283', '183', '133', '400']);
    const bars = [...container.querySelectorAll<SVGElement>('rect[data-category]')];
    expect(bars.map((b) => inScheme(b.style.fill))).toEqual([
      'rgba(90, 169, 245, 0.3)',
      'rgba(18, 183, 106, 0.3)',
      'rgba(245, 165, 36, 0.95)',
      'rgba(240, 82, 77, 0.3)',
    ]);
  });
});
