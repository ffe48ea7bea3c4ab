/*
 * Checks the two SVG charts through the DOM they produce: path data, stroke widths, resolved
 * colours, paint order and the accessible label. The trend chart draws to a measured width, which
 * the fake resize observer supplies, so cases that read coordinates render first, then call
 * resizeTo and only then query the paths. The progress ring needs no measuring and is checked
 * straight after rendering.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProgressRing } from './ProgressRing';
import { homeTrendBudget } from './trend-sample';
import { TrendChart, type TrendRecord } from './TrendChart';
import { installFakeResizeObserver } from '../testing/fake-resize-observer';
import { inScheme } from '../testing/scheme-css';

/**
 * Installed when the module loads, so the fake is in place before any chart renders; the returned
 * function reports a new width to the chart.
 */
const resizeTo = installFakeResizeObserver();

/**
 * The fixed default height lets a case vary the weight alone.
 */
const rec = (weightKg: number, heightCm = 175): TrendRecord => ({ heightCm, weightKg });

describe('TrendChart', () => {
  it('shows only "还没有数据" in a box as high as asked without records', () => {
    const { container } = render(<TrendChart records={[]} height={104} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('104px');
    expect(box.textContent).toBe('还没有数据');
    // The empty state is plain text, with no svg at all.
    expect(container.querySelector('svg')).toBeNull();
  });

  it('asks for one more weigh-in with a single record, in a box as high as asked', () => {
    const { container } = render(<TrendChart records={[rec(70)]} height={96} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('96px');
    expect(box.textContent).toBe('再记录一次就能看到体重曲线');
    expect(container.querySelector('.vt-icon')).not.toBeNull();
    // One point has no second point to join to, so a hint with an icon stands in for the curve.
    expect(container.querySelector('path[data-part="line"]')).toBeNull();
  });

  it('draws the band, the area and the curve 20 higher than the plot', () => {
    const { container } = render(<TrendChart records={[rec(70), rec(72)]} height={152} />);
    resizeTo(300);
    const box = screen.getByRole('img');
    // The height asked for is that of the plot; the drawing adds 20, so 152 becomes 172.
    expect(box.style.height).toBe('172px');
    expect(box.getAttribute('aria-label')).toBe(
      '体重趋势：共 2 次记录，首次 70.0 kg，最新 72.0 kg',
    );
    const line = container.querySelector<SVGElement>('path[data-part="line"]');
    // Two records give one straight stretch from the left edge to the measured width, 300.
    expect(line?.getAttribute('d')).toMatch(/^M0 [\d.]+L300 [\d.]+$/);
    expect(inScheme(line?.style.stroke ?? '')).toBe('#087a5c');
    expect(line?.getAttribute('stroke-width')).toBe('2.4');
    expect(
      inScheme(container.querySelector<SVGElement>('rect[data-part="band"]')?.style.fill ?? ''),
    ).toBe('rgba(15, 182, 138, 0.1)');
    const stops = [...container.querySelectorAll('stop')].map((s) =>
      s.getAttribute('stop-opacity'),
    );
    // The fill below the curve fades from 0.22 to 0.02 opacity.
    expect(stops).toEqual(['0.22', '0.02']);
  });

  it('keeps its curve while its page is hidden (measured 0 wide) and follows a real resize', () => {
    const { container } = render(<TrendChart records={[rec(70), rec(72)]} height={104} />);
    resizeTo(300);
    // Looks the path up afresh on each call, so every check reads the current drawing.
    const d = () => container.querySelector('path[data-part="line"]')?.getAttribute('d');
    expect(d()).toMatch(/L300 /);
    // A hidden page measures 0 wide. Taking that width would collapse the curve, so the last real
    // width has to stay until a positive one arrives.
    resizeTo(0);
    expect(d()).toMatch(/L300 /);
    resizeTo(200);
    expect(d()).toMatch(/L200 /);
  });

  it('draws the points of a short log one by one, each with its marker', () => {
    const weights = [70, 71.5, 69, 72, 70.5];
    const { container } = render(<TrendChart records={weights.map((w) => rec(w))} height={104} />);
    resizeTo(400);
    const d = container.querySelector('path[data-part="line"]')?.getAttribute('d') ?? '';
    // Five points have four gaps, so on 400 they stand 100 apart. Each match looks like "M0 " or
    // "L100 ", and the slice drops the letter and the trailing space.
    expect(d.match(/[ML]([\d.]+) /g)?.map((m) => m.slice(1, -1))).toEqual([
      '0',
      '100',
      '200',
      '300',
      '400',
    ]);
    // Each point a disc by a round cap: the ring's colour, then the halo inside it.
    const strokes = [...container.querySelectorAll('[data-part="points"] path')];
    // The wider stroke comes first and the narrower covers its middle, which leaves a ring (8.8 -
    // 4.8) / 2 = 2 wide around each point.
    expect(strokes.map((p) => p.getAttribute('stroke-width'))).toEqual(['8.8', '4.8']);
    // A zero-length subpath such as h0 paints nothing with a butt cap; the round cap is what turns
    // it into a disc.
    expect(container.querySelector('[data-part="points"]')?.getAttribute('stroke-linecap')).toBe(
      'round',
    );
    for (const p of strokes)
      expect(p.getAttribute('d')?.match(/M[\d.]+ [\d.]+h0/g)?.length).toBe(5);
  });

  it('draws a log of 10,000 weigh-ins as its outline, still edge to edge and described whole', () => {
    // The sine keeps the weights between 72 and 80, starting at 76.0 and ending near 72.1.
    const log = Array.from({ length: 10_000 }, (_, i) => rec(76 + 4 * Math.sin(i / 40)));
    // A single outlier in the middle, which thinning by plain steps could skip.
    log[5000] = rec(99);
    const { container } = render(<TrendChart records={log} height={152} />);
    resizeTo(330);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      '体重趋势：共 10000 次记录，首次 76.0 kg，最新 72.1 kg',
    );
    const d = container.querySelector('path[data-part="line"]')?.getAttribute('d') ?? '';
    const vertices = d.match(/[ML][-\d.]+ [-\d.]+/g) ?? [];
    expect(vertices.length).toBeGreaterThan(100);
    // The outline must stay within the budget yet keep enough vertices to show the waves; the
    // label still counts all 10,000 records.
    expect(vertices.length).toBeLessThanOrEqual(homeTrendBudget);
    expect(vertices[0]).toMatch(/^M0 /);
    expect(vertices[vertices.length - 1]).toMatch(/^L330 /);
    // The spike sets the top of the scale, so it is drawn at the plot's top edge plus the pad.
    const ys = vertices.map((v) => Number(v.split(' ')[1]));
    // The scale runs from 55.46 to 100.2, a span of 44.74, so 99 lies 1.2 / 44.74 × 152 ≈ 4.08
    // below the top. Precision 0 accepts a difference under 0.5.
    expect(Math.min(...ys)).toBeCloseTo((1.2 / (99 + 1.2 - (56.66 - 1.2))) * 152, 0);
  });

  it('draws a given trend as a faint smooth line under the weight line and names its rate', () => {
    const weights = [72, 71, 72.4, 70.8];
    // The values pair with the records by index, and the rate is text that is appended to the
    // label as given.
    const trend = { values: [72, 71.9, 71.95, 71.84], rate: '趋势 -0.3 kg/周' };
    const { container } = render(
      <TrendChart records={weights.map((w) => rec(w))} height={152} trend={trend} />,
    );
    resizeTo(300);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      '体重趋势：共 4 次记录，首次 72.0 kg，最新 70.8 kg，趋势 -0.3 kg/周',
    );
    const line = container.querySelector<SVGElement>('path[data-part="trend"]');
    // Four points make three cubic segments, one for each gap; the next check has the last of them
    // end at the right edge.
    expect(line?.getAttribute('d')).toMatch(/^M0 [\d.]+(C[\d. ]+){3}$/);
    expect(line?.getAttribute('d')).toMatch(/ 300 [\d.]+$/);
    // The same green as the weight line, 8, 122, 92, at 45 percent opacity.
    expect(inScheme(line?.style.stroke ?? '')).toBe('rgba(8, 122, 92, 0.45)');
    expect(line?.getAttribute('stroke-width')).toBe('2');
    // Painted before, so under, the weight line and its markers.
    const parts = [...container.querySelectorAll('svg > [data-part]')].map(
      (p) => (p as SVGElement).dataset['part'],
    );
    // SVG paints later siblings over earlier ones, so this document order is the stacking order.
    // Only direct children of the svg are listed.
    expect(parts).toEqual(['band', 'area', 'trend', 'line', 'points']);
  });

  it('thins a long trend at the positions it thins the weigh-ins', () => {
    const log = Array.from({ length: 5_000 }, (_, i) => rec(76 + 4 * Math.sin(i / 40)));
    // A flat trend has no peaks of its own, so it can only match the weigh-ins if both are thinned
    // at the same indices.
    const values = Array.from({ length: 5_000 }, () => 76);
    const { container } = render(
      <TrendChart records={log} height={152} trend={{ values, rate: null }} />,
    );
    resizeTo(330);
    const line = container.querySelector('path[data-part="line"]')?.getAttribute('d') ?? '';
    const trend = container.querySelector('path[data-part="trend"]')?.getAttribute('d') ?? '';
    // Each gap is one C in the trend and one L in the weight line, so equal counts mean equal
    // numbers of points. A trend without curves gives undefined, which fails against the 0 on the
    // other side.
    expect(trend.match(/C/g)?.length).toBe(line.match(/L/g)?.length ?? 0);
    // The space in the pattern matters: the label itself contains 趋势 followed by a colon, and only
    // a rate puts a space after it.
    expect(screen.getByRole('img').getAttribute('aria-label')).not.toMatch(/趋势 /);
  });

  it('draws no trend line without a trend (Home)', () => {
    const { container } = render(<TrendChart records={[rec(70), rec(72)]} height={104} />);
    // The width is reported first, so the missing trend line cannot be put down to a chart that
    // has not been measured.
    resizeTo(300);
    expect(container.querySelector('path[data-part="trend"]')).toBeNull();
  });
});

describe('ProgressRing', () => {
  it('shows the percentage in the colour over the track and the arc', () => {
    // The colour is ARGB with the alpha byte first, so 0xfff5a524 is opaque and resolves to
    // #f5a524 below.
    const { container } = render(<ProgressRing value={0.4} color={0xfff5a524} />);
    const ring = screen.getByRole('img');
    expect(ring.getAttribute('aria-label')).toBe('进度 40%');
    expect(ring.textContent).toBe('40%');
    // No size is passed, so 72px is the default.
    expect(ring.style.width).toBe('72px');
    expect(
      inScheme(container.querySelector<SVGElement>('[data-part="track"]')?.style.stroke ?? ''),
    ).toBe('#dfe6e4');
    expect(
      inScheme(container.querySelector<SVGElement>('[data-part="arc"]')?.style.stroke ?? ''),
    ).toBe('#f5a524');
  });

  it('draws the bare track at 0', () => {
    const { container } = render(<ProgressRing value={0} color={0xfff5a524} />);
    // At 0 the arc element is left out altogether, while the label still reads 0%.
    expect(container.querySelector('[data-part="arc"]')).toBeNull();
    expect(screen.getByRole('img').textContent).toBe('0%');
  });
});
