/**
 * Core benchmark: the log-sized operations of the domain core and the app state over logs of
 * 1,000 and 10,000 daily weigh-ins, against the in-memory preferences store. Bundled and run
 * by bench/run.mjs; prints medians and the 10,000 / 1,000 ratio of every operation.
 */
import { AdviceEngine } from '../src/core/advice';
import { dayNumber, goalForecast, trendRate, weightTrend } from '../src/core/trend';
import { dateKey } from '../src/core/format';
import { MemoryPreferences } from '../src/platform/preferences';
import { SharedPrefsStore, recordsKey, settingsKey } from '../src/data/store';
import { BmiAppState } from '../src/state/app-state';

/**
 * One table row: runCoreBench fills it in and report judges it against the goals.
 */
export interface BenchRow {
  operation: string;
  /** Median milliseconds per size. */
  medians: Record<number, number>;
  /**
   * Median at 10,000 over median at 1,000: 0.5 ms growing to 5 ms gives 10.
   */
  ratio: number;
}

/**
 * The ratio and the table read the medians by the literal keys 1_000 and 10_000, so a change here
 * must be carried there too.
 */
export const sizes = [1_000, 10_000] as const;
/** Per-operation goals: every median at 10,000 below this, and the ratio at most `maxRatio`. */
export const maxMs = 10;
/**
 * Ten times the records cost a linear operation about 10 times as much and a quadratic one about
 * 100, so 12 leaves linear work a little room for noise.
 */
export const maxRatio = 12;

/** `count` daily weigh-ins ending yesterday, earliest first, as the stored text. */
function storedLog(count: number): string {
  const today = new Date();
  const rows: string[] = [];
  // Stops at 1, so today has no record and the first commitDraft of a run has a day to add.
  for (let i = count; i >= 1; i--) {
    // A day number of zero or below rolls back into earlier months, so plain subtraction is
    // enough.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    const w = Math.round((78 + 4 * Math.sin(i / 30) - i / 2000) * 10) / 10;
    // Whole weights get a ".0", so 78 is written as 78.0 and every weight keeps one decimal.
    rows.push(`{"d":"${dateKey(d)}","h":172.0,"w":${Number.isInteger(w) ? `${w}.0` : w}}`);
  }
  return `[${rows.join(',')}]`;
}

async function loadedState(
  text: string,
): Promise<{ state: BmiAppState; prefs: MemoryPreferences }> {
  const prefs = new MemoryPreferences({
    [recordsKey]: text,
    [settingsKey]: '{"h":172.0,"w":76.0,"t":68.0}',
  });
  const state = new BmiAppState(new SharedPrefsStore(prefs));
  await state.load();
  return { state, prefs };
}

/**
 * Sorts a copy, so the caller's samples keep their order; an even count averages the middle two,
 * and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function time(runs: number, op: () => unknown): Promise<number> {
  // Five untimed calls first, so that warm-up costs stay out of the samples.
  for (let i = 0; i < 5; i++) await op();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Awaited for synchronous operations too, so every sample carries the same small cost of one
    // await.
    await op();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Runs every operation at every size; `runs` samples per median. */
export async function runCoreBench(runs = 41): Promise<BenchRow[]> {
  const operations: Record<string, Record<number, number>> = {};
  const put = (name: string, size: number, ms: number) => {
    (operations[name] ??= {})[size] = ms;
  };
  // Collects something from the results so the engine cannot drop the measured work as unused; the
  // NaN check at the end reads it.
  let sink = 0;
  for (const size of sizes) {
    const text = storedLog(size);
    const store = new SharedPrefsStore(new MemoryPreferences({ [recordsKey]: text }));
    put(
      'loadRecords',
      size,
      await time(runs, async () => {
        sink += (await store.loadRecords()).length;
      }),
    );

    // One state serves all the operations below, so those after commitDraft run on size + 1
    // records.
    const { state } = await loadedState(text);
    let weight = 70;
    put(
      'commitDraft (+ writes)',
      size,
      await time(runs, async () => {
        // Alternates 70.4 and 70, so each commit carries a weight different from the one before.
        weight = weight === 70 ? 70.4 : 70;
        state.setDraftWeight(weight);
        await state.commitDraft();
      }),
    );
    // All the commits together, warm-up included, must leave exactly one extra record: the first
    // adds today and the rest replace it.
    if (state.records.length !== size + 1) throw new Error('commitDraft lost or added records');

    put(
      'exportCsv',
      size,
      await time(runs, () => {
        sink += state.exportCsv().length;
      }),
    );
    put(
      'AdviceEngine.build',
      size,
      await time(runs, () => {
        const s = state.settings;
        sink += AdviceEngine.build(state.records, s.heightCm, s.weightKg, s.targetKg).cards.length;
      }),
    );
    put(
      'weightTrend + rate + forecast',
      size,
      await time(runs, () => {
        const log = state.recordList;
        const trend = weightTrend(log);
        const rate = trendRate(trend, dayNumber(new Date()));
        const forecast = goalForecast(trend, rate, log[0]?.weightKg ?? 0, state.settings.targetKg);
        sink += trend.values.length + (rate ?? 0) + (forecast === null ? 0 : 1);
      }),
    );
    put(
      'milestones + targetProgress',
      size,
      await time(runs, () => {
        sink += state.milestones.length + (state.targetProgress ?? 0) + state.milestoneIndex;
      }),
    );
  }
  if (Number.isNaN(sink)) throw new Error('unreachable');
  return Object.entries(operations).map(([operation, medians]) => ({
    operation,
    medians,
    ratio: (medians[10_000] ?? 0) / (medians[1_000] ?? 1),
  }));
}

/** Prints the table; answers whether every operation met its goals. */
export function report(rows: BenchRow[]): boolean {
  const pad = (text: string, width: number) => text.padEnd(width);
  const num = (ms: number | undefined) => (ms === undefined ? '—' : ms.toFixed(3)).padStart(10);
  console.log(
    `${pad('operation', 30)}${'1,000 ms'.padStart(10)}${'10,000 ms'.padStart(10)}  ratio  ok`,
  );
  let ok = true;
  for (const row of rows) {
    // A missing median counts as infinite, so the row fails instead of passing unmeasured.
    const at10k = row.medians[10_000] ?? Number.POSITIVE_INFINITY;
    // The time limit is strict and the ratio limit inclusive: 10 ms fails, a ratio of 12 passes. A
    // NaN ratio, from two zero medians, fails as well.
    const pass = at10k < maxMs && row.ratio <= maxRatio;
    // One failure keeps the result false, while the loop still prints the remaining rows.
    ok &&= pass;
    console.log(
      `${pad(row.operation, 30)}${num(row.medians[1_000])}${num(row.medians[10_000])}  ${row.ratio.toFixed(1).padStart(5)}  ${pass ? 'yes' : 'NO'}`,
    );
  }
  console.log(`goal: under ${maxMs} ms at 10,000 and a ratio of at most ${maxRatio}`);
  return ok;
}
