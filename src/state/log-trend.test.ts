/*
 * Checks that `logTrend` keys its cached trend on the list object itself.
 */
import { describe, expect, it } from 'vitest';
import { logTrend } from './log-trend';

describe('logTrend', () => {
  it('works the trend out once per list and again for a new list', () => {
    const log = [
      { date: new Date(2024, 4, 1), weightKg: 80 },
      { date: new Date(2024, 4, 2), weightKg: 79 },
    ];
    const trend = logTrend(log);
    // A tenth of the way from 80 to 79: 80 - 0.1 × 1 = 79.9.
    expect(trend.values[1]).toBeCloseTo(79.9, 10);
    expect(logTrend(log)).toBe(trend);
    const changed = [...log, { date: new Date(2024, 4, 3), weightKg: 78 }];
    expect(logTrend(changed)).not.toBe(trend);
    expect(logTrend(changed).values).toHaveLength(3);
  });
});
