import { describe, expect, it } from 'vitest';
import { trendBand, trendGeometry, trendScale, trendX, trendY } from './trend-chart-geometry';

/** The [x, y] pairs of an "M…L…L…" path, in order. */
function vertices(path: string): [number, number][] {
  return [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('two weigh-ins of 70 and 72 kg at 175 cm', () => {
  const band = trendBand(175);
  const g = trendGeometry([70, 72], band.low, band.high, 300, 124);

  it('takes the band from the height and pads the scale by 1.2 kg', () => {
    expect(band.low).toBeCloseTo(56.65625, 10);
    expect(band.high).toBeCloseTo(73.19375, 10);
    expect(g.scale.top).toBeCloseTo(74.39375, 10);
    expect(g.scale.bottom).toBeCloseTo(55.45625, 10);
    expect(g.plotHeight).toBe(104);
  });

  it('puts the points on the left and right edges', () => {
    const [a, b] = vertices(g.linePath);
    expect(a?.[0]).toBe(0);
    expect(b?.[0]).toBe(300);
    expect(a?.[1]).toBeCloseTo(trendY(70, g.scale, 104), 3);
    expect(b?.[1]).toBeCloseTo(trendY(72, g.scale, 104), 3);
  });

  it('spans the band from y(73.19) to y(56.66)', () => {
    expect(g.bandTop).toBeCloseTo(trendY(band.high, g.scale, 104), 10);
    expect(g.bandBottom).toBeCloseTo(trendY(band.low, g.scale, 104), 10);
    // 1.2 kg of room on both sides of the band.
    expect(g.bandTop).toBeCloseTo((1.2 / g.scale.range) * 104, 10);
    expect(g.bandBottom).toBeCloseTo(104 - (1.2 / g.scale.range) * 104, 10);
  });

  it('closes the area along the bottom of the plot', () => {
    expect(g.areaPath.startsWith(g.linePath)).toBe(true);
    expect(g.areaPath.slice(g.linePath.length)).toBe('L300 104L0 104Z');
  });
});

describe('the scale', () => {
  it('maps the bottom to the plot bottom and the top to the top edge', () => {
    const scale = trendScale([60], 50, 70);
    expect(trendY(scale.bottom, scale, 100)).toBe(100);
    expect(trendY(scale.top, scale, 100)).toBe(0);
  });

  it('stretches with weights far outside the band, which shrinks but stays in the plot', () => {
    const band = trendBand(175);
    const narrow = trendGeometry([130, 40], band.low, band.high, 300, 172);
    const wide = trendGeometry([70, 72], band.low, band.high, 300, 172);
    expect(narrow.scale.top).toBeCloseTo(131.2, 10);
    expect(narrow.scale.bottom).toBeCloseTo(38.8, 10);
    expect(narrow.bandBottom - narrow.bandTop).toBeLessThan(wide.bandBottom - wide.bandTop);
    expect(narrow.bandTop).toBeGreaterThanOrEqual(0);
    expect(narrow.bandBottom).toBeLessThanOrEqual(narrow.plotHeight);
  });

  it('draws equal weights inside the band as a horizontal line inside it', () => {
    const band = trendBand(172);
    const g = trendGeometry([65, 65, 65], band.low, band.high, 200, 116);
    const ys = vertices(g.linePath).map(([, y]) => y);
    expect(new Set(ys).size).toBe(1);
    expect(ys[0]).toBeGreaterThan(g.bandTop);
    expect(ys[0]).toBeLessThan(g.bandBottom);
  });

  it('spaces points evenly whatever the dates, a single one in the middle', () => {
    expect([0, 1, 2, 3, 4].map((i) => trendX(i, 5, 200))).toEqual([0, 50, 100, 150, 200]);
    expect(trendX(0, 1, 200)).toBe(100);
  });
});

describe('a long log', () => {
  it('builds one path through 10,000 weigh-ins quickly', () => {
    const weights = Float64Array.from({ length: 10_000 }, (_, i) => 80 - i / 1000 + Math.sin(i));
    const band = trendBand(172);
    const started = performance.now();
    const g = trendGeometry(weights, band.low, band.high, 358, 172);
    const elapsed = performance.now() - started;
    const points = vertices(g.linePath);
    expect(points).toHaveLength(10_000);
    expect(points[0]?.[0]).toBe(0);
    expect(points[9_999]?.[0]).toBe(358);
    for (const [, y] of points) {
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(g.plotHeight);
    }
    expect(elapsed).toBeLessThan(250);
  });
});
