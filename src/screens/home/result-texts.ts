/**
 * The texts of the Home result screen: the three summary tiles, the latest weigh-in card and
 * the empty state's estimate.
 */
import { healthyRange } from '../../core/bmi';
import { fixed, placedDate, shortDate } from '../../core/format';

/** A weigh-in's day as the Home screen writes it: "3月5日". */
export function fmtDate(date: Date): string {
  return shortDate(date);
}

/** Healthy-weight tile value: "54.7–70.7" (en dash, no blanks). */
export function healthyTileValue(low: number, high: number): string {
  return `${fixed(low, 1)}–${fixed(high, 1)}`;
}

/**
 * Distance tile: value and caption. Above the healthy range, the kilograms over its upper end
 * with a "+" and "需要减"; below it, the kilograms short of its lower end (negative) and
 * "需要增"; within it, `distanceToHealthy` with its own sign and "已达标".
 */
export function distanceTile(
  heightCm: number,
  weightKg: number,
  distanceToHealthy: number,
): { value: string; caption: string } {
  const range = healthyRange(heightCm);
  if (weightKg > range.upper)
    return { value: `+${fixed(distanceToHealthy, 1)}`, caption: '需要减' };
  if (weightKg < range.lower) return { value: fixed(weightKg - range.lower, 1), caption: '需要增' };
  return { value: fixed(distanceToHealthy, 1), caption: '已达标' };
}

/**
 * Change tile: the current weight minus the first weigh-in's (a loss is negative, as on the
 * History tab), or "—" with fewer than two weigh-ins.
 */
export function changeTile(
  count: number,
  firstWeightKg: number | undefined,
  weightKg: number,
): { value: string; caption: string } {
  if (count < 2 || firstWeightKg === undefined) return { value: '—', caption: '记录不足' };
  return { value: fixed(weightKg - firstWeightKg, 1), caption: `共 ${count} 次记录` };
}

/** The latest weigh-in card's two lines; a day outside the local year of `now` shows its year. */
export function latestCardTexts(
  date: Date,
  weightKg: number,
  now: Date,
): { title: string; detail: string } {
  return {
    title: `最新数据：${placedDate(date, now)}`,
    detail: `来自最近一次录入 · ${fixed(weightKg, 1)} kg`,
  };
}

/** The empty state's estimate for the settings' height. */
export function emptyEstimateText(heightCm: number, low: number, high: number): string {
  return `按默认 ${fixed(heightCm, 0)} cm 估算：${fixed(low, 1)} – ${fixed(high, 1)} kg（仅参考，录入后才算你的）`;
}

/** The line under both states. */
export const disclaimer = '结果按中国成人标准（WS/T 428-2013）判定，仅作健康参考，不构成医学诊断。';

/**
 * The notice Home shows while a copy of a stored log the app could read only in part is kept
 * aside: the sentence, the action that exports the copy's text, and the one that hides it.
 */
export const setAsideNoticeTexts = Object.freeze({
  message: '部分记录无法读取，已另存原始数据',
  export: '导出原始数据',
  dismiss: '知道了',
});
