/*
 * Pins down the behaviour of `BmiAppState` on in-memory preferences with a fixed clock: loading,
 * saving, clearing, settings changes, listeners, derived values and the CSV export. Most tests
 * start from `loaded`, which seeds raw text, finishes the load and only then begins to count
 * writes and notifications. They then compare up to four things: the state's own values, the order
 * of writes, the stored text and the number of notifications. Setting a draft notifies as well, so
 * tests that count an operation's notifications reset the counter after setting drafts.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { UserSettings, WeightRecord, defaultSettings } from '../data/models';
import { SharedPrefsStore, recordsKey, setAsideNoticeKey, settingsKey } from '../data/store';
import { BmiAppState, csvHeader } from './app-state';

/**
 * Half past two in the afternoon of May 5, 2024 (month 4 is May). The time of day is there to be
 * dropped: a record's date has to be midnight.
 */
const may5 = () => new Date(2024, 4, 5, 14, 30);

/**
 * Rows are written in the given order, duplicates included, so a test can store a log that the app
 * itself would have sorted.
 */
function recordsText(...rows: Array<[string, number, number]>): string {
  return JSON.stringify(rows.map(([d, h, w]) => ({ d, h, w })));
}

/**
 * The write log is emptied and the listener added only after the load, so both start at zero for
 * the test. Text seeded through `initial` does not show up as a write.
 */
async function loaded(initial: Record<string, string> = {}, now: () => Date = may5) {
  const prefs = new MemoryPreferences(initial);
  const state = new BmiAppState(new SharedPrefsStore(prefs), now);
  await state.load();
  prefs.log.length = 0;
  const notified = vi.fn();
  state.subscribe(notified);
  return { prefs, state, notified };
}

/**
 * Parses what is stored, independent of the state's memory. A missing key is read as an empty
 * object and so gives the defaults.
 */
function storedSettings(prefs: MemoryPreferences): UserSettings {
  return UserSettings.fromJson(JSON.parse(prefs.values.get(settingsKey) ?? '{}'));
}

function log(state: BmiAppState): Array<[string, number, number]> {
  return state.records.map((r) => [r.dateKey, r.heightCm, r.weightKg]);
}

describe('construction and load', () => {
  it('starts from the defaults without touching the store', () => {
    const prefs = new MemoryPreferences();
    const get = vi.spyOn(prefs, 'get');
    const state = new BmiAppState(new SharedPrefsStore(prefs));
    expect(get).not.toHaveBeenCalled();
    expect(state.loaded).toBe(false);
    // The identical object is expected, not merely equal values: before the load the state holds
    // the shared defaults.
    expect(state.settings).toBe(defaultSettings);
    expect([state.draftHeight, state.draftWeight]).toEqual([172, 74.5]);
    expect(state.isEmptyState).toBe(true);
    expect(state.latest).toBeUndefined();
    expect(state.first).toBeUndefined();
  });

  it('loads the log, then the settings, takes the drafts from them and notifies once', async () => {
    const prefs = new MemoryPreferences({
      [recordsKey]: recordsText(['2024-05-05', 172, 73.6], ['2024-05-03', 172, 74]),
      [settingsKey]: '{"h":180,"w":73.6}',
    });
    // A wrapper port notes the order of reads; the preferences' own log is used further down to
    // show that loading wrote nothing.
    const reads: string[] = [];
    const port: PreferencesPort = {
      get: (key) => {
        reads.push(key);
        return prefs.get(key);
      },
      set: (key, value) => prefs.set(key, value),
      remove: (key) => prefs.remove(key),
    };
    // The clock is given as an object with a `now` method here and as a bare function in the other
    // tests; the constructor takes both.
    const state = new BmiAppState(new SharedPrefsStore(port), { now: may5 });
    // The check runs inside the listener because `loaded` has to be true already at the moment of
    // the notification.
    const notified = vi.fn(() => expect(state.loaded).toBe(true));
    state.subscribe(notified);
    await state.load();
    expect(reads).toEqual([recordsKey, settingsKey, setAsideNoticeKey]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(log(state)).toEqual([
      ['2024-05-03', 172, 74],
      ['2024-05-05', 172, 73.6],
    ]);
    // The height of 180 comes from the settings and not from the latest record, which has 172.
    expect([state.draftHeight, state.draftWeight]).toEqual([180, 73.6]);
    expect(state.first?.dateKey).toBe('2024-05-03');
    expect(state.latest?.dateKey).toBe('2024-05-05');
    expect(prefs.log).toEqual([]);
  });
});

describe('commitDraft', () => {
  it('replaces the record of today, writes log then settings, and notifies after the writes', async () => {
    const { prefs, state, notified } = await loaded({
      [recordsKey]: recordsText(['2024-05-03', 172, 74.0], ['2024-05-05', 172, 73.6]),
    });
    // Held across the save to show, further down, that a list handed out earlier is not changed by
    // it.
    const before = state.records;
    state.setDraftHeight(172);
    state.setDraftWeight(73.1);
    notified.mockClear();
    const writesWhenNotified: number[] = [];
    // Each notification notes how many writes were done by then. The expected [2] means one
    // notification, made after both the log and the settings were written.
    notified.mockImplementation(() => writesWhenNotified.push(prefs.log.length));
    await state.commitDraft();
    expect(log(state)).toEqual([
      ['2024-05-03', 172, 74.0],
      ['2024-05-05', 172, 73.1],
    ]);
    expect(state.latest?.date).toEqual(new Date(2024, 4, 5));
    expect(state.settings.weightKg).toBe(73.1);
    expect(prefs.log).toEqual([
      ['set', recordsKey],
      ['set', settingsKey],
    ]);
    expect(writesWhenNotified).toEqual([2]);
    expect(before.map((r) => r.weightKg)).toEqual([74.0, 73.6]);
    // The exact stored text: whole numbers keep one decimal, so 172 is written as 172.0.
    expect(prefs.values.get(recordsKey)).toBe(
      '[{"d":"2024-05-03","h":172.0,"w":74.0},{"d":"2024-05-05","h":172.0,"w":73.1}]',
    );
    expect(storedSettings(prefs)).toEqual(state.settings);
  });

  it('drops every record of today and keeps the log sorted, a future day included', async () => {
    // May 5 is stored twice, and saving has to replace both entries with one. The June record lies
    // after the clock's day and must keep its place at the end.
    const { state } = await loaded({
      [recordsKey]: recordsText(
        ['2024-05-05', 172, 70],
        ['2024-06-01', 172, 71],
        ['2024-05-05', 172, 72],
        ['2024-05-01', 172, 73],
      ),
    });
    state.setDraftWeight(69);
    await state.commitDraft();
    expect(log(state)).toEqual([
      ['2024-05-01', 172, 73],
      ['2024-05-05', 172, 69],
      ['2024-06-01', 172, 71],
    ]);
  });

  it('clamps what it saves but keeps the drafts as set', async () => {
    const { state } = await loaded();
    state.setDraftWeight(200);
    state.setDraftHeight(100);
    // The limits are 120 to 210 cm and 35 to 150 kg. A draft of 100 cm and 200 kg is saved as 120
    // and 150, while the drafts themselves stay as entered.
    expect([state.safeHeight, state.safeWeight]).toEqual([120, 150]);
    await state.commitDraft();
    expect([state.latest?.heightCm, state.latest?.weightKg]).toEqual([120, 150]);
    expect([state.settings.heightCm, state.settings.weightKg]).toEqual([120, 150]);
    expect([state.draftHeight, state.draftWeight]).toEqual([100, 200]);
    state.setDraftWeight(10);
    state.setDraftHeight(250);
    expect([state.safeHeight, state.safeWeight]).toEqual([210, 35]);
  });

  it('keeps the other settings, sync included', async () => {
    const { state } = await loaded({
      [settingsKey]: '{"sync":false,"reminderOn":true,"t":60,"precision":2}',
    });
    await state.commitDraft();
    expect(state.settings).toMatchObject({
      sync: false,
      reminderOn: true,
      targetKg: 60,
      precision: 2,
    });
  });

  it('dates the weigh-in at local midnight of the clock', async () => {
    // One millisecond past midnight is the sensitive case: a date taken in UTC would fall on
    // December 31 in time zones east of it. Two saves on that day must leave a single record.
    const { state } = await loaded({}, () => new Date(2024, 0, 1, 0, 0, 0, 1));
    await state.commitDraft();
    await state.commitDraft();
    expect(log(state)).toEqual([['2024-01-01', 172, 74.5]]);
    expect(state.latest?.date.getHours()).toBe(0);
  });

  it('refuses a draft that is not a number before changing anything', async () => {
    const { prefs, state, notified } = await loaded({
      [recordsKey]: recordsText(['2024-05-01', 172, 75]),
    });
    // Clamping cannot repair a NaN, so the save has to refuse it before the first write. The empty
    // write log and the silent listener below show that nothing had begun.
    state.setDraftWeight(Number.NaN);
    notified.mockClear();
    await expect(state.commitDraft()).rejects.toThrow(RangeError);
    expect(log(state)).toEqual([['2024-05-01', 172, 75]]);
    expect(state.settings.weightKg).toBe(74.5);
    expect(prefs.log).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    // A refused save must not block later ones: with a valid draft the next call goes through.
    state.setDraftWeight(70);
    await state.commitDraft();
    expect(state.latest?.weightKg).toBe(70);
  });

  it('rejects when the log write fails, leaving memory, storage and settings as stored', async () => {
    const { prefs, state, notified } = await loaded({
      [recordsKey]: recordsText(['2024-05-01', 172, 75]),
      [settingsKey]: '{"w":75.0}',
    });
    prefs.failWrites = true;
    state.setDraftWeight(70);
    notified.mockClear();
    const failure = await state.commitDraft().catch((error: unknown) => error);
    expect(failure).toMatchObject({ key: 'records', kind: 'failed' });
    expect(log(state)).toEqual([['2024-05-01', 172, 75]]);
    expect(state.settings.weightKg).toBe(75);
    // A failed save still notifies once, although the log and the settings are back at their
    // stored values.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.log).toEqual([]);
  });

  it('reports a settings write that fails after the log write, with the weigh-in kept', async () => {
    const { prefs, state, notified } = await loaded({ [settingsKey]: '{"w":75.0}' });
    // The real `set` is bound before the spy replaces it, so the replacement can pass the log
    // write through and fail only the settings write.
    const set = prefs.set.bind(prefs);
    vi.spyOn(prefs, 'set').mockImplementation(async (key, value) => {
      if (key === settingsKey) throw new Error('write failed');
      await set(key, value);
    });
    state.setDraftWeight(70);
    notified.mockClear();
    // The promise resolves because the weigh-in itself is stored; the settings failure is reported
    // in the outcome. Rejecting would suggest that the record was lost.
    const outcome = await state.commitDraft();
    expect(outcome.settingsProblem).toMatchObject({ key: 'settings', kind: 'failed' });
    expect(state.latest?.weightKg).toBe(70);
    // The two may differ after such a partial save: the latest record says 70, while the settings
    // stay at the stored 75.
    expect(state.settings.weightKg).toBe(75);
    expect(storedSettings(prefs).weightKg).toBe(75);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.log).toEqual([['set', recordsKey]]);
  });
});

describe('overlapping operations', () => {
  it('runs one after another, each from what the one before stored', async () => {
    const { prefs, state, notified } = await loaded({
      [recordsKey]: recordsText(['2024-05-01', 172, 75]),
    });
    state.setDraftWeight(73);
    // None of the four operations is awaited before the next starts, so they overlap unless the
    // state puts them in a queue. Their order then decides the result: the clear removes the 73
    // just saved, and the last save leaves 72 as the only record.
    const committing = state.commitDraft();
    const updating = state.updateSettings(state.settings.copyWith({ targetKg: 65 }));
    const clearing = state.clearRecords();
    state.setDraftWeight(72);
    const again = state.commitDraft();
    await Promise.all([committing, updating, clearing, again]);
    expect(storedSettings(prefs)).toEqual(state.settings);
    expect(storedSettings(prefs)).toMatchObject({ weightKg: 72, targetKg: 65 });
    expect(log(state)).toEqual([['2024-05-05', 172, 72]]);
    // Reads through a new store, to confirm that storage and not just memory holds the single
    // record.
    expect((await new SharedPrefsStore(prefs).loadRecords()).map((r) => r.weightKg)).toEqual([72]);
    // Six is the sum of two draft changes and four operations, each notifying once.
    expect(notified).toHaveBeenCalledTimes(6);
  });
});

describe('updateSettings and clearRecords', () => {
  it('writes the settings and notifies; after a failure memory holds the stored settings', async () => {
    const { prefs, state, notified } = await loaded();
    const next = state.settings.copyWith({ reminderOn: true });
    await state.updateSettings(next);
    expect(state.settings).toEqual(next);
    expect(storedSettings(prefs)).toEqual(next);
    expect(notified).toHaveBeenCalledTimes(1);
    prefs.failWrites = true;
    const failure = await state
      .updateSettings(next.copyWith({ precision: 0 }))
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ key: 'settings', kind: 'failed' });
    // The refused precision of 0 does not stay in memory: the state again equals what the first,
    // successful update stored.
    expect(state.settings).toEqual(next);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('clears the log and removes its key, leaving the weight and BMI as they were', async () => {
    const { prefs, state, notified } = await loaded({
      [recordsKey]: recordsText(['2024-05-01', 172, 75]),
      [settingsKey]: '{"w":75}',
    });
    const bmi = state.bmi;
    expect(await state.clearRecords()).toEqual({ unreadableCopy: 'none' });
    expect(state.isEmptyState).toBe(true);
    expect(prefs.values.has(recordsKey)).toBe(false);
    expect(state.settings.weightKg).toBe(75);
    // The BMI comes from the settings and not from the latest record, so emptying the log leaves
    // it unchanged.
    expect(state.bmi).toBe(bmi);
    expect(notified).toHaveBeenCalledTimes(1);
    // Puts a log into storage behind the state's back, whose own log is empty by now. When the
    // clear fails, the state must show this record, which proves that it took over the stored log
    // instead of keeping its old list.
    prefs.values.set(recordsKey, recordsText(['2024-05-02', 172, 74]));
    prefs.failRemoves = true;
    const failure = await state.clearRecords().catch((error: unknown) => error);
    expect(failure).toMatchObject({ key: 'records', kind: 'failed' });
    expect(log(state)).toEqual([['2024-05-02', 172, 74]]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('listeners', () => {
  it('calls them in registration order, until removed, even past one that throws', async () => {
    const state = new BmiAppState(new SharedPrefsStore(new MemoryPreferences()), may5);
    const calls: string[] = [];
    state.subscribe(() => calls.push('a'));
    // The middle listener throws on each call, so the test shows that 'c' is still reached and
    // that 'b' is not removed for failing.
    const offB = state.subscribe(() => {
      calls.push('b');
      throw new Error('broken screen');
    });
    state.subscribe(() => calls.push('c'));
    // A listener's error is thrown again in a microtask, where it would normally surface as an
    // uncaught exception and fail the run. The spy wraps the next queued task, catches what it
    // throws and resolves with it, so the error can be checked.
    const reported = new Promise<unknown>((resolve) => {
      // Saved first because the spy replaces the global function, and the wrapped task must still
      // be queued by the real one.
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, 'queueMicrotask').mockImplementationOnce((task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            resolve(error);
          }
        }),
      );
    });
    const version = state.getVersion();
    state.setDraftWeight(70);
    expect(calls).toEqual(['a', 'b', 'c']);
    // One change raises the version by exactly one, however many listeners there are and whether
    // or not one throws.
    expect(state.getVersion()).toBe(version + 1);
    expect(await reported).toEqual(new Error('broken screen'));
    offB();
    // Removing twice must have no further effect; in particular it must not take away the listener
    // that moved into the freed place.
    offB();
    state.setDraftHeight(170);
    expect(calls).toEqual(['a', 'b', 'c', 'a', 'c']);
    expect([state.draftHeight, state.draftWeight]).toEqual([170, 70]);
  });
});

describe('derived values', () => {
  // Builds a log that starts at `first` and continues with `current` on the following days; the
  // settings hold `current` and `target`. With a count of 1 only the first row exists. The date
  // has a fixed leading zero, so the count may go up to 9.
  async function withLog(first: number, target: number, current: number, count = 2) {
    const rows: Array<[string, number, number]> = [['2024-04-01', 172, first]];
    for (let i = 1; i < count; i++) rows.push([`2024-04-0${i + 1}`, 172, current]);
    const { state } = await loaded({
      [recordsKey]: recordsText(...rows),
      [settingsKey]: JSON.stringify({ w: current, t: target }),
    });
    return state;
  }

  it('tracks the goal from the first weigh-in', async () => {
    const state = await withLog(80, 70, 76);
    // The way from 80 to 70 is split into four equal steps of 2.5 kg, both ends included.
    expect(state.milestones).toEqual([80, 77.5, 75, 72.5, 70]);
    // The index points to the first milestone at or below the current weight. At 76 the marks 80
    // and 77.5 are passed and 75, at index 2, comes next. Progress is (80 - 76) / (80 - 70) = 0.4.
    expect(state.milestoneIndex).toBe(2);
    expect(state.targetProgress).toBeCloseTo(0.4, 12);
    expect(state.progressLabel).toBe('已减 4.0 kg');
  });

  // At 69 no milestone is left at or below the weight, so the index falls back to 0 while progress
  // stops at 1; above the start progress stops at 0. A difference of 5e-7 still counts as being on
  // the 75 mark, but 74.99 moves on to index 3.
  it.each([
    ['below the goal', 80, 70, 69, 0, 1],
    ['at the start', 80, 70, 80, 0, 0],
    ['above the start', 80, 70, 82, 0, 0],
    ['exactly on a milestone', 80, 70, 75, 2, 0.5],
    ['a hair below a milestone', 80, 70, 75 - 5e-7, 2, 0.5],
    ['just past a milestone', 80, 70, 74.99, 3, 0.501],
  ])('with the current weight %s', async (_t, first, target, current, index, progress) => {
    const state = await withLog(first, target, current);
    expect(state.milestoneIndex).toBe(index);
    expect(state.targetProgress).toBeCloseTo(progress, 6);
  });

  it('has no milestones or progress when the goal is not below the start or there is one record', async () => {
    const above = await withLog(75, 80, 74);
    expect(above.milestones).toEqual([]);
    expect(above.milestoneIndex).toBe(0);
    expect(above.targetProgress).toBeUndefined();
    // With a single record there is no way travelled to measure, so milestones and progress are
    // missing even though the goal of 70 lies below the start. The label still exists and says
    // level; it is empty only without records.
    const single = await withLog(80, 70, 80, 1);
    expect(single.milestones).toEqual([]);
    expect(single.targetProgress).toBeUndefined();
    expect(single.progressLabel).toBe('与起点基本持平');
    const none = await loaded();
    expect(none.state.progressLabel).toBe('');
    expect(none.state.targetProgress).toBeUndefined();
  });

  // Changes that round to 0.0 count as level. In floating point 80 - 79.95 is a hair under 0.05,
  // so that row is level, while 0.25 is exact and rounds up to 0.3.
  it.each([
    [80, 79.96, '与起点基本持平'],
    [80, 80.04, '与起点基本持平'],
    [80, 80.3, '较起点增加 0.3 kg'],
    [80, 79.9, '已减 0.1 kg'],
    [80, 79.95, '与起点基本持平'],
    [80.25, 80, '已减 0.3 kg'],
  ])('labels a change from %s to %s as %s', async (first, current, label) => {
    expect((await withLog(first, 60, current)).progressLabel).toBe(label);
  });

  it('derives BMI, category, healthy range and the distance to it from the settings', async () => {
    const { state } = await loaded({ [settingsKey]: '{"h":172,"w":74.5}' });
    // 74.5 / 1.72² = 25.18. The healthy weights below follow from the same square: 18.5 and 23.9
    // times 2.9584 give 54.73 and 70.71 kg, and the distance is what the weight exceeds the upper
    // one by.
    expect(state.bmi).toBeCloseTo(25.18, 2);
    expect(state.segment.category).toBe('over');
    expect(state.healthy.lower).toBeCloseTo(54.73, 2);
    expect(state.healthy.upper).toBeCloseTo(70.71, 2);
    expect(state.distanceToHealthy).toBeCloseTo(74.5 - 70.706, 3);
    // A height of 0 must not turn into a division by zero: the BMI is then 0, which falls into the
    // lowest category.
    const zero = await loaded({ [settingsKey]: '{"h":0,"w":60}' });
    expect(zero.state.bmi).toBe(0);
    expect(zero.state.segment.category).toBe('thin');
  });

  it('hands out a new, unmodifiable copy of the log on every read', async () => {
    const { state } = await loaded({ [recordsKey]: recordsText(['2024-05-01', 172, 75]) });
    const a = state.records;
    expect(a).not.toBe(state.records);
    // The cast only gets the call past the compiler; the refusal has to happen at run time.
    expect(() => (a as WeightRecord[]).push(a[0] as WeightRecord)).toThrow(TypeError);
    expect(state.records).toHaveLength(1);
  });

  it('keeps one frozen list view of the log until the log changes', async () => {
    const { state } = await loaded({ [recordsKey]: recordsText(['2024-05-01', 172, 75]) });
    // Unlike `records`, this getter must return the identical array until the log changes, so
    // callers can detect a change by comparing references. Draft and settings changes therefore
    // keep it, and a save replaces it.
    const view = state.recordList;
    expect(state.recordList).toBe(view);
    expect(Object.isFrozen(view)).toBe(true);
    state.setDraftWeight(80);
    await state.updateSettings(state.settings.copyWith({ targetKg: 66 }));
    expect(state.recordList).toBe(view);
    await state.commitDraft();
    expect(state.recordList).not.toBe(view);
    expect(state.recordList.map((r) => r.weightKg)).toEqual(state.records.map((r) => r.weightKg));
    // The old view is left as it was and still has one record; the save built another array.
    expect(view).toHaveLength(1);
  });
});

describe('exportCsv', () => {
  it('writes the header and one line per record, every number as it reads back', async () => {
    // The rows cover the number formats: a height loses a zero decimal (172), a weight keeps at
    // least one (60.0) and a second if it has one (60.25), and the BMI is rounded to one (60 /
    // 1.7² = 20.76 gives 20.8). The year 999 has to keep its leading zero.
    const { state } = await loaded({
      [recordsKey]: recordsText(
        ['0999-01-01', 170, 60],
        ['2024-03-07', 172.0, 74.5],
        ['2024-03-08', 172.5, 60.25],
        ['2024-03-09', 172.4, 72.0],
      ),
    });
    expect(state.exportCsv()).toBe(
      `${csvHeader}\n0999-01-01,170,60.0,20.8,正常\n2024-03-07,172,74.5,25.2,超重\n` +
        `2024-03-08,172.5,60.25,20.2,正常\n2024-03-09,172.4,72.0,24.2,超重\n`,
    );
  });

  it('is the header alone for an empty log', async () => {
    const { state } = await loaded();
    // The header is spelled out here instead of using `csvHeader`, so an accidental change of the
    // constant fails this test. The line break at the end is present even without records.
    expect(state.exportCsv()).toBe('日期,身高(cm),体重(kg),BMI,判定\n');
  });

  it('writes what commitDraft recorded', async () => {
    const { state } = await loaded({}, () => new Date(2024, 2, 7, 9));
    state.setDraftHeight(172);
    state.setDraftWeight(74.5);
    await state.commitDraft();
    // Index 0 is the header, so index 1 is the first record. The date follows the local clock,
    // with month 2 being March.
    expect(state.exportCsv().split('\n')[1]).toBe('2024-03-07,172,74.5,25.2,超重');
    expect(state.records[0]).toBeInstanceOf(WeightRecord);
  });
});
