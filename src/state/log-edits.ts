/**
 * Pure edits of the weigh-in log that the app state applies to the stored log: taking one
 * record out, putting records back, and merging weigh-ins read from a file.
 *
 * A log written by an older version may hold two records of one day, so a record is addressed
 * by its position in the log and its values, never by its day alone, and every edit keeps each
 * record it was not asked to change.
 */
import type { CsvWeighIn } from '../core/csv-import';
import { WeightRecord } from '../data/models';

/** What to do with a day that has a weigh-in in the log and a different one in the file. */
export type ImportChoice = 'keepMine' | 'useFile';

/** A day that the log and the file both have, with other values. */
export interface DifferingDay {
  /** The file's weigh-in of the day. */
  readonly file: WeightRecord;
  /** The log's records of the day, in log order (more than one only in an older log). */
  readonly mine: readonly WeightRecord[];
}

/** How a file's weigh-ins relate to a log, day by day. */
export interface ImportPlan {
  /** Days the log does not have yet. */
  readonly added: number;
  /** Days the log has with a different height or weight. */
  readonly conflicting: number;
  /** Days the log has with the same height and weight. */
  readonly same: number;
  /** The conflicting days, earliest first. */
  readonly differing: readonly DifferingDay[];
}

/** Whether two records hold the same height and weight. */
export function sameValues(a: WeightRecord, b: WeightRecord): boolean {
  return a.heightCm === b.heightCm && a.weightKg === b.weightKg;
}

/** Whether two records are the same weigh-in: the same day and the same values. */
export function sameWeighIn(a: WeightRecord, b: WeightRecord): boolean {
  return a.dayNumber === b.dayNumber && sameValues(a, b);
}

/** The file's weigh-ins as records. */
export function recordsOf(weighIns: readonly CsvWeighIn[]): WeightRecord[] {
  return weighIns.map((w) => new WeightRecord(w, w.heightCm, w.weightKg));
}

/** The log's records of each day, in log order (`planImport` takes it when planning in parts). */
export function byDay(log: readonly WeightRecord[]): Map<number, WeightRecord[]> {
  const days = new Map<number, WeightRecord[]>();
  for (const r of log) {
    const list = days.get(r.dayNumber);
    if (list === undefined) days.set(r.dayNumber, [r]);
    else list.push(r);
  }
  return days;
}

/** How `incoming` (at most one per day) would change `log`; `days` is `byDay(log)`. */
export function planImport(
  log: readonly WeightRecord[],
  incoming: readonly WeightRecord[],
  days: ReadonlyMap<number, readonly WeightRecord[]> = byDay(log),
): ImportPlan {
  let added = 0;
  let same = 0;
  const differing: DifferingDay[] = [];
  for (const r of incoming) {
    const mine = days.get(r.dayNumber);
    if (mine === undefined) added++;
    else if (mine.some((m) => sameValues(m, r))) same++;
    else differing.push({ file: r, mine });
  }
  differing.sort((a, b) => a.file.dayNumber - b.file.dayNumber);
  return { added, conflicting: differing.length, same, differing };
}

/**
 * `log` with `incoming` merged in, earliest first: new days are added; a day in both keeps the
 * log's records for "keepMine" and, for "useFile", has them replaced by the file's weigh-in
 * unless one of them holds the file's values already. Every other record of the log is kept,
 * in its order. Answers the log itself when nothing changes.
 */
export function mergeImport(
  log: readonly WeightRecord[],
  incoming: readonly WeightRecord[],
  choice: ImportChoice,
): readonly WeightRecord[] {
  const days = byDay(log);
  const replacedDays = new Set<number>();
  const newcomers: WeightRecord[] = [];
  for (const r of incoming) {
    const mine = days.get(r.dayNumber);
    if (mine === undefined) {
      newcomers.push(r);
    } else if (choice === 'useFile' && !mine.some((m) => sameValues(m, r))) {
      replacedDays.add(r.dayNumber);
      newcomers.push(r);
    }
  }
  if (newcomers.length === 0) return log;
  const kept = log.filter((r) => !replacedDays.has(r.dayNumber));
  // The sort is stable: records of one day keep the order they had.
  return [...kept, ...newcomers].sort((a, b) => a.dayNumber - b.dayNumber);
}

/**
 * Where `record` is in `log`: at `position` when the record there is the same weigh-in, else
 * the same object anywhere, else the same weigh-in nearest to `position`; -1 when none.
 */
export function findRecord(
  log: readonly WeightRecord[],
  record: WeightRecord,
  position: number,
): number {
  const there = log[position];
  if (there !== undefined && sameWeighIn(there, record)) return position;
  const same = log.indexOf(record);
  if (same >= 0) return same;
  let best = -1;
  for (let i = 0; i < log.length; i++) {
    const r = log[i];
    if (r === undefined || !sameWeighIn(r, record)) continue;
    if (best < 0 || Math.abs(i - position) < Math.abs(best - position)) best = i;
  }
  return best;
}

/** A record taken out of the log, with what putting it back in its place needs. */
export interface TakenRecord {
  readonly record: WeightRecord;
  /** Its position in the log it was taken from. */
  readonly position: number;
  /** The other records of its day that stayed in the log. */
  readonly dayPeers: readonly WeightRecord[];
}

/**
 * `log` without the record at `position` (or, when the log has changed since, the same
 * weigh-in as found by `findRecord`), and what was taken; undefined when it is not there.
 */
export function withoutRecord(
  log: readonly WeightRecord[],
  record: WeightRecord,
  position: number,
): { log: WeightRecord[]; taken: TakenRecord } | undefined {
  const at = findRecord(log, record, position);
  const removed = log[at];
  if (removed === undefined) return undefined;
  const rest = [...log.slice(0, at), ...log.slice(at + 1)];
  const dayPeers = rest.filter((r) => r.dayNumber === removed.dayNumber);
  return { log: rest, taken: { record: removed, position: at, dayPeers } };
}

/**
 * `log` with `taken` back in its place; undefined when its day has gained a weigh-in since it
 * was taken out (a newer weigh-in of the day wins over the one taken out). `alsoBack` are
 * records being put back in the same edit, which do not count as new.
 */
export function withRestored(
  log: readonly WeightRecord[],
  taken: TakenRecord,
  alsoBack: readonly WeightRecord[] = [],
): WeightRecord[] | undefined {
  const known = [...taken.dayPeers, ...alsoBack];
  let start = 0;
  while (start < log.length && (log[start]?.dayNumber ?? Infinity) < taken.record.dayNumber) {
    start++;
  }
  let end = start;
  while (end < log.length && log[end]?.dayNumber === taken.record.dayNumber) {
    const r = log[end];
    if (r !== undefined && !known.some((k) => sameWeighIn(k, r))) return undefined;
    end++;
  }
  const at = Math.min(end, Math.max(start, taken.position));
  return [...log.slice(0, at), taken.record, ...log.slice(at)];
}
