/**
 * The smoothed weight trend of the log, its weekly rate and the day the goal is reached at that
 * rate. Pure; "today" is an input.
 *
 * The trend is exponential smoothing by the day: each weigh-in moves the trend by
 * 1 − 0.9^Δd of its distance to it, Δd days after the weigh-in before, so a gap counts as many
 * daily steps as it has days. After a gap of more than 30 days the trend starts again.
 */

/** The part of a weigh-in the trend looks at. */
export interface TrendInput {
  /** Local midnight of the weigh-in's day. */
  readonly date: Date;
  readonly weightKg: number;
  /** The day as a count of days from 1970-01-01, when the record already knows it. */
  readonly dayNumber?: number;
}

/** Share of the trend that one day keeps. */
export const TREND_DAILY_KEEP = 0.9;
/** A gap longer than this, in days, starts the trend again. */
export const TREND_RESTART_DAYS = 30;
/** The rate looks at today and the days before it, this many days in all. */
export const RATE_WINDOW_DAYS = 14;
/** The weigh-ins of the rate's window must span at least this many days. */
export const RATE_MIN_SPAN_DAYS = 7;
/** A rate flatter than this, in kg per day, forecasts no goal date. */
export const GOAL_MIN_RATE = 0.005;
/** A goal date further ahead than this, in days, is not forecast. */
export const GOAL_HORIZON_DAYS = 365;

const dayMs = 86_400_000;

/** The local calendar day of `date` as a count of days from 1970-01-01, in every zone. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs);
}

/** The trend of a log: one value per weigh-in and the weigh-ins' day numbers, in log order. */
export interface WeightTrend {
  readonly values: Float64Array;
  readonly days: Float64Array;
}

/** The trend of `records` (oldest first, one a day). */
export function weightTrend(records: readonly TrendInput[]): WeightTrend {
  const n = records.length;
  const values = new Float64Array(n);
  const days = new Float64Array(n);
  let trend = 0;
  let previousDay = 0;
  for (let i = 0; i < n; i++) {
    const record = records[i] as TrendInput;
    const day = record.dayNumber ?? dayNumber(record.date);
    const weight = record.weightKg;
    const gap = day - previousDay;
    if (i === 0 || gap > TREND_RESTART_DAYS) {
      trend = weight;
    } else {
      trend += (1 - TREND_DAILY_KEEP ** gap) * (weight - trend);
    }
    values[i] = trend;
    days[i] = day;
    previousDay = day;
  }
  return { values, days };
}

/**
 * The least-squares slope, in kg per day, of the trend against the day over the weigh-ins of
 * today (day `today`) and the 13 days before; null with fewer than two of them or when they
 * span less than 7 days.
 */
export function trendRate(trend: WeightTrend, today: number): number | null {
  const { values, days } = trend;
  const from = today - (RATE_WINDOW_DAYS - 1);
  let end = days.length;
  while (end > 0 && (days[end - 1] as number) > today) end--;
  let start = end;
  while (start > 0 && (days[start - 1] as number) >= from) start--;
  const count = end - start;
  if (count < 2) return null;
  const firstDay = days[start] as number;
  if ((days[end - 1] as number) - firstDay < RATE_MIN_SPAN_DAYS) return null;
  // Days counted from the window's first weigh-in keep the sums small and exact.
  let sx = 0;
  let sy = 0;
  for (let i = start; i < end; i++) {
    sx += (days[i] as number) - firstDay;
    sy += values[i] as number;
  }
  const mx = sx / count;
  const my = sy / count;
  let sxy = 0;
  let sxx = 0;
  for (let i = start; i < end; i++) {
    const dx = (days[i] as number) - firstDay - mx;
    sxy += dx * ((values[i] as number) - my);
    sxx += dx * dx;
  }
  return sxy / sxx;
}

/** Where the trend is heading: the goal in `days` days, or away from the goal. */
export type GoalForecast =
  { readonly kind: 'reached'; readonly days: number } | { readonly kind: 'away' };

/**
 * When the goal is reached at the current rate: in ⌈remaining / |rate|⌉ days when the rate
 * points at it, is at least 0.005 kg a day and the day lies at most 365 days ahead; "away"
 * when it points from the goal; null without a rate, when the latest trend is already at or
 * past the goal (judged from `startKg`, the first weigh-in, towards `targetKg`), when the rate
 * is flatter than that or the day further ahead.
 */
export function goalForecast(
  trend: WeightTrend,
  rate: number | null,
  startKg: number,
  targetKg: number,
): GoalForecast | null {
  const latest = trend.values[trend.values.length - 1];
  if (rate === null || latest === undefined || !(targetKg > 0)) return null;
  // +1 for a goal below the start (to lose), −1 for one above it; a start at the goal takes
  // the side the trend is on.
  const side = Math.sign(startKg - targetKg) || Math.sign(latest - targetKg);
  const remaining = (latest - targetKg) * side;
  if (!(remaining > 0)) return null;
  if (!(Math.abs(rate) >= GOAL_MIN_RATE)) return null;
  if (rate * side > 0) return { kind: 'away' };
  // A quotient a rounding error above a whole number (3.65 / 0.01) still means that day.
  const days = Math.ceil(remaining / Math.abs(rate) - 1e-9);
  return days <= GOAL_HORIZON_DAYS ? { kind: 'reached', days } : null;
}
