/**
 * The one shared, observable app state: the weigh-in log, the settings, the values being
 * entered, and everything derived from them. Framework-free; React reads it through
 * `use-app-state.ts`.
 */
import { bmiOf, healthyRange, segmentOf, type BmiSegment, type HealthyRange } from '../core/bmi';
import { fixed } from '../core/format';
import { UserSettings, WeightRecord, startOfDay } from '../data/models';
import { SharedPrefsStore, type RecordStore } from '../data/store';
import { mergeImport, recordsOf, withRecord, withoutDay, type ImportChoice } from './log-edits';
import type { CsvWeighIn } from '../core/csv-import';

/** Heights the app accepts, in cm. */
export const heightLimits = Object.freeze({ min: 120, max: 210 });
/** Weights the app accepts, in kg. */
export const weightLimits = Object.freeze({ min: 35, max: 150 });
/** How far below a milestone still counts as not yet past it, in kg. */
export const milestoneTolerance = 1e-6;
/** Changes from the starting weight smaller than this count as no change, in kg. */
export const progressDeadBand = 0.05;

/** Header line of the CSV export. */
export const csvHeader = '日期,身高(cm),体重(kg),BMI,判定';

export type AppStateListener = () => void;

/** A weigh-in taken out of the log, with what putting it back needs. */
export interface RemovedRecord {
  readonly record: WeightRecord;
  /** The settings' height and weight before it was taken out. */
  readonly heightCm: number;
  readonly weightKg: number;
}

/** What an import changed. */
export interface ImportOutcome {
  /** Records in the log after the import that were not there before. */
  readonly added: number;
  /** Days whose record the file's replaced. */
  readonly replaced: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The shared app state. Every operation that changes it updates memory before its first wait,
 * then writes the affected keys, then notifies the listeners once (synchronously, in
 * registration order). A failing write rejects the operation after memory has changed; the
 * listeners are then not notified for that call and nothing is rolled back.
 */
export class BmiAppState {
  private readonly store: RecordStore;
  private readonly now: () => Date;
  private readonly listeners: AppStateListener[] = [];
  private log: readonly WeightRecord[] = Object.freeze([]);
  private current: UserSettings = UserSettings.defaults;
  private isLoaded = false;
  private height = UserSettings.defaults.heightCm;
  private weight = UserSettings.defaults.weightKg;
  private changes = 0;
  private dataChanges = 0;

  /**
   * @param store persistence; the app's preferences store by default.
   * @param clock the current local time (tests fix it), as a function or `{ now }`.
   */
  constructor(
    store: RecordStore = new SharedPrefsStore(),
    clock: (() => Date) | { now?: () => Date } = () => new Date(),
  ) {
    this.store = store;
    this.now = typeof clock === 'function' ? clock : (clock.now ?? (() => new Date()));
  }

  /**
   * Adds a listener, called after every change; answers the function that removes it. Bound,
   * so it can be passed on as it is.
   */
  readonly subscribe = (listener: AppStateListener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  };

  /** Counts the notifications so far; changes exactly when the listeners are called. Bound. */
  readonly getVersion = (): number => this.changes;

  /**
   * Counts the notifications that followed a change of the log, the settings or the load, not
   * of the drafts alone; what only shows the saved data need not follow the drafts. Bound.
   */
  readonly getDataVersion = (): number => this.dataChanges;

  private notify(dataChanged = true): void {
    this.changes += 1;
    if (dataChanged) this.dataChanges += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken subscriber must not keep the others stale or fail the operation.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Reads the log and then the settings from the store; the drafts take the settings' values. */
  async load(): Promise<void> {
    const records = await this.store.loadRecords();
    this.log = Object.freeze(records);
    this.current = await this.store.loadSettings();
    this.height = this.current.heightCm;
    this.weight = this.current.weightKg;
    this.isLoaded = true;
    this.notify();
  }

  /** Replaces the settings, writes them, then notifies. */
  async updateSettings(settings: UserSettings): Promise<void> {
    this.current = settings;
    await this.store.saveSettings(settings);
    this.notify();
  }

  /** The height being entered, stored as given (no clamping). */
  setDraftHeight(value: number): void {
    this.height = value;
    this.notify(false);
  }

  /** The weight being entered, stored as given (no clamping). */
  setDraftWeight(value: number): void {
    this.weight = value;
    this.notify(false);
  }

  /**
   * Records today's weigh-in from the drafts (clamped to the limits), replacing any record of
   * today, and copies the clamped values into the settings; writes the log, then the settings.
   */
  async commitDraft(): Promise<void> {
    const today = new WeightRecord(startOfDay(this.now()), this.safeHeight, this.safeWeight);
    // Same day number exactly when the same date key: both are the record's calendar day.
    const kept: WeightRecord[] = [];
    for (const r of this.log) if (r.dayNumber !== today.dayNumber) kept.push(r);
    // The log is sorted, so placing today's record is enough; it usually goes last.
    let at = kept.length;
    while (at > 0 && (kept[at - 1]?.dayNumber ?? -Infinity) > today.dayNumber) at--;
    kept.splice(at, 0, today);
    this.log = Object.freeze(kept);
    this.current = this.current.copyWith({
      heightCm: clamp(this.height, heightLimits.min, heightLimits.max),
      weightKg: clamp(this.weight, weightLimits.min, weightLimits.max),
    });
    await this.store.saveRecords(this.log);
    // Read again: another operation may have changed the settings while the log was written.
    await this.store.saveSettings(this.current);
    this.notify();
  }

  /** Empties the log and removes it from the store; the settings stay as they are. */
  async clearRecords(): Promise<void> {
    this.log = Object.freeze([]);
    await this.store.clearRecords();
    this.notify();
  }

  /**
   * Takes the weigh-in of `record`'s day out of the log and writes the log. When it was the
   * latest, the settings' height and weight take those of the weigh-in now latest (if any) and
   * are written too. Answers what `restoreRecord` needs, or undefined when the day has no
   * record (nothing is written then). Memory changes only with each write that succeeded.
   */
  async deleteRecord(record: WeightRecord): Promise<RemovedRecord | undefined> {
    const edit = withoutDay(this.log, record.dayNumber);
    if (edit === undefined) return undefined;
    const removed: RemovedRecord = {
      record: edit.removed,
      heightCm: this.current.heightCm,
      weightKg: this.current.weightKg,
    };
    const wasLatest = this.latest === edit.removed;
    const latest = edit.log[edit.log.length - 1];
    await this.writeLogEdit(
      edit.log,
      wasLatest && latest !== undefined
        ? { heightCm: latest.heightCm, weightKg: latest.weightKg }
        : undefined,
    );
    return removed;
  }

  /**
   * Puts a weigh-in taken out by `deleteRecord` back; when it is the latest again, the settings'
   * height and weight return to what they were before it was taken out. Answers false, writing
   * nothing, when its day has a record again by now.
   */
  async restoreRecord(removed: RemovedRecord): Promise<boolean> {
    const log = withRecord(this.log, removed.record);
    if (log === undefined) return false;
    const isLatest = log[log.length - 1] === removed.record;
    await this.writeLogEdit(
      log,
      isLatest ? { heightCm: removed.heightCm, weightKg: removed.weightKg } : undefined,
    );
    return true;
  }

  /**
   * Merges weigh-ins read from a file into the log in one write: new days are added, and a day
   * the log already has keeps its record ("keepMine") or takes the file's ("useFile"). When the
   * latest weigh-in changes, the settings' height and weight take its values and are written
   * too. Writes and notifies nothing when nothing changes.
   */
  async importRecords(
    weighIns: readonly CsvWeighIn[],
    choice: ImportChoice,
  ): Promise<ImportOutcome> {
    const before = this.log;
    const merged = mergeImport(before, recordsOf(weighIns), choice);
    if (merged === before) return { added: 0, replaced: 0 };
    const kept = countKept(before, merged);
    const latest = merged[merged.length - 1];
    await this.writeLogEdit(
      merged,
      latest !== undefined && latest !== this.latest
        ? { heightCm: latest.heightCm, weightKg: latest.weightKg }
        : undefined,
    );
    return { added: merged.length - before.length, replaced: before.length - kept };
  }

  /**
   * Writes an edited log and, when given, the settings' new height and weight; memory takes
   * each value once its write has succeeded, then the listeners are told once.
   */
  private async writeLogEdit(
    log: readonly WeightRecord[],
    body: { heightCm: number; weightKg: number } | undefined,
  ): Promise<void> {
    const frozen = Object.freeze(log.slice());
    await this.store.saveRecords(frozen);
    this.log = frozen;
    if (body !== undefined) {
      const next = this.current.copyWith(body);
      try {
        await this.store.saveSettings(next);
      } catch (error) {
        // The log is stored; its listeners must see it even though the settings stay behind.
        this.notify();
        throw error;
      }
      this.current = next;
    }
    this.notify();
  }

  /** The current local time by the clock the state was given (what "today" is measured by). */
  currentTime(): Date {
    return this.now();
  }

  /** True once `load` has finished. */
  get loaded(): boolean {
    return this.isLoaded;
  }

  /** The current settings. */
  get settings(): UserSettings {
    return this.current;
  }

  /** The height being entered (cm), as last set. */
  get draftHeight(): number {
    return this.height;
  }

  /** The weight being entered (kg), as last set. */
  get draftWeight(): number {
    return this.weight;
  }

  /** The log, earliest first: an unmodifiable copy, new on every read. */
  get records(): readonly WeightRecord[] {
    return Object.freeze(this.log.slice());
  }

  /**
   * The log itself, earliest first, frozen: the same array until the log changes, then a new
   * one. For views that read it on every build; `records` copies it on each read.
   */
  get recordList(): readonly WeightRecord[] {
    return this.log;
  }

  /** The number of records in the log (without copying it). */
  get recordCount(): number {
    return this.log.length;
  }

  /** The most recent record, if any. */
  get latest(): WeightRecord | undefined {
    return this.log[this.log.length - 1];
  }

  /** The earliest record, if any. */
  get first(): WeightRecord | undefined {
    return this.log[0];
  }

  /** True when the log is empty. */
  get isEmptyState(): boolean {
    return this.log.length === 0;
  }

  get heightCm(): number {
    return this.current.heightCm;
  }

  get weightKg(): number {
    return this.current.weightKg;
  }

  /** BMI of the current height and weight; 0 when the height is not positive. */
  get bmi(): number {
    return bmiOf(this.current.heightCm, this.current.weightKg);
  }

  /** The scale row of the current BMI. */
  get segment(): BmiSegment {
    return segmentOf(this.bmi);
  }

  /** The healthy-weight range for the current height, in kg. */
  get healthy(): HealthyRange {
    return healthyRange(this.current.heightCm);
  }

  /** Kilograms above the healthy range (zero or negative: inside or below it); not clamped. */
  get distanceToHealthy(): number {
    return this.current.weightKg - this.healthy.upper;
  }

  /** The draft height clamped to the accepted range. */
  get safeHeight(): number {
    return clamp(this.height, heightLimits.min, heightLimits.max);
  }

  /** The draft weight clamped to the accepted range. */
  get safeWeight(): number {
    return clamp(this.weight, weightLimits.min, weightLimits.max);
  }

  /**
   * Five weights from the first record's weight down to the goal in four equal steps; empty
   * with fewer than two records or when the start is not above the goal.
   */
  get milestones(): number[] {
    const first = this.log[0];
    if (first === undefined || this.log.length < 2) return [];
    const start = first.weightKg;
    const target = this.current.targetKg;
    if (start <= target) return [];
    return [0, 1, 2, 3, 4].map((i) => start - ((start - target) * i) / 4);
  }

  /** Index of the first milestone the current weight has not yet gone below; 0 when none. */
  get milestoneIndex(): number {
    const weight = this.current.weightKg;
    const index = this.milestones.findIndex((m) => weight >= m - milestoneTolerance);
    return index < 0 ? 0 : index;
  }

  /** The change since the first record, as a sentence; empty without records. */
  get progressLabel(): string {
    const first = this.log[0];
    if (first === undefined) return '';
    const lost = first.weightKg - this.current.weightKg;
    if (lost >= progressDeadBand) return `已减 ${fixed(lost, 1)} kg`;
    if (lost <= -progressDeadBand) return `较起点增加 ${fixed(-lost, 1)} kg`;
    return '与起点基本持平';
  }

  /**
   * How far the current weight has come from the first record towards the goal, in [0, 1];
   * undefined with fewer than two records or when the start is not above the goal.
   */
  get targetProgress(): number | undefined {
    const first = this.log[0];
    if (first === undefined || this.log.length < 2) return undefined;
    const start = first.weightKg;
    const target = this.current.targetKg;
    if (start <= target) return undefined;
    return clamp((start - this.current.weightKg) / (start - target), 0, 1);
  }

  /** The log as CSV text: the header, then one line per record, each ending in a line feed. */
  exportCsv(): string {
    let csv = `${csvHeader}\n`;
    for (const r of this.log) {
      const bmi = r.bmi;
      csv += `${r.dateKey},${fixed(r.heightCm, 0)},${fixed(r.weightKg, 1)},${fixed(bmi, 1)},${segmentOf(bmi).label}\n`;
    }
    return csv;
  }
}

/** How many records of `before` are still in `after`, the same objects. */
function countKept(before: readonly WeightRecord[], after: readonly WeightRecord[]): number {
  const kept = new Set(after);
  let n = 0;
  for (const r of before) if (kept.has(r)) n++;
  return n;
}
