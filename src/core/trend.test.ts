/*
 * Follows weigh-ins through smoothing to a daily rate and a goal forecast. `weightTrend` turns
 * dated weights into day numbers and smoothed values, `trendRate` reads those together with
 * today's day number, and `goalForecast` takes the trend and a rate passed separately. The rate
 * and forecast tables use hand-made trends, so their numbers do not depend on the smoothing; one
 * test runs a log through both smoothing and rate.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  dayNumber,
  goalForecast,
  trendRate,
  weightTrend,
  type TrendInput,
  type WeightTrend,
} from './trend';

/** A weigh-in on the local day `offset` days after 2024-03-01 (the log crosses a DST change). */
function on(offset: number, weightKg: number): TrendInput {
  // `Date` carries extra days into the next month, so offset 31 becomes 1 April. Each record falls
  // on local midnight, whatever the length of the days between.
  return { date: new Date(2024, 2, 1 + offset), weightKg };
}

/** Daily weigh-ins from day 0. */
function daily(weights: number[]): TrendInput[] {
  return weights.map((w, i) => on(i, w));
}

const day0 = dayNumber(new Date(2024, 2, 1));

/** A trend given directly: `values` on the days `offsets` after day 0. */
function given(offsets: number[], values: number[]): WeightTrend {
  // The two arrays run in parallel: `values[i]` belongs to `days[i]`, so both arguments need the
  // same length.
  return {
    days: Float64Array.from(offsets, (o) => day0 + o),
    values: Float64Array.from(values),
  };
}

describe('dayNumber', () => {
  // Dividing the elapsed milliseconds by 24 hours would give a fraction across a 23- or 25-hour
  // day; the difference must be exactly 1.
  it('counts calendar days, also across a daylight-saving change', () => {
    expect(dayNumber(new Date(1970, 0, 1))).toBe(0);
    expect(dayNumber(new Date(2024, 2, 1))).toBe(19783);
    // 2024-03-10 is 23 hours long in New York, 2024-11-03 25 hours.
    expect(dayNumber(new Date(2024, 2, 11)) - dayNumber(new Date(2024, 2, 10))).toBe(1);
    expect(dayNumber(new Date(2024, 10, 4)) - dayNumber(new Date(2024, 10, 3))).toBe(1);
    expect(dayNumber(new Date(2024, 2, 10, 23, 59))).toBe(dayNumber(new Date(2024, 2, 10)));
  });

  it('is taken from the record when it knows it', () => {
    // The date alone would give 19783, so a result of 5 shows that the record's own number wins.
    const { days } = weightTrend([{ date: new Date(2024, 2, 1), weightKg: 70, dayNumber: 5 }]);
    expect(days[0]).toBe(5);
  });
});

describe('weightTrend', () => {
  // Each day keeps 0.9 of the distance to the new weight: from 70 towards 80 the trend goes 71,
  // 71.9, 72.71. After 30 days about 0.42 kg of the distance is left, but after 31 the trend
  // restarts at the new weight, 80, and the next 70 pulls it to 79.
  it.each([
    ['a constant log gives a constant trend', daily([72, 72, 72, 72, 72]), [72, 72, 72, 72, 72]],
    [
      'a single step converges as 1 − 0.9^k',
      daily([70, 80, 80, 80, 80]),
      [
        70,
        70 + 10 * 0.1,
        70 + 10 * (1 - 0.9 ** 2),
        70 + 10 * (1 - 0.9 ** 3),
        70 + 10 * (1 - 0.9 ** 4),
      ],
    ],
    ['a gap of 30 days still smooths', [on(0, 70), on(30, 80)], [70, 70 + 10 * (1 - 0.9 ** 30)]],
    ['a gap of 31 days starts again', [on(0, 70), on(31, 80), on(32, 70)], [70, 80, 79]],
  ])('%s', (_name, records, expected) => {
    const { values } = weightTrend(records);
    expect(values).toHaveLength(expected.length);
    expected.forEach((v, i) => expect(values[i]).toBeCloseTo(v, 10));
  });

  it('counts a gap of Δd days as Δd daily steps of the same weight', () => {
    // With a gap of 2 both routes give 71.14: directly as 70 + 6 × (1 − 0.81), or through 70.6.
    // The list stops at 30 because a longer gap restarts the trend and the two would no longer
    // agree.
    for (const gap of [2, 5, 13, 30]) {
      const jumped = weightTrend([on(0, 70), on(gap, 76)]).values[1];
      const steps = weightTrend([
        on(0, 70),
        ...Array.from({ length: gap }, (_, i) => on(i + 1, 76)),
      ]);
      expect(jumped).toBeCloseTo(steps.values[gap] as number, 10);
    }
  });

  it('stays between the lightest and the heaviest weight seen so far', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            gap: fc.integer({ min: 1, max: 60 }),
            weightKg: fc.double({ min: 3, max: 300, noNaN: true }),
          }),
          { minLength: 1, maxLength: 60 },
        ),
        (steps) => {
          let offset = 0;
          // The running offset grows by at least 1 for each record, so days are strictly ascending
          // without duplicates. Gaps of up to 60 days mix smoothing with restarts.
          const records = steps.map((s) => on((offset += s.gap), s.weightKg));
          const { values } = weightTrend(records);
          let low = Infinity;
          let high = -Infinity;
          records.forEach((r, i) => {
            low = Math.min(low, r.weightKg);
            high = Math.max(high, r.weightKg);
            const v = values[i] as number;
            // The 1e-9 slack allows for float error when smoothing equal or nearly equal weights.
            expect(v).toBeGreaterThanOrEqual(low - 1e-9);
            expect(v).toBeLessThanOrEqual(high + 1e-9);
          });
        },
      ),
    );
  });
});

describe('trendRate', () => {
  // A trend falling by 0.1 kg a day on days 0 … 20; today is day 20.
  const falling = given(
    Array.from({ length: 21 }, (_, i) => i),
    Array.from({ length: 21 }, (_, i) => 80 - 0.1 * i),
  );

  it('is the least-squares slope over today and the 13 days before', () => {
    // With today on day 20 the window covers days 7 to 20. In the jumped trend below only days 7
    // and 20 count, so the slope is (78.7 − 80) / 13 = −0.1.
    expect(trendRate(falling, day0 + 20)).toBeCloseTo(-0.1, 10);
    // Outside the window (day 6 and before, today 20) a jump changes nothing.
    const jumped = given([0, 6, 7, 20], [90, 95, 80, 78.7]);
    expect(trendRate(jumped, day0 + 20)).toBeCloseTo(-0.1, 10);
    // Least squares over three points: slope of (0, 0), (6, 1), (12, 0) is 0.
    expect(trendRate(given([8, 14, 20], [70, 71, 70]), day0 + 20)).toBeCloseTo(0, 10);
    // Weigh-ins after today are not counted.
    expect(trendRate(given([10, 17, 18], [70, 70.7, 99]), day0 + 17)).toBeCloseTo(0.1, 10);
  });

  // A rate needs weigh-ins at least 7 days apart inside the window: days 14 and 20 span 6 and give
  // null, days 13 and 20 span 7 and give a rate. Day 6 falls outside, so days 13 and 19 are left,
  // again only 6 apart.
  it.each([
    ['one weigh-in in the window', [0, 20], day0 + 20, null],
    ['two weigh-ins 6 days apart', [14, 20], day0 + 20, null],
    ['two weigh-ins 7 days apart', [13, 20], day0 + 20, 'rate'],
    ['the oldest 14 days before today is outside', [6, 13, 19], day0 + 20, null],
    ['13 days before today is inside', [7, 19], day0 + 20, 'rate'],
    ['nothing at all', [], day0 + 20, null],
  ])('%s', (_name, offsets, today, expected) => {
    // All points lie on one line falling by 0.1 kg a day, so whichever of them the window keeps, a
    // rate that exists must be −0.1.
    const trend = given(
      offsets,
      offsets.map((o) => 80 - 0.1 * o),
    );
    const rate = trendRate(trend, today);
    if (expected === null) expect(rate).toBeNull();
    else expect(rate).toBeCloseTo(-0.1, 10);
  });

  it('reads a falling daily log end to end, in the local calendar', () => {
    const records = daily(Array.from({ length: 40 }, (_, i) => 80 - 0.05 * i));
    const trend = weightTrend(records);
    // 40 March rolls over to 9 April, the day of the last weigh-in; the evening hour must not
    // matter.
    const rate = trendRate(trend, dayNumber(new Date(2024, 2, 40, 18, 30)));
    // After 40 days the smoothing follows a steady loss at its own rate.
    expect(rate).toBeCloseTo(-0.05, 2);
  });
});

describe('goalForecast', () => {
  // The latest value is the one under test. The trend itself falls by 1 kg in 20 days in each
  // case, even where the given rate rises, so the result must come from the rate argument.
  const at = (latest: number): WeightTrend => given([0, 20], [latest + 1, latest]);

  // Days are the remaining distance over the rate, rounded up: 5 / 0.3 = 16.7 gives 17. Start and
  // target decide which side the goal is approached from, so 69.5 is past a goal of 70 when the
  // start was 80. A rate flatter than 0.005 gives null even when it points away, and so does a
  // forecast beyond 365 days.
  it.each([
    ['falling towards a lower goal', 75, -0.1, 80, 70, { kind: 'reached', days: 50 }],
    ['rounding the days up', 75, -0.3, 80, 70, { kind: 'reached', days: 17 }],
    ['rising towards a higher goal', 50, 0.05, 48, 52, { kind: 'reached', days: 40 }],
    ['rising away from a lower goal', 75, 0.1, 80, 70, { kind: 'away' }],
    ['falling away from a higher goal', 50, -0.05, 48, 52, { kind: 'away' }],
    ['at the goal', 70, -0.1, 80, 70, null],
    ['past the goal', 69.5, -0.1, 80, 70, null],
    ['past the goal and heading back', 69.5, 0.1, 80, 70, null],
    ['no rate', 75, null, 80, 70, null],
    ['no goal', 75, -0.1, 80, 0, null],
    ['a rate of exactly 0.005 kg a day', 71, -0.005, 80, 70, { kind: 'reached', days: 200 }],
    ['a rate just flatter than 0.005', 71, -0.0049, 80, 70, null],
    ['pointing away, but flatter than 0.005', 75, 0.0049, 80, 70, null],
    ['365 days ahead', 73.65, -0.01, 80, 70, { kind: 'reached', days: 365 }],
    ['366 days ahead', 73.66, -0.01, 80, 70, null],
    [
      'a start at the goal takes the side of the trend',
      72,
      -0.1,
      70,
      70,
      { kind: 'reached', days: 20 },
    ],
  ] as const)('%s', (_name, latest, rate, startKg, targetKg, expected) => {
    expect(goalForecast(at(latest), rate, startKg, targetKg)).toEqual(expected);
  });

  // Without a latest value there is no distance to measure, so even a usable rate and goal must
  // give null.
  it('forecasts nothing for an empty log', () => {
    expect(goalForecast(given([], []), -0.1, 80, 70)).toBeNull();
  });
});
