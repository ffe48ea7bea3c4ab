/*
 * Checks how a long weigh-in log is thinned: one within the budget comes back as the same array, a
 * longer one as a selection in list order that keeps the ends and the weight extremes. Each point
 * carries its list position as `i`, so the tests can tell which entries were kept and whether
 * their order held.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { homeTrendBudget, trendSample } from './trend-sample';

const points = (weights: number[]): Array<{ weightKg: number; i: number }> =>
  weights.map((weightKg, i) => ({ weightKg, i }));

describe('trendSample', () => {
  it.each([0, 1, 2, homeTrendBudget])('hands back a log of %d weigh-ins as it is', (n) => {
    const log = points(Array.from({ length: n }, (_, i) => 70 + (i % 7)));
    // toBe compares identity, so even an equal copy would fail here.
    expect(trendSample(log)).toBe(log);
  });

  it('outlines 10,000 weigh-ins within the budget, keeping the ends, the extremes and the order', () => {
    const weights = Array.from({ length: 10_000 }, (_, i) => 76 + 4 * Math.sin(i / 40));
    weights[4321] = 95.5; // a single spike must survive
    weights[7777] = 55.2; // and a single dip
    const log = points(weights);
    const sample = trendSample(log);

    expect(sample.length).toBeLessThanOrEqual(homeTrendBudget);
    // The 240 budget gives floor(238 / 2) = 119 runs of up to two points, plus the two ends: 2 ×
    // 119 + 2 = 240 at most.
    expect(sample.length).toBeGreaterThan(homeTrendBudget - 4);
    expect(sample[0]).toBe(log[0]);
    expect(sample[sample.length - 1]).toBe(log[9999]);
    expect(sample.map((p) => p.i)).toContain(4321);
    expect(sample.map((p) => p.i)).toContain(7777);
    const order = sample.map((p) => p.i);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('always keeps the ends and the lightest and heaviest weigh-in, in order, within the budget', () => {
    // Budgets start at 4 because a smaller one returns the log whole, which would break the length
    // bound below.
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 35, max: 150, noNaN: true }), { minLength: 1, maxLength: 2000 }),
        fc.integer({ min: 4, max: 300 }),
        (weights, budget) => {
          const log = points(weights);
          const sample = trendSample(log, budget);
          expect(sample.length).toBeLessThanOrEqual(
            Math.max(budget, log.length <= budget ? log.length : 0),
          );
          expect(sample[0]).toBe(log[0]);
          expect(sample[sample.length - 1]).toBe(log[log.length - 1]);
          const kg = sample.map((p) => p.weightKg);
          expect(Math.min(...kg)).toBe(Math.min(...weights));
          expect(Math.max(...kg)).toBe(Math.max(...weights));
          const order = sample.map((p) => p.i);
          // Strictly rising positions also rule out a point taken twice.
          for (let k = 1; k < order.length; k++)
            expect(order[k]).toBeGreaterThan(order[k - 1] ?? -1);
        },
      ),
      { numRuns: 200 },
    );
  });
});
