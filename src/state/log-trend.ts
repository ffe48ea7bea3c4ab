/**
 * The trend of the app's weigh-in log, worked out once per log. The app state hands out the
 * same frozen list until the log changes, so the list itself is the key: every view that asks
 * between two changes gets the same trend without walking the log again.
 */
import { weightTrend, type TrendInput, type WeightTrend } from '../core/trend';

const trends = new WeakMap<readonly TrendInput[], WeightTrend>();

/** The trend of `records` (oldest first); the same object for the same list. */
export function logTrend(records: readonly TrendInput[]): WeightTrend {
  let trend = trends.get(records);
  if (trend === undefined) {
    trend = weightTrend(records);
    trends.set(records, trend);
  }
  return trend;
}
