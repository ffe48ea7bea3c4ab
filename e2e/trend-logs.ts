/**
 * Weigh-in logs with a known trend, for the trend tests and the screen shots: a falling, a
 * rising and a flat log of daily weigh-ins over the last 30 days with a day-to-day wobble, a
 * log with a 40-day gap, and one too short for a rate. Each is `[days ago, kg]`, oldest first.
 */
import { recordsText, settingsText } from './journey-helpers';

type Entries = Array<[number, number]>;

/** A deterministic wobble of ±0.4 kg, as water and meals make it. */
const wobble = (i: number): number => Math.round(Math.sin(i * 2.3) * 4) / 10;

/** Daily weigh-ins from `days − 1` days ago to today, starting at `startKg`, `perDay` a day. */
function daily(days: number, startKg: number, perDay: number, endsDaysAgo = 0): Entries {
  const out: Entries = [];
  for (let i = 0; i < days; i++) {
    const kg = Math.round((startKg + perDay * i + wobble(i)) * 10) / 10;
    out.push([endsDaysAgo + days - 1 - i, kg]);
  }
  return out;
}

export const trendLogs = {
  /** About 0.5 kg a week down. */
  falling: daily(30, 78, -0.07),
  /** About 0.35 kg a week up. */
  rising: daily(30, 72, 0.05),
  flat: daily(30, 72, 0),
  /** Ten weigh-ins, 40 days without any, then ten more up to today. */
  gap: [...daily(10, 80, -0.05, 50), ...daily(10, 77, -0.08)],
  /** Six days: too short a span for a rate. */
  short: daily(6, 74, -0.1),
} satisfies Record<string, Entries>;

export type TrendLogName = keyof typeof trendLogs;

/** The stored log and settings (weight the latest weigh-in, goal 64 kg) of a trend log. */
export function trendPrefs(name: TrendLogName): Record<string, string> {
  const entries = trendLogs[name];
  const latest = entries[entries.length - 1]?.[1] ?? 70;
  return {
    'bmi.records.v1': recordsText(entries),
    'bmi.settings.v1': settingsText({ w: latest, t: 64 }),
  };
}
