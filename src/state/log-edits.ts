/**
 * Pure edits of the weigh-in log that the app state applies to the stored log: taking one
 * day's record out, putting it back, and merging weigh-ins read from a file.
 */
import type { CsvWeighIn } from '../core/csv-import';
import { WeightRecord } from '../data/models';

/** What to do with a day that has a weigh-in in the log and a different one in the file. */
export type ImportChoice = 'keepMine' | 'useFile';

/** How a file's weigh-ins relate to a log, day by day. */
export interface ImportPlan {
  /** Days the log does not have yet. */
  readonly added: number;
  /** Days the log has with a different height or weight. */
  readonly conflicting: number;
  /** Days the log has with the same height and weight. */
  readonly same: number;
}

function sameValues(a: WeightRecord, b: WeightRecord): boolean {
  return a.heightCm === b.heightCm && a.weightKg === b.weightKg;
}

/** The file's weigh-ins as records. */
export function recordsOf(weighIns: readonly CsvWeighIn[]): WeightRecord[] {
  return weighIns.map((w) => new WeightRecord(w, w.heightCm, w.weightKg));
}

function byDay(log: readonly WeightRecord[]): Map<number, WeightRecord> {
  const days = new Map<number, WeightRecord>();
  for (const r of log) days.set(r.dayNumber, r);
  return days;
}

/** How `incoming` (at most one per day) would change `log`. */
export function planImport(
  log: readonly WeightRecord[],
  incoming: readonly WeightRecord[],
): ImportPlan {
  const days = byDay(log);
  let added = 0;
  let conflicting = 0;
  let same = 0;
  for (const r of incoming) {
    const mine = days.get(r.dayNumber);
    if (mine === undefined) added++;
    else if (sameValues(mine, r)) same++;
    else conflicting++;
  }
  return { added, conflicting, same };
}

/**
 * `log` with `incoming` merged in, earliest first: new days are added; a day in both keeps the
 * log's record for "keepMine" and takes the file's for "useFile". Answers the log itself when
 * nothing changes.
 */
export function mergeImport(
  log: readonly WeightRecord[],
  incoming: readonly WeightRecord[],
  choice: ImportChoice,
): readonly WeightRecord[] {
  const days = byDay(log);
  let changed = false;
  for (const r of incoming) {
    const mine = days.get(r.dayNumber);
    if (mine === undefined || (choice === 'useFile' && !sameValues(mine, r))) {
      days.set(r.dayNumber, r);
      changed = true;
    }
  }
  if (!changed) return log;
  return [...days.values()].sort((a, b) => a.dayNumber - b.dayNumber);
}

/** `log` without the record of `dayNumber`, and that record; undefined when there is none. */
export function withoutDay(
  log: readonly WeightRecord[],
  dayNumber: number,
): { log: WeightRecord[]; removed: WeightRecord } | undefined {
  const at = log.findIndex((r) => r.dayNumber === dayNumber);
  const removed = log[at];
  if (removed === undefined) return undefined;
  return { log: [...log.slice(0, at), ...log.slice(at + 1)], removed };
}

/**
 * `log` with `record` back in its place; undefined when the log has a record of that day by
 * now (a newer weigh-in of the day wins over the one taken out).
 */
export function withRestored(
  log: readonly WeightRecord[],
  record: WeightRecord,
): WeightRecord[] | undefined {
  let at = log.length;
  while (at > 0 && (log[at - 1]?.dayNumber ?? -Infinity) >= record.dayNumber) {
    if (log[at - 1]?.dayNumber === record.dayNumber) return undefined;
    at--;
  }
  return [...log.slice(0, at), record, ...log.slice(at)];
}
