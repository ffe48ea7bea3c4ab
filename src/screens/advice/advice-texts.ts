/**
 * What the Advice tab derives from the advice result and the goal: the status sentence, the
 * healthy-weight bar's geometry, the goal lines, the trend's forecast and the milestone dots.
 * Functions of their inputs (the trend is kept per log); the screen only lays them out.
 */
import type { BmiCategory } from '../../core/bmi';
import { fixed, placedDate } from '../../core/format';
import { dayNumber, goalForecast, trendRate, type TrendInput } from '../../core/trend';
import { logTrend } from '../../state/log-trend';

/** Start of the healthy-weight bar's scale, kg. */
export const barScaleStart = 30;
/** Span of the healthy-weight bar's scale, kg (so it ends at 90 kg). */
export const barScaleSpan = 60;
/** The bar's tick labels: left end, middle, right end. */
export const barTickLabels = ['30 kg', '60 kg', '90 kg'] as const;
/** Width of the marker's tick and the box whose left edge the marker is placed at. */
export const markerWidth = 3;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** The sentence of the status banner: how far the healthy range is, or that it is reached. */
export function bannerText(
  category: BmiCategory,
  healthyLower: number,
  healthyUpper: number,
  weightKg: number,
): string {
  switch (category) {
    case 'thin': {
      const need = clamp(healthyLower - weightKg, 0, 999);
      return `要到健康区间，大约还需要增加 ${fixed(need, 1)} kg。先把饭量和力量训练补上。`;
    }
    case 'normal':
      return '你已经在健康体重区间内，接下来保持规律作息与运动即可。';
    case 'over':
    case 'obese': {
      const excess = clamp(weightKg - healthyUpper, 0, 999);
      return `距离健康区间还差 ${fixed(excess, 1)} kg，按每周 0.3–0.5 kg 的节奏推进最稳。`;
    }
  }
}

/** The healthy range as the card's header shows it, e.g. "54.7 – 70.7 kg". */
export function healthyRangeText(healthyLower: number, healthyUpper: number): string {
  return `${fixed(healthyLower, 1)} – ${fixed(healthyUpper, 1)} kg`;
}

/** Position of a weight on the bar's scale, 0 … 1. */
export function barFraction(weightKg: number): number {
  const f = (weightKg - barScaleStart) / barScaleSpan;
  return Number.isNaN(f) ? 0 : clamp(f, 0, 1);
}

/** Where the band and the marker sit on the bar, as fractions of its width. */
export interface HealthyBarLayout {
  readonly bandStart: number;
  readonly bandEnd: number;
  /** The user's weight; the marker's 3-wide box is centred on it. */
  readonly marker: number;
}

export function healthyBarLayout(
  healthyLower: number,
  healthyUpper: number,
  weightKg: number,
): HealthyBarLayout {
  const bandStart = barFraction(healthyLower);
  return {
    bandStart,
    bandEnd: Math.max(barFraction(healthyUpper), bandStart),
    marker: barFraction(weightKg),
  };
}

/**
 * Left edge of the marker's box as a CSS length on the bar: width × fraction − 1.5 px, kept
 * within 0 … width − 3 px so the tick never leaves the bar.
 */
export function markerLeftCss(fraction: number): string {
  return `clamp(0px, calc(${fraction * 100}% - ${markerWidth / 2}px), calc(100% - ${markerWidth}px))`;
}

/** The marker's label, e.g. "你 74.5 kg". */
export function markerLabel(weightKg: number): string {
  return `你 ${fixed(weightKg, 1)} kg`;
}

/** The goal note line: "🎯 " and the notes joined by an ideographic space; null without notes. */
export function notesLine(notes: readonly string[]): string | null {
  return notes.length > 0 ? `🎯 ${notes.join('\u3000')}` : null;
}

/** The bold progress line, e.g. "已减 4.0 kg / 目标 10.0 kg". */
export function progressHeadline(progressLabel: string, firstKg: number, targetKg: number): string {
  return `${progressLabel} / 目标 ${fixed(firstKg - targetKg, 1)} kg`;
}

/** The path line under it: "起点 80.0 kg → 现在 76.0 kg → 目标 70.0 kg". */
export function progressPath(firstKg: number, weightKg: number, targetKg: number): string {
  return `起点 ${fixed(firstKg, 1)} kg → 现在 ${fixed(weightKg, 1)} kg → 目标 ${fixed(targetKg, 1)} kg`;
}

/**
 * The forecast under the path line, from the log's trend (oldest first): "按当前趋势，预计 3月2日
 * 达到目标" (with the year when it is not this year's), "当前趋势未朝向目标" when the trend heads
 * away from the goal, "" when there is no goal date for another reason. The goal's side is the
 * first weigh-in's.
 */
export function forecastLine(records: readonly TrendInput[], targetKg: number, now: Date): string {
  const first = records[0];
  if (first === undefined) return '';
  const trend = logTrend(records);
  const forecast = goalForecast(trend, trendRate(trend, dayNumber(now)), first.weightKg, targetKg);
  if (forecast === null) return '';
  if (forecast.kind === 'away') return '当前趋势未朝向目标';
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + forecast.days);
  return `按当前趋势，预计 ${placedDate(day, now)} 达到目标`;
}

/** One milestone of the row. Colours are 0xAARRGGBB. */
export interface MilestoneDot {
  readonly label: string;
  /** Reached (at or before the current milestone): green dot, bold green label. */
  readonly reached: boolean;
  /** The current milestone carries a dark green ring. */
  readonly current: boolean;
  readonly fill: number;
  readonly labelColor: number;
}

export const milestoneReachedFill = 0xff0fb68a;
export const milestonePendingFill = 0xffdfe6e4;
export const milestoneRing = 0xff087a5c;
export const milestoneReachedInk = 0xff087a5c;
export const milestonePendingInk = 0xff66727e;

/** The milestone row: every milestone up to and including `index` is reached, `index` is ringed. */
export function milestoneDots(milestones: readonly number[], index: number): MilestoneDot[] {
  return milestones.map((m, i) => {
    const reached = i <= index;
    return {
      label: fixed(m, 1),
      reached,
      current: i === index,
      fill: reached ? milestoneReachedFill : milestonePendingFill,
      labelColor: reached ? milestoneReachedInk : milestonePendingInk,
    };
  });
}
