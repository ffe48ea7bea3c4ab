/**
 * The one shared, observable app state: the weigh-in log, the settings, the values being
 * entered, and everything derived from them. Framework-free; React reads it through
 * `use-app-state.ts`.
 */
import type { Appearance } from '../core/appearance';
import { bmiOf, healthyRange, segmentOf, type BmiSegment, type HealthyRange } from '../core/bmi';
import { fixed } from '../core/format';
import {
  UserSettings,
  WeightRecord,
  startOfDay,
  type UserSettingsChanges,
  type UserSettingsFields,
} from '../data/models';
import {
  SharedPrefsStore,
  StorageProblem,
  isStorageFull,
  type HealthKey,
  type RecordStore,
  type SetAsideLog,
  type Stored,
  type StorageProblemKind,
} from '../data/store';
import type { CsvWeighIn } from '../core/csv-import';
import {
  mergeImport,
  recordsOf,
  withRestored,
  withoutRecord,
  type ImportChoice,
  type TakenRecord,
} from './log-edits';

/** Heights the app accepts, in cm. */
export const heightLimits = Object.freeze({ min: 120, max: 210 });
/** Weights the app accepts, in kg. */
export const weightLimits = Object.freeze({ min: 35, max: 150 });
/** How far below a milestone still counts as not yet past it, in kg. */
export const milestoneTolerance = 1e-6;
/** Changes from the starting weight smaller than this count as no change, in kg. */
export const progressDeadBand = 0.05;

/** Header line of the CSV export. */
export { csvHeader } from '../core/csv-import';
import { csvHeader } from '../core/csv-import';

export type AppStateListener = () => void;

/** What `commitDraft` did beyond storing the weigh-in (it rejects when that failed). */
export interface CommitOutcome {
  /**
   * Why the settings (the current height and weight) were not updated, or null when they were.
   * The weigh-in is stored either way.
   */
  readonly settingsProblem: StorageProblem | null;
  /** True when stored settings the app could not read were copied aside and replaced. */
  readonly settingsSetAside: boolean;
}

/** What `updateSettings` did besides storing the settings. */
export interface SettingsOutcome {
  /** True when stored settings the app could not read were copied aside and replaced. */
  readonly settingsSetAside: boolean;
}

/** What became of a stored log that could not be read when the log was cleared. */
export type UnreadableCopy =
  /** There was none: the stored log was readable or absent. */
  | 'none'
  /** It was copied to a key of its own and is still stored. */
  | 'setAside'
  /** There was no room for a copy; it was removed with the log. */
  | 'discarded';

/** What `clearRecords` did (it rejects when the log was not removed). */
export interface ClearOutcome {
  readonly unreadableCopy: UnreadableCopy;
}

/** A weigh-in taken out of the log by `deleteRecord`, with what putting it back needs. */
export interface RemovedRecord extends TakenRecord {
  /**
   * Why the settings' height and weight could not follow the log's new latest weigh-in, or null
   * when they did or had nothing to follow. The record is out of the log either way.
   */
  readonly settingsProblem: StorageProblem | null;
}

/** What `restoreRecords` did. */
export interface RestoreOutcome {
  /** How many of the records are back in the log. */
  readonly restored: number;
  /** How many were not put back, since their day has a newer weigh-in by now. */
  readonly refused: number;
  /** As for `RemovedRecord`. */
  readonly settingsProblem: StorageProblem | null;
}

/** What an import changed. */
export interface ImportOutcome {
  /** Days the log did not have before. */
  readonly added: number;
  /** Days whose records the file's replaced. */
  readonly replaced: number;
  /** As for `RemovedRecord`. */
  readonly settingsProblem: StorageProblem | null;
}

/** The body data the settings take from the log's latest weigh-in. */
type BodyChanges = Pick<UserSettingsChanges, 'heightCm' | 'weightKg'>;

/**
 * What the settings' height and weight become when the log's latest weigh-in moves from
 * `before` to `after`: each follows only while it still holds the value it took from `before`,
 * so that a value set later, in Settings or in another window, is never undone by an edit of
 * an older weigh-in. From an empty log the weight always follows (only a weigh-in sets it, and
 * none is left), the height only while it is still the default (Settings may have set it).
 */
function followLatest(
  settings: UserSettings,
  before: WeightRecord | undefined,
  after: WeightRecord | undefined,
): BodyChanges {
  if (after === undefined || after === before) return {};
  const heightFollows = settings.heightCm === (before ?? UserSettings.defaults).heightCm;
  const weightFollows = before === undefined || settings.weightKg === before.weightKg;
  const changes: { heightCm?: number; weightKg?: number } = {};
  if (heightFollows && settings.heightCm !== after.heightCm) changes.heightCm = after.heightCm;
  if (weightFollows && settings.weightKg !== after.weightKg) changes.weightKg = after.weightKg;
  return changes;
}

const settingsFields = [
  'heightCm',
  'weightKg',
  'targetKg',
  'reminderOn',
  'reminderWeekday',
  'reminderHour',
  'reminderMinute',
  'precision',
  'appearance',
] as const satisfies ReadonlyArray<keyof UserSettingsChanges>;

/** The fields in which `next` differs from `previous` (`sync` never changes). */
function changesBetween(
  previous: UserSettingsFields,
  next: UserSettingsFields,
): UserSettingsChanges {
  const changes: Record<string, number | boolean | string> = {};
  for (const field of settingsFields) {
    if (!Object.is(previous[field], next[field])) changes[field] = next[field];
  }
  return changes;
}

function problemOf(key: HealthKey, error: unknown): StorageProblem {
  if (error instanceof StorageProblem) return error;
  return new StorageProblem(key, isStorageFull(error) ? 'full' : 'failed', { cause: error });
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The shared app state. Storage is the user's only copy, so memory follows storage, never the
 * other way round:
 * - every change of the log or the settings starts from what is stored at that moment (another
 *   window may have written since) and writes the result; memory takes it once it is stored;
 * - the operations that write run one after another, never interleaved;
 * - a stored text the app cannot read is never written over (the log: the change is refused;
 *   the settings: the text is copied aside first), nor is a key whose read keeps failing;
 * - after a failure memory holds what is stored, so what a restart shows is what was shown;
 * - with `followStoredChanges`, writes made by another window are read back as they happen.
 * Each operation notifies the listeners once at its end (synchronously, in registration order),
 * whether it succeeded or not; failures reject with a `StorageProblem`.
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
  private pending: Promise<unknown> = Promise.resolve();
  private logIssue: StorageProblemKind | null = null;
  private settingsIssue: StorageProblemKind | null = null;
  private aside: SetAsideLog | null = null;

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

  /**
   * Runs `task` after every operation started before it has ended, so that no two writes of the
   * app interleave (each one's read-modify-write would otherwise undo the other's).
   */
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.pending.then(task);
    this.pending = run.catch(() => undefined);
    return run;
  }

  private takeStoredLog(stored: Stored<readonly WeightRecord[]>): void {
    if (stored.state === 'readable') {
      this.log = stored.value;
      this.logIssue = null;
    } else if (stored.state === 'salvaged') {
      this.log = stored.value;
      this.logIssue = 'unreadable';
    } else if (stored.state === 'unreadable') {
      this.log = Object.freeze([]);
      this.logIssue = 'unreadable';
    } else {
      // Nothing is known about what is stored: keep showing what was last read.
      this.logIssue = 'unavailable';
    }
  }

  private takeStoredSettings(stored: Stored<UserSettings>): void {
    if (stored.state === 'readable') {
      this.current = stored.value;
      this.settingsIssue = null;
    } else if (stored.state === 'unreadable' || stored.state === 'salvaged') {
      this.current = UserSettings.defaults;
      this.settingsIssue = 'unreadable';
    } else {
      this.settingsIssue = 'unavailable';
    }
  }

  /**
   * The one read-modify-write of the log; every change of the stored log goes through it.
   * Reads the log as stored now, hands it to `change` and writes the list that answers (a new
   * list, in ascending date order). A stored text that reads only in part is changed as the
   * records salvaged from it, after the text itself has been set aside under a key of its own.
   * Memory takes the written log once it is stored, and the stored log when the write failed.
   * Refuses, writing nothing, when the stored log cannot be read at all or an unreadable text
   * cannot be set aside. Call it inside `exclusive` and notify after.
   *
   * @throws StorageProblem for the "records" key: `unavailable`, `unreadable`, `full` or `failed`.
   */
  private async rewriteLog(
    change: (stored: readonly WeightRecord[]) => readonly WeightRecord[],
  ): Promise<void> {
    const stored = await this.store.readRecords();
    this.takeStoredLog(stored);
    if (stored.state === 'unavailable') {
      throw new StorageProblem('records', 'unavailable', { cause: stored.error });
    }
    if (stored.state === 'unreadable') throw new StorageProblem('records', 'unreadable');
    if (stored.state === 'salvaged') await this.keepAsideLog(stored.text);
    const next = Object.freeze(change(stored.value).slice());
    try {
      await this.store.writeRecords(next);
    } catch (error) {
      throw problemOf('records', error);
    }
    this.log = next;
  }

  /**
   * Copies a stored log text the app could not wholly read to a key of its own, and remembers
   * the copy for the notice. Nothing may be written over the text unless this succeeded.
   *
   * @throws StorageProblem `unreadable` for the "records" key when no copy could be made.
   */
  private async keepAsideLog(text: string): Promise<string> {
    let key: string;
    try {
      key = await this.store.setAside('records', text);
    } catch (error) {
      throw new StorageProblem('records', 'unreadable', { cause: error });
    }
    this.aside = { key, text };
    return key;
  }

  /**
   * The one read-modify-write of the settings: applies `changes` (or what it answers for the
   * settings as stored now) to the settings as stored now and writes the result. Stored settings the app cannot read are copied to a key of their
   * own first and replaced by the defaults with `changes` applied; when no copy can be made,
   * nothing is written. Memory takes what is stored afterwards. Call it inside `exclusive`.
   *
   * @throws StorageProblem for the "settings" key: `unavailable`, `full` or `failed`.
   */
  private async rewriteSettings(
    changesOrRule: UserSettingsChanges | ((stored: UserSettings) => UserSettingsChanges),
  ): Promise<SettingsOutcome> {
    const stored = await this.store.readSettings();
    this.takeStoredSettings(stored);
    if (stored.state === 'unavailable') {
      throw new StorageProblem('settings', 'unavailable', { cause: stored.error });
    }
    const changes =
      typeof changesOrRule === 'function' ? changesOrRule(this.current) : changesOrRule;
    if (Object.keys(changes).length === 0 && stored.state === 'readable') {
      return { settingsSetAside: false };
    }
    let settingsSetAside = false;
    if (stored.state !== 'readable') {
      try {
        await this.store.setAside('settings', stored.text);
      } catch (error) {
        throw problemOf('settings', error);
      }
      settingsSetAside = true;
    }
    const next = this.current.copyWith(changes);
    try {
      await this.store.writeSettings(next);
    } catch (error) {
      throw problemOf('settings', error);
    }
    this.current = next;
    this.settingsIssue = null;
    return { settingsSetAside };
  }

  /** Reads the log and then the settings from the store; the drafts take the settings' values. */
  async load(): Promise<void> {
    await this.exclusive(async () => {
      this.takeStoredLog(await this.store.readRecords());
      this.takeStoredSettings(await this.store.readSettings());
      this.aside = await this.store.readSetAside();
      this.height = this.current.heightCm;
      this.weight = this.current.weightKg;
      this.isLoaded = true;
      this.notify();
    });
  }

  /**
   * Reads the log or the settings again whenever another window of the app writes them, and
   * notifies; answers the function that stops following.
   */
  followStoredChanges(): () => void {
    return this.store.watch((key) => {
      void this.exclusive(async () => {
        if (key === 'records') {
          this.takeStoredLog(await this.store.readRecords());
          this.aside = await this.store.readSetAside();
        } else {
          this.takeStoredSettings(await this.store.readSettings());
        }
        this.notify();
      });
    });
  }

  /**
   * Stores `settings`: the fields in which it differs from the current settings are applied to
   * the settings as stored now, so a change made meanwhile in another window is kept. Notifies
   * at the end, also after a failure, when memory holds the stored settings again.
   *
   * @throws StorageProblem when nothing was stored.
   */
  async updateSettings(settings: UserSettings): Promise<SettingsOutcome> {
    const changes = changesBetween(this.current, settings);
    return this.exclusive(async () => {
      try {
        return await this.rewriteSettings(changes);
      } finally {
        this.notify();
      }
    });
  }

  /**
   * Stores the appearance (light, dark or following the system) into the settings as stored
   * now, with the write rules of `updateSettings`: the other settings stay as stored, unreadable
   * stored settings are set aside first, and the listeners are notified at the end, also after
   * a failure.
   *
   * @throws StorageProblem when nothing was stored.
   */
  async setAppearance(appearance: Appearance): Promise<SettingsOutcome> {
    return this.exclusive(async () => {
      try {
        return await this.rewriteSettings({ appearance });
      } finally {
        this.notify();
      }
    });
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
   * today, then copies the clamped values into the settings. Rejects when the weigh-in was not
   * stored; a settings write that fails after it is reported in the outcome instead, since the
   * weigh-in is stored.
   *
   * @throws StorageProblem for the "records" key.
   */
  async commitDraft(): Promise<CommitOutcome> {
    const day = startOfDay(this.now());
    const heightCm = this.safeHeight;
    const weightKg = this.safeWeight;
    return this.exclusive(async () => {
      const today = new WeightRecord(day, heightCm, weightKg);
      try {
        await this.rewriteLog((stored) => withRecord(stored, today));
      } catch (error) {
        this.notify();
        throw error;
      }
      let settingsProblem: StorageProblem | null = null;
      let settingsSetAside = false;
      try {
        ({ settingsSetAside } = await this.rewriteSettings({ heightCm, weightKg }));
      } catch (error) {
        settingsProblem = problemOf('settings', error);
      }
      this.notify();
      return { settingsProblem, settingsSetAside };
    });
  }

  /**
   * Empties the log and removes it from the store; the settings stay as they are. A stored log
   * the app could not read is copied to a key of its own first; when there is no room for that
   * copy it is removed with the rest, and the outcome says so. Refuses when the stored log
   * cannot be read at all.
   *
   * @throws StorageProblem for the "records" key: `unavailable`, `full` or `failed`.
   */
  async clearRecords(): Promise<ClearOutcome> {
    return this.exclusive(async () => {
      try {
        const stored = await this.store.readRecords();
        this.takeStoredLog(stored);
        if (stored.state === 'unavailable') {
          throw new StorageProblem('records', 'unavailable', { cause: stored.error });
        }
        let unreadableCopy: UnreadableCopy = 'none';
        if (stored.state === 'unreadable' || stored.state === 'salvaged') {
          try {
            this.aside = {
              key: await this.store.setAside('records', stored.text),
              text: stored.text,
            };
            unreadableCopy = 'setAside';
          } catch (error) {
            // The user asked to clear and must always be able to: without room for a copy
            // the text goes, and the outcome says so.
            if (!isStorageFull(error)) throw problemOf('records', error);
            unreadableCopy = 'discarded';
          }
        }
        try {
          await this.store.removeRecords();
        } catch (error) {
          throw problemOf('records', error);
        }
        this.log = Object.freeze([]);
        this.logIssue = null;
        return { unreadableCopy };
      } finally {
        this.notify();
      }
    });
  }

  /**
   * What was wrong with the stored log at the last read: `unreadable` (a text the app could
   * read only in part; the log shows what it could, and the text is set aside before the first
   * write), `unavailable` (the read kept failing), or null.
   */
  get logProblem(): StorageProblemKind | null {
    return this.logIssue;
  }

  /**
   * The set-aside copy of a stored log the app could not wholly read, while the user has not
   * acknowledged it (`dismissSetAside`); its text is what the export of the original offers.
   */
  get setAsideLog(): SetAsideLog | null {
    return this.aside;
  }

  /**
   * Acknowledges the set-aside copy: `setAsideLog` reads null from now on, in every window;
   * the copy itself stays stored. Notifies.
   *
   * @throws StorageProblem for the "records" key when the acknowledgement was not stored.
   */
  async dismissSetAside(): Promise<void> {
    return this.exclusive(async () => {
      try {
        await this.store.dismissSetAside();
        this.aside = null;
      } catch (error) {
        throw problemOf('records', error);
      } finally {
        this.notify();
      }
    });
  }

  /** The same for the stored settings (`unreadable` ones show as the defaults). */
  get settingsProblem(): StorageProblemKind | null {
    return this.settingsIssue;
  }

  /**
   * A change of the log that may move its latest weigh-in, as a whole operation: `change` works
   * on the log as stored now and answers the new log, or undefined to leave it as it is (then
   * nothing is written). When the latest weigh-in moves, the settings' height and weight follow
   * it as `followLatest` says. A settings write that fails after the log is stored is answered,
   * not thrown, since the log change itself holds.
   *
   * @throws StorageProblem for the "records" key.
   */
  private editLog(
    change: (stored: readonly WeightRecord[]) => readonly WeightRecord[] | undefined,
  ): Promise<{ changed: boolean; settingsProblem: StorageProblem | null }> {
    return this.exclusive(async () => {
      try {
        // A change that would leave the stored log as it is writes nothing at all.
        const peek = await this.store.readRecords();
        this.takeStoredLog(peek);
        if (
          (peek.state === 'readable' || peek.state === 'salvaged') &&
          change(peek.value) === undefined
        ) {
          return { changed: false, settingsProblem: null };
        }
        let before: WeightRecord | undefined;
        await this.rewriteLog((stored) => {
          before = stored[stored.length - 1];
          return change(stored) ?? stored;
        });
        const after = this.log[this.log.length - 1];
        let settingsProblem: StorageProblem | null = null;
        if (after !== undefined && after !== before) {
          try {
            await this.rewriteSettings((settings) => followLatest(settings, before, after));
          } catch (error) {
            settingsProblem = problemOf('settings', error);
          }
        }
        return { changed: true, settingsProblem };
      } finally {
        this.notify();
      }
    });
  }

  /**
   * Takes `record` out of the stored log: the record at `position` when it is still that
   * weigh-in there (by default its position in the log in memory), else the same weigh-in
   * wherever it is now; the other records of its day stay. When it was the latest, the
   * settings' height and weight follow the weigh-in now latest (`followLatest`). Answers what
   * `restoreRecords` needs, or undefined when the log does not hold that weigh-in by now.
   *
   * @throws StorageProblem for the "records" key.
   */
  async deleteRecord(
    record: WeightRecord,
    position: number = this.log.indexOf(record),
  ): Promise<RemovedRecord | undefined> {
    let taken: TakenRecord | undefined;
    const { settingsProblem } = await this.editLog((stored) => {
      const edit = withoutRecord(stored, record, position);
      taken = edit?.taken;
      return edit?.log;
    });
    return taken === undefined ? undefined : { ...taken, settingsProblem };
  }

  /**
   * Puts weigh-ins taken out by `deleteRecord` back into the stored log in one write, the last
   * taken first, each in its place; one whose day has a newer weigh-in by now stays out. When
   * the latest weigh-in moves, the settings' height and weight follow it as a delete's do.
   *
   * @throws StorageProblem for the "records" key.
   */
  async restoreRecords(removed: readonly TakenRecord[]): Promise<RestoreOutcome> {
    let restored = 0;
    const { settingsProblem } = await this.editLog((stored) => {
      let log: readonly WeightRecord[] = stored;
      restored = 0;
      const records = removed.map((r) => r.record);
      for (let i = removed.length - 1; i >= 0; i--) {
        const taken = removed[i];
        if (taken === undefined) continue;
        const next = withRestored(log, taken, records);
        if (next === undefined) continue;
        log = next;
        restored++;
      }
      return restored === 0 ? undefined : log;
    });
    return { restored, refused: removed.length - restored, settingsProblem };
  }

  /**
   * Puts one weigh-in taken out by `deleteRecord` back (`restoreRecords` of it alone). Answers
   * false, writing nothing, when its day has a newer weigh-in by now.
   *
   * @throws StorageProblem for the "records" key.
   */
  async restoreRecord(removed: TakenRecord): Promise<boolean> {
    return (await this.restoreRecords([removed])).restored === 1;
  }

  /**
   * Merges weigh-ins read from a file into the stored log in one write: new days are added, and
   * a day the log already has keeps its records ("keepMine") or takes the file's ("useFile");
   * every other record of the log stays. When the latest weigh-in changes, the settings' height
   * and weight follow it (`followLatest`). Writes nothing when nothing would change.
   *
   * @throws StorageProblem for the "records" key.
   */
  async importRecords(
    weighIns: readonly CsvWeighIn[],
    choice: ImportChoice,
  ): Promise<ImportOutcome> {
    const incoming = recordsOf(weighIns);
    let added = 0;
    let replaced = 0;
    const { settingsProblem } = await this.editLog((stored) => {
      const merged = mergeImport(stored, incoming, choice);
      if (merged === stored) return undefined;
      ({ added, replaced } = countDays(stored, merged));
      return merged;
    });
    return { added, replaced, settingsProblem };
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

  /**
   * The log as CSV text: the header, then one line per record, each ending in a line feed. The
   * height is written with no decimals and the weight with one when that text reads back to the
   * stored number, else with the fewest decimals that do, so that importing the export gives
   * back the same log; years have at least four digits.
   */
  exportCsv(): string {
    let csv = `${csvHeader}\n`;
    for (const r of this.log) {
      const bmi = r.bmi;
      csv += `${csvDateKey(r)},${csvNumber(r.heightCm, 0)},${csvNumber(r.weightKg, 1)},${fixed(bmi, 1)},${segmentOf(bmi).label}\n`;
    }
    return csv;
  }
}

/**
 * `value` with `decimals` decimals when that text reads back to it, else its shortest text that
 * does (the fewest decimals: the numbers of a record are plain decimals well inside 1e21).
 */
function csvNumber(value: number, decimals: number): string {
  const text = fixed(value, decimals);
  return Number(text) === value ? text : String(value);
}

/** The record's day as "YYYY-MM-DD" with the year padded to four digits (0999-03-07). */
function csvDateKey(record: WeightRecord): string {
  const key = record.dateKey;
  const dash = key.indexOf('-');
  return dash >= 4 ? key : `${'0'.repeat(4 - dash)}${key}`;
}

/** `log` without any record of `record`'s day, with `record` in its place by date. */
function withRecord(log: readonly WeightRecord[], record: WeightRecord): WeightRecord[] {
  // Same day number exactly when the same date key: both are the record's calendar day.
  const kept: WeightRecord[] = [];
  for (const r of log) if (r.dayNumber !== record.dayNumber) kept.push(r);
  // The log is sorted, so placing the record is enough; today's usually goes last.
  let at = kept.length;
  while (at > 0 && (kept[at - 1]?.dayNumber ?? -Infinity) > record.dayNumber) at--;
  kept.splice(at, 0, record);
  return kept;
}

/**
 * Of the days with a record in `after` that `before` does not hold: how many `before` had no
 * record of (added) and how many it had other records of (replaced).
 */
function countDays(
  before: readonly WeightRecord[],
  after: readonly WeightRecord[],
): { added: number; replaced: number } {
  const kept = new Set(before);
  const daysBefore = new Set(before.map((r) => r.dayNumber));
  const newDays = new Set<number>();
  for (const r of after) if (!kept.has(r)) newDays.add(r.dayNumber);
  let added = 0;
  for (const day of newDays) if (!daysBefore.has(day)) added++;
  return { added, replaced: newDays.size - added };
}
