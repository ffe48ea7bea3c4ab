/*
 * Checks how a series of weights becomes chart paths: a band from the height, a scale around band
 * and weights, then line, area, markers and a smoothed curve. Fixed examples pin down the scale
 * and edge cases, while generated series test the rules for marker spacing and for the curve
 * staying between its values. Many expectations are recomputed with `trendX` and `trendY`, so
 * those two are also pinned to literal numbers. In these coordinates y grows downwards, so the
 * heaviest weight has the smallest y.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  TREND_MARKER_SPACING,
  trendBand,
  trendGeometry,
  trendMarkerIndices,
  trendScale,
  trendSmoothPath,
  trendX,
  trendY,
} from './trend-chart-geometry';
import { svgNumber } from './svg-number';

/** The [x, y] pairs of an "M…L…L…" path, in order. */
function vertices(path: string): [number, number][] {
  // Reads plain decimals separated by one space; a number with an exponent would not be parsed
  // whole.
  return [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

describe('two weigh-ins of 70 and 72 kg at 175 cm', () => {
  const band = trendBand(175);
  const g = trendGeometry([70, 72], band.low, band.high, 300, 124);

  // Both weights lie inside the band, so the band alone sets the scale: 73.19375 + 1.2 = 74.39375
  // and 56.65625 - 1.2 = 55.45625, a range of 18.9375.
  it('takes the band from the height and pads the scale by 1.2 kg', () => {
    expect(band.low).toBeCloseTo(56.65625, 10);
    expect(band.high).toBeCloseTo(73.19375, 10);
    expect(g.scale.top).toBeCloseTo(74.39375, 10);
    expect(g.scale.bottom).toBeCloseTo(55.45625, 10);
    expect(g.plotHeight).toBe(104);
  });

  // Heights are compared to three decimals only, because they are read back from the path's text.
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
    // With a range of 18.9375, 1.2 kg is about 6.59 of the 104 units, so the band runs from about
    // 6.59 to 97.41.
    expect(g.bandBottom).toBeCloseTo(104 - (1.2 / g.scale.range) * 104, 10);
  });

  // The area repeats the line's path unchanged and adds only the two bottom corners, right then
  // left, so its upper edge coincides with the line.
  it('closes the area along the bottom of the plot', () => {
    expect(g.areaPath.startsWith(g.linePath)).toBe(true);
    expect(g.areaPath.slice(g.linePath.length)).toBe('L300 104L0 104Z');
  });
});

describe('the scale', () => {
  it('maps the bottom to the plot bottom and the top to the top edge', () => {
    const scale = trendScale([60], 50, 70);
    expect(trendY(scale.bottom, scale, 100)).toBe(100);
    // `toBe` tells -0 from 0, so the top has to map to a positive zero.
    expect(trendY(scale.top, scale, 100)).toBe(0);
  });

  // Here the weights set the scale: 130 + 1.2 and 40 - 1.2 give a range of 92.4. The band's
  // 16.5375 kg then fills about 18% of the plot instead of about 87%.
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

  // Equal weights have no spread of their own; the band still gives the scale a range, so the line
  // gets a finite height.
  it('draws equal weights inside the band as a horizontal line inside it', () => {
    const band = trendBand(172);
    const g = trendGeometry([65, 65, 65], band.low, band.high, 200, 116);
    const ys = vertices(g.linePath).map(([, y]) => y);
    expect(new Set(ys).size).toBe(1);
    expect(ys[0]).toBeGreaterThan(g.bandTop);
    expect(ys[0]).toBeLessThan(g.bandBottom);
  });

  // Five points leave four gaps of 200 / 4 = 50. A single point has no gap to divide the width by,
  // hence the middle.
  it('spaces points evenly whatever the dates, a single one in the middle', () => {
    expect([0, 1, 2, 3, 4].map((i) => trendX(i, 5, 200))).toEqual([0, 50, 100, 150, 200]);
    expect(trendX(0, 1, 200)).toBe(100);
  });
});

describe('a long log', () => {
  it('builds one path through 10,000 weigh-ins quickly', () => {
    // A typed array is passed here, so `trendGeometry` has to accept more than plain arrays.
    const weights = Float64Array.from({ length: 10_000 }, (_, i) => 80 - i / 1000 + Math.sin(i));
    const band = trendBand(172);
    const started = performance.now();
    const g = trendGeometry(weights, band.low, band.high, 358, 172);
    // Taken before the path is parsed, so the limit covers only building the geometry. It is
    // wall-clock time and depends on the machine.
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

describe('the point markers', () => {
  // Each row gives the x positions, the y positions and the indices that keep a marker. In the
  // last row, index 2 is far from both extremes but only 6 from each end, so it is the one
  // dropped.
  it.each([
    ['no points', [], [], []],
    ['one point', [50], [10], [0]],
    ['points far apart', [0, 20, 40, 60], [10, 30, 10, 30], [0, 1, 2, 3]],
    // The second is 5 from the first: it would overlap, so the third (9 away) takes a marker.
    ['a crowded start', [0, 5, 9, 60], [20, 20, 20, 21], [0, 2, 3]],
    // The highest and the lowest keep their markers however close they are to others.
    ['close extremes', [0, 3, 6, 9, 12], [20, 2, 20, 40, 20], [0, 1, 3, 4]],
  ])('%s', (_title, xs, ys, expected) => {
    expect(trendMarkerIndices(xs, ys)).toEqual(expected);
  });

  it('never lets two markers overlap, except for the ends and the extremes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 30, max: 200, noNaN: true }), { minLength: 2, maxLength: 400 }),
        fc.integer({ min: 120, max: 500 }),
        (weights, width) => {
          const g = trendGeometry(weights, 56, 73, width, 124);
          // Rebuilds the positions from the same scale and plot height, so the indices can be
          // checked against the geometry's own marker count.
          const xs = weights.map((_, i) => trendX(i, weights.length, width));
          const ys = weights.map((w) => trendY(w, g.scale, g.plotHeight));
          const kept = trendMarkerIndices(xs, ys);
          expect(kept.length).toBe(g.markerCount);
          expect(new Set(kept).size).toBe(kept.length);
          // Sorts a copy, since sorting in place would make the comparison pass whatever the
          // order.
          expect([...kept].sort((a, b) => a - b)).toEqual(kept);
          // The largest y is the lowest weight. `indexOf` returns the first of several equal
          // values, so on a tie the earliest one is expected to keep its marker.
          const low = ys.indexOf(Math.max(...ys));
          const high = ys.indexOf(Math.min(...ys));
          const required = new Set([0, weights.length - 1, low, high]);
          for (const r of required) expect(kept).toContain(r);
          // Required markers may crowd one another, so only the others are held to the spacing,
          // but against each kept marker, required ones included.
          const free = kept.filter((i) => !required.has(i));
          for (const i of free) {
            for (const j of kept) {
              if (i === j) continue;
              const d = Math.hypot((xs[i] ?? 0) - (xs[j] ?? 0), (ys[i] ?? 0) - (ys[j] ?? 0));
              expect(d).toBeGreaterThanOrEqual(TREND_MARKER_SPACING - 1e-9);
            }
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('keeps the whole line on a long log while the markers thin out', () => {
    // 240 points across 330 units are about 1.4 apart, so most cannot keep a marker, while the
    // line must still have a vertex for each.
    const weights = Array.from({ length: 240 }, (_, i) => 78 + Math.sin(i * 1.7) * 0.8);
    const g = trendGeometry(weights, 56, 73, 330, 124);
    expect(g.linePath.match(/[ML]/g)?.length).toBe(240);
    // Spread up and down, markers can sit closer across than their width, never twice as close.
    expect(g.markerCount).toBeLessThan((2 * 330) / TREND_MARKER_SPACING);
    expect(g.markerCount).toBeGreaterThan(330 / TREND_MARKER_SPACING / 2);
    expect(g.markerPath.match(/M/g)?.length).toBe(g.markerCount);
  });
});

describe('trendSmoothPath', () => {
  // The scale is fixed for the whole group and not refitted to the values each test draws.
  const scale = trendScale([70, 80], 56.66, 73.19);
  const plot = 152;

  /** The start and each cubic segment's two control points and end, as numbers. */
  function cubic(path: string): { start: number[]; segments: number[][] } {
    const start = /^M(-?[\d.]+) (-?[\d.]+)/.exec(path);
    // Splits at each C and expects six numbers separated by spaces: x and y of the first control
    // point, of the second, and of the end.
    const segments = [...path.matchAll(/C([^C]+)/g)].map((m) =>
      (m[1] ?? '').trim().split(/\s+/).map(Number),
    );
    return { start: [Number(start?.[1]), Number(start?.[2])], segments };
  }

  it('draws nothing for fewer than two values or no width', () => {
    expect(trendSmoothPath([], scale, plot, 300)).toBe('');
    expect(trendSmoothPath([72], scale, plot, 300)).toBe('');
    expect(trendSmoothPath([72, 73], scale, plot, 0)).toBe('');
  });

  // Control points at one and two thirds of the way in both x and y make the cubic a straight
  // line: 100 and 200 of a width of 300.
  it('runs straight between two values, at the points’ x positions', () => {
    const { start, segments } = cubic(trendSmoothPath([72, 75], scale, plot, 300));
    const y0 = trendY(72, scale, plot);
    const y1 = trendY(75, scale, plot);
    expect(start).toEqual([0, Number(y0.toFixed(3))]);
    expect(segments).toHaveLength(1);
    const [c1x, c1y, c2x, c2y, x1, y1d] = segments[0] ?? [];
    expect([c1x, c2x, x1]).toEqual([100, 200, 300]);
    expect(c1y).toBeCloseTo(y0 + (y1 - y0) / 3, 3);
    expect(c2y).toBeCloseTo(y0 + ((y1 - y0) * 2) / 3, 3);
    expect(y1d).toBeCloseTo(y1, 3);
  });

  // Compared as a whole string, so a control point off the level by even a thousandth would fail.
  it('is a level line for a constant trend', () => {
    const path = trendSmoothPath([72, 72, 72, 72], scale, plot, 300);
    const y = svgNumber(trendY(72, scale, plot));
    expect(path).toBe(
      `M0 ${y}C33.333 ${y} 66.667 ${y} 100 ${y}C133.333 ${y} 166.667 ${y} 200 ${y}C233.333 ${y} 266.667 ${y} 300 ${y}`,
    );
  });

  // A cubic stays within the hull of its four points, so control heights between the segment's two
  // ends prove that the curve never overshoots a value.
  it('passes through every value and keeps each segment between its ends', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 60, max: 90, noNaN: true }), { minLength: 2, maxLength: 40 }),
        (values) => {
          const { start, segments } = cubic(trendSmoothPath(values, scale, plot, 330));
          expect(segments).toHaveLength(values.length - 1);
          let from = start[1] as number;
          segments.forEach((s, i) => {
            const to = trendY(values[i + 1] as number, scale, plot);
            expect(s[4]).toBeCloseTo(trendX(i + 1, values.length, 330), 2);
            expect(s[5]).toBeCloseTo(to, 2);
            // The slack covers coordinates rounded to a thousandth in the path's text.
            const lo = Math.min(from, to) - 0.002;
            const hi = Math.max(from, to) + 0.002;
            for (const cy of [s[1] as number, s[3] as number]) {
              expect(cy).toBeGreaterThanOrEqual(lo);
              expect(cy).toBeLessThanOrEqual(hi);
            }
            // Carries on from the end as written in the path, which is where the next segment
            // starts.
            from = s[5] as number;
          });
        },
      ),
    );
  });
});
