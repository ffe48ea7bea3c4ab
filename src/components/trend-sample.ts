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
  const n = records.length;
  if (n <= budget || budget < 4) return records;
  const first = records[0];
  const last = records[n - 1];
  if (first === undefined || last === undefined) return records;

  const runs = Math.floor((budget - 2) / 2);
  const inner = n - 2;
  const out: T[] = [first];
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
    const a = records[Math.min(low, high)];
    const b = records[Math.max(low, high)];
    if (a !== undefined) out.push(a);
    if (b !== undefined && b !== a) out.push(b);
  }
  out.push(last);
  return out;
}
