/**
 * What the History tab derives from the weigh-in log: the curve's range filter, the three
 * statistics, the content of one record row and the trend's rate. Functions of their inputs
 * (the trend is kept per log); the screen only lays them out.
 */
import { categoryInk, segmentOf, type BmiSegment } from '../../core/bmi';
import { fixed, yearOf } from '../../core/format';
import { dayNumber, trendRate, type TrendInput } from '../../core/trend';
import type { TrendLine } from '../../components/TrendChart';
import { logTrend } from '../../state/log-trend';

/** The fields of a weigh-in that this tab reads. */
export interface HistoryRecord {
  /** Local midnight of the weigh-in's day. */
  readonly date: Date;
  readonly weightKg: number;
  readonly bmi: number;
}

export type RangeKey = '7d' | '30d' | '90d' | 'all';

export interface HistoryRange {
  readonly key: RangeKey;
  readonly label: string;
  /** Span in days; null for no limit. */
  readonly days: number | null;
}

/** The curve's time ranges, in display order. */
export const historyRanges: readonly HistoryRange[] = [
  { key: '7d', label: '近 7 天', days: 7 },
  { key: '30d', label: '近 30 天', days: 30 },
  { key: '90d', label: '近 3 个月', days: 90 },
  { key: 'all', label: '全部', days: null },
];

/** The range the tab starts with. */
export const initialRangeKey: RangeKey = 'all';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Green of a loss and of the cumulative change. */
export const lossInk = 0xff0a8f6d;
/** Red of a gain. */
export const gainInk = 0xffe05252;
/** Grey of an unchanged weight and of captions. */
export const mutedInk = 0xff66727e;
/** Default ink of a statistic's value. */
export const strongInk = 0xff0e1116;

/**
 * The weigh-ins of the selected range, in their order: all of them for "all" (the list given,
 * not a copy), otherwise those dated strictly after `now` minus the range's days × 24 hours
 * (so "7d" is today and the six days before).
 */
export function applyRange<T extends HistoryRecord>(
  records: readonly T[],
  rangeKey: RangeKey,
  now: Date = new Date(),
): readonly T[] {
  if (rangeKey === 'all') return records;
  const days = rangeKey === '7d' ? 7 : rangeKey === '30d' ? 30 : 90;
  const cutoff = now.getTime() - days * DAY_MS;
  return records.filter((r) => r.date.getTime() > cutoff);
}

/** The weigh-ins the curve draws: the range's, or all of them when the range holds none. */
export function curveRecords<T extends HistoryRecord>(
  records: readonly T[],
  rangeKey: RangeKey,
  now: Date = new Date(),
): readonly T[] {
  const selected = applyRange(records, rangeKey, now);
  return selected.length > 0 ? selected : records;
}

/** Height of the curve's plot: 152 for a drawable curve, 96 for the placeholder. */
export function curveHeight(count: number): number {
  return count >= 2 ? 152 : 96;
}

/** One statistic tile. Colours are 0xAARRGGBB. */
export interface Stat {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  readonly color: number;
  readonly unit?: string;
}

/**
 * The three statistics over all weigh-ins (oldest first, at least one): latest BMI, the change
 * since the first weigh-in and the distance to the goal.
 */
export function historyStats(records: readonly HistoryRecord[], targetKg: number): Stat[] {
  const first = records[0];
  const latest = records[records.length - 1];
  if (!first || !latest) return [];
  const segment = segmentOf(latest.bmi);
  return [
    {
      label: '最新 BMI',
      value: fixed(latest.bmi, 1),
      caption: segment.label,
      color: categoryInk[segment.category],
    },
    {
      label: '累计变化',
      value: fixed(latest.weightKg - first.weightKg, 1),
      caption: `${records.length} 次记录`,
      color: lossInk,
      unit: 'kg',
    },
    {
      label: '距目标',
      value: fixed(latest.weightKg - targetKg, 1),
      caption: `目标 ${fixed(targetKg, 0)} kg`,
      color: strongInk,
      unit: 'kg',
    },
  ];
}

/** "—" for no change, otherwise the change with one decimal and a "+" before a gain. */
export function deltaText(delta: number): string {
  if (delta === 0) return '—';
  return delta > 0 ? `+${fixed(delta, 1)}` : fixed(delta, 1);
}

/** Green for a loss, red for a gain, grey for no change. */
export function deltaColor(delta: number): number {
  if (delta < 0) return lossInk;
  if (delta > 0) return gainInk;
  return mutedInk;
}

/** Filled share of a row's weight bar: weight / 120 kg, kept within 0.04 … 1. */
export function weightBarFraction(weightKg: number): number {
  const f = weightKg / 120;
  if (!(f > 0.04)) return 0.04;
  return Math.min(f, 1);
}

/** Everything one record row shows. */
export interface RecordRowModel {
  /** "" in the current year, otherwise the year and "年" ("2021年"), shown above the day. */
  readonly year: string;
  /** Day of the month, no leading zero. */
  readonly day: string;
  /** Month number followed by " 月". */
  readonly month: string;
  readonly weight: string;
  readonly bmi: string;
  readonly barFraction: number;
  readonly segment: BmiSegment;
  readonly delta: string;
  readonly deltaColor: number;
}

/**
 * The row of the weigh-in at `index` of `records` (oldest first); the change is against the one
 * before. A weigh-in outside the local year of `now` also shows its year.
 */
export function recordRow(
  records: readonly HistoryRecord[],
  index: number,
  now: Date = new Date(),
): RecordRowModel {
  const record = records[index];
  if (!record) throw new RangeError(`no weigh-in at ${index}`);
  const previous = index > 0 ? records[index - 1] : undefined;
  const delta = previous ? record.weightKg - previous.weightKg : 0;
  const date = record.date;
  return {
    year: yearOf(date, now),
    day: String(date.getDate()),
    month: `${date.getMonth() + 1} 月`,
    weight: `${fixed(record.weightKg, 1)} kg`,
    bmi: `BMI ${fixed(record.bmi, 1)}`,
    barFraction: weightBarFraction(record.weightKg),
    segment: segmentOf(record.bmi),
    delta: deltaText(delta),
    deltaColor: deltaColor(delta),
  };
}

/** Position in `records` (oldest first) of the weigh-in shown in list row `row` (newest first). */
export function recordIndexOfRow(count: number, row: number): number {
  return count - 1 - row;
}

/**
 * A trend rate in kg per day as the week's change: "趋势 -0.3 kg/周" for a loss, "趋势 +0.2 kg/周"
 * for a gain (one decimal), "趋势 持平" when it rounds to 0.0.
 */
export function rateText(ratePerDay: number): string {
  const week = fixed(ratePerDay * 7, 1);
  if (week === '0.0' || week === '-0.0') return '趋势 持平';
  return `趋势 ${ratePerDay > 0 ? '+' : ''}${week} kg/周`;
}

/** The rate line under the curve, from the whole log's trend; "" when there is no rate. */
export function trendRateLine(records: readonly TrendInput[], now: Date): string {
  const rate = trendRate(logTrend(records), dayNumber(now));
  return rate === null ? '' : rateText(rate);
}

const curveTrends = new WeakMap<readonly TrendInput[], TrendLine>();

/**
 * The trend the curve draws with its weigh-ins `curve` (all of `records`, or their latest
 * ones): the whole log's trend at those weigh-ins, and the rate line. The same object while
 * the curve and the rate stay, so the chart does not redraw its trend on every build.
 */
export function curveTrend(
  records: readonly TrendInput[],
  curve: readonly TrendInput[],
  now: Date,
): TrendLine {
  const line = trendRateLine(records, now);
  const rate = line === '' ? null : line;
  const known = curveTrends.get(curve);
  if (known !== undefined && known.rate === rate) return known;
  const offset = records.length - curve.length;
  const values =
    offset >= 0 && records[offset] === curve[0]
      ? logTrend(records).values.subarray(offset)
      : logTrend(curve).values;
  const trend = { values, rate };
  curveTrends.set(curve, trend);
  return trend;
}

/** The part of a record row's height that does not follow the text size: its padding, in px. */
const rowFixedPx = 15;
/** The part that does: the date column's three lines (year, day, month), in rem. */
const rowTextRem = 3.1875;

/**
 * The height of a record row, in px, at a root font size of `remPx` px per rem: 66 px at the
 * default 16 px, growing with the text. The stylesheet's row height is the same sum, so the
 * windowed list and the rows agree at every text size. An unusable size counts as 16 px.
 */
export function recordRowHeight(remPx: number): number {
  const rem = Number.isFinite(remPx) && remPx > 0 ? remPx : 16;
  return rowFixedPx + rowTextRem * rem;
}
