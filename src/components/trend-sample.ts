/**
 * The weigh-ins a trend chart draws (Home's and History's). A chart is about 330 px wide, so a
 * long log is thinned to its outline first: drawing ten thousand points there costs hundreds
 * of milliseconds of painting and shows nothing that a few hundred well-chosen points do not.
 */

/** What the thinning needs of a weigh-in. */
export interface TrendPoint {
  readonly weightKg: number;
}

/** Most points a trend chart draws; about one per pixel of its width. */
export const homeTrendBudget = 240;

/**
 * `records` itself when it has at most `budget` entries; otherwise an outline of it in the
 * same order: the first and the last weigh-in, and from each of the equal runs in between its
 * lightest and its heaviest. The outline keeps the ends (the chart takes its healthy band from
 * the first), the overall lowest and highest weights (the chart's vertical scale) and every
 * swing wider than one run, and never holds more than `budget` entries.
 */
export function trendSample<T extends TrendPoint>(
  records: readonly T[],
  budget: number = homeTrendBudget,
): readonly T[] {
  const indices = trendSampleIndices(records, budget);
  if (indices === null) return records;
  const out: T[] = [];
  for (const i of indices) {
    const record = records[i];
    if (record !== undefined) out.push(record);
  }
  return out;
}

/**
 * The positions in `records` of the outline `trendSample` draws, ascending; null when it draws
 * `records` as they are. Values that go with the weigh-ins (their trend) are thinned with it.
 */
export function trendSampleIndices(
  records: readonly TrendPoint[],
  budget: number = homeTrendBudget,
): number[] | null {
  const n = records.length;
  if (n <= budget || budget < 4) return null;

  const runs = Math.floor((budget - 2) / 2);
  const inner = n - 2;
  const out: number[] = [0];
  for (let run = 0; run < runs; run++) {
    const from = 1 + Math.floor((run * inner) / runs);
    const to = 1 + Math.floor(((run + 1) * inner) / runs);
    let low = -1;
    let high = -1;
    let lowKg = Infinity;
    let highKg = -Infinity;
    for (let i = from; i < to; i++) {
      const kg = records[i]?.weightKg ?? NaN;
      if (kg < lowKg) {
        lowKg = kg;
        low = i;
      }
      if (kg > highKg) {
        highKg = kg;
        high = i;
      }
    }
    if (low < 0 || high < 0) continue;
    out.push(Math.min(low, high));
    if (low !== high) out.push(Math.max(low, high));
  }
  out.push(n - 1);
  return out;
}
