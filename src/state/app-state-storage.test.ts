/*
 * Checks what `BmiAppState` keeps in memory and in storage when preference reads, writes or
 * removals fail, when stored text is damaged or room runs out, and when two windows share one
 * store. A test seeds raw text, loads a state through `open`, arms faults and runs an operation.
 * It then compares the state in memory, the raw stored values and a second state that `restart`
 * loads from the same port. The moment of arming matters: a fault set before `open` hits the load,
 * one set after it hits the operation. The property test at the end runs random operations with
 * random faults against a small model of log, goal and weight.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSettings } from '../data/models';
import {
  SharedPrefsStore,
  expendableKeys,
  recordsKey,
  settingsKey,
  unreadableRecordsPrefix,
  unreadableSettingsPrefix,
} from '../data/store';
import { MemoryPreferences, type PreferencesPort } from '../platform/preferences';
import { FaultyPreferences, sharedWindows } from '../testing/faulty-preferences';
import { BmiAppState } from './app-state';

/**
 * Written out as text, decimals included, because tests compare the stored string character by
 * character. The days end at May 4, so a save on the default clock, May 5, adds a fifth record
 * instead of replacing one.
 */
const fourDays =
  '[{"d":"2024-05-01","h":172.0,"w":76.0},{"d":"2024-05-02","h":172.0,"w":75.5},' +
  '{"d":"2024-05-03","h":172.0,"w":75.0},{"d":"2024-05-04","h":172.0,"w":74.8}]';
/**
 * The weight equals the last weigh-in of `fourDays`. There is no `appearance` key, so these
 * settings read back with the appearance "system".
 */
const goalSettings =
  '{"h":172.0,"w":74.8,"t":65.0,"reminderOn":true,"reminderWeekday":5,"reminderHour":21,' +
  '"reminderMinute":0,"sync":true,"precision":2}';
/**
 * Cut off inside the second record's date: the text as a whole is not valid JSON, but the first
 * record is complete and can still be recovered.
 */
const corruptLog = '[{"d":"2024-05-01","h":172.0,"w":76.0},{"d":"2024-05-0';
/**
 * Tests put filler under this key to see that it is given up when a write needs room.
 */
const adCache = 'ad_config_json_v2';

/** A clock at noon of May `day`, 2024, that a test can move. */
function clockAt(day: number) {
  // `now` reads `clock.day` at each call, so assigning `clock.day` later moves the date for a
  // state that already holds this clock. Month 4 is May, as months count from 0.
  const clock = { day, now: () => new Date(2024, 4, clock.day, 12) };
  return clock;
}

/**
 * The load has finished when this returns, so its reads have already used up faults armed earlier,
 * and the caller can arm new ones for the next operation alone.
 */
async function open(port: PreferencesPort, day = 5) {
  const clock = clockAt(day);
  const state = new BmiAppState(new SharedPrefsStore(port), clock);
  await state.load();
  return { state, clock };
}

/**
 * Turns the log into short strings for comparison. Interpolating a number drops a trailing zero,
 * so a stored 76.0 shows as "2024-05-01 76".
 */
function days(state: BmiAppState): string[] {
  return state.records.map((r) => `${r.dateKey} ${r.weightKg}`);
}

/**
 * Builds a new store and a new state over the same port, so whatever it shows comes from storage
 * and not from the memory of the state under test. Faults still armed on the port would hit this
 * load too.
 */
async function restart(port: PreferencesPort): Promise<BmiAppState> {
  return (await open(port)).state;
}

/**
 * Hands a rejection back as a value. A task that unexpectedly succeeds yields the string
 * 'resolved', which matches none of the expected error objects, so the test fails instead of
 * passing silently.
 */
async function failureOf(task: Promise<unknown>): Promise<unknown> {
  return task.then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a log read that throws', () => {
  it('is tried again at load, so two failed reads do not show an empty log', async () => {
    // Two failures leave the third read to succeed. The next test arms three, which is enough to
    // make the load give up.
    const prefs = new FaultyPreferences({ [recordsKey]: fourDays }).fail('get', recordsKey, 2);
    const { state } = await open(prefs);
    expect(state.recordCount).toBe(4);
    expect(state.logProblem).toBeNull();
  });

  it('that keeps failing refuses the save and keeps the stored log; the next save adds to it', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: fourDays }).fail('get', recordsKey, 3);
    const { state } = await open(prefs);
    expect(state.logProblem).toBe('unavailable');
    // The load used up the first three failures, so they are armed again for the read that the
    // save makes before it writes.
    prefs.fail('get', recordsKey, 3);
    state.setDraftWeight(74);
    expect(await failureOf(state.commitDraft())).toMatchObject({
      key: 'records',
      kind: 'unavailable',
    });
    // Had the save gone on from the empty log in memory, this key would now hold one record and
    // four days would be lost.
    expect(prefs.values.get(recordsKey)).toBe(fourDays);
    prefs.fail('get', recordsKey, 3);
    expect(await failureOf(state.clearRecords())).toMatchObject({ kind: 'unavailable' });
    expect(prefs.values.get(recordsKey)).toBe(fourDays);

    // No fault is left, so this save reads the four stored days and adds May 5 with the draft of
    // 74 that survived the refusal: 4 + 1 = 5.
    await state.commitDraft();
    expect(days(state)).toHaveLength(5);
    expect(days(await restart(prefs))).toEqual(days(state));
  });
});

describe('a stored log the app cannot read', () => {
  it('shows what it can read, sets the text aside before the first write, and saves go on', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: corruptLog });
    const { state } = await open(prefs);
    // Loading alone copies nothing: the recovered record is shown and the problem reported, but
    // `setAsideLog` stays null until a write is about to replace the text.
    expect([days(state), state.logProblem, state.setAsideLog]).toEqual([
      ['2024-05-01 76'],
      'unreadable',
      null,
    ]);
    state.setDraftWeight(74);
    await state.commitDraft();
    const sets = prefs.calls.filter((c) => c.startsWith('set '));
    // The very first write has to be the copy, since a failure between the two writes would
    // otherwise lose the damaged text. The dots of the prefix are escaped so that they match only
    // dots.
    expect(sets[0]).toMatch(new RegExp(`^set ${unreadableRecordsPrefix.replace(/\./g, '\\.')}`));
    // An index above 0 proves two things: the log was written at all (a missing entry gives -1)
    // and it was written after the copy.
    expect(sets.indexOf(`set ${recordsKey}`)).toBeGreaterThan(0);
    const aside = [...prefs.values].filter(([k]) => k.startsWith(unreadableRecordsPrefix));
    expect(aside.map(([, v]) => v)).toEqual([corruptLog]);
    expect(state.setAsideLog?.text).toBe(corruptLog);
    // The save builds on the recovered record: May 1 stays and May 5 joins it.
    expect(days(await restart(prefs))).toEqual(['2024-05-01 76', '2024-05-05 74']);
    // The notice outlives a restart until it is acknowledged; the copy outlives that.
    expect((await restart(prefs)).setAsideLog?.text).toBe(corruptLog);
    // Dismissing ends the notice only. The key holding the copy has to be the same one as before.
    await state.dismissSetAside();
    expect(state.setAsideLog).toBeNull();
    expect((await restart(prefs)).setAsideLog).toBeNull();
    expect([...prefs.values.keys()].filter((k) => k.startsWith(unreadableRecordsPrefix))).toEqual(
      aside.map(([k]) => k),
    );
  });

  it('refuses a save, writing nothing, when the text cannot be set aside', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: corruptLog });
    const { state } = await open(prefs);
    // Only writes of the copy fail; the log key itself stays writable. The refusal therefore comes
    // from the missing copy and not from a failed log write.
    prefs.failWhen = (op, key) => op === 'set' && key.startsWith(unreadableRecordsPrefix);
    state.setDraftWeight(74);
    expect(await failureOf(state.commitDraft())).toMatchObject({ kind: 'unreadable' });
    expect(prefs.values.get(recordsKey)).toBe(corruptLog);
    expect(days(state)).toEqual(['2024-05-01 76']);
  });

  it('clearing sets it aside and says so', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: corruptLog });
    const { state } = await open(prefs);
    expect(await state.clearRecords()).toEqual({ unreadableCopy: 'setAside' });
    const aside = [...prefs.values].filter(([k]) => k.startsWith(unreadableRecordsPrefix));
    expect(aside.map(([, v]) => v)).toEqual([corruptLog]);
    expect(prefs.values.has(recordsKey)).toBe(false);
    expect(state.logProblem).toBeNull();
    expect(state.setAsideLog?.text).toBe(corruptLog);
    // No draft was set here and no settings are stored, so the default weight of 74.5 is saved.
    // May 1 must not come back from the text that was set aside.
    await state.commitDraft();
    expect(days(await restart(prefs))).toEqual(['2024-05-05 74.5']);
  });

  it('read wrong once is read again rather than taken as unreadable', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: fourDays });
    const { state } = await open(prefs);
    // The load saw the good log; only the next read returns the damaged text. Believing that
    // single answer would keep May 1 and the new day, two records instead of five.
    prefs.answerOnce(recordsKey, corruptLog);
    state.setDraftWeight(74);
    await state.commitDraft();
    expect(days(await restart(prefs))).toHaveLength(5);
  });

  it.each([
    ['with the ad cache in the way, removes it and keeps the copy', true, 'setAside'],
    ['with no room for a copy at all, removes it and says so', false, 'discarded'],
  ] as const)('when the storage is nearly full, %s', async (_t, withCache, copy) => {
    const prefs = new FaultyPreferences({
      [recordsKey]: corruptLog,
      [settingsKey]: goalSettings,
      ...(withCache ? { [adCache]: 'x'.repeat(400) } : {}),
    });
    // Only 20 units stay free, too few for a second copy of the 54-character log. With the cache
    // present, giving up its 400 characters makes room; without it nothing can be freed, and the
    // clear goes ahead and reports the copy as discarded.
    prefs.capacity = prefs.used + 20;
    const { state } = await open(prefs);
    expect(await state.clearRecords()).toEqual({ unreadableCopy: copy });
    expect(prefs.values.has(recordsKey)).toBe(false);
    expect(prefs.values.has(adCache)).toBe(false);
    const aside = [...prefs.values.keys()].filter((k) => k.startsWith(unreadableRecordsPrefix));
    expect(aside).toHaveLength(copy === 'setAside' ? 1 : 0);
    // A save must work again afterwards at the same capacity: the new log of one record is shorter
    // than the damaged text that was removed.
    state.setDraftWeight(74);
    await state.commitDraft();
    expect(days(await restart(prefs))).toEqual(['2024-05-05 74']);
  });
});

describe('stored settings', () => {
  it('that could not be read at load are not replaced by the defaults on the next save', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: fourDays, [settingsKey]: goalSettings });
    // All three reads fail during the load, so the state does not know the stored goal when the
    // save below begins.
    prefs.fail('get', settingsKey, 3);
    const { state } = await open(prefs);
    expect(state.settingsProblem).toBe('unavailable');
    state.setDraftWeight(74);
    const outcome = await state.commitDraft();
    expect(outcome.settingsProblem).toBeNull();
    const after = (await restart(prefs)).settings;
    // The save reads the settings again and changes only what a weigh-in sets. Goal 65 and
    // precision 2 come from storage, weight 74 from the draft.
    expect(after).toMatchObject({ targetKg: 65, reminderOn: true, precision: 2, weightKg: 74 });
  });

  it('that cannot be read at all refuse a settings change, leaving them stored', async () => {
    const prefs = new FaultyPreferences({ [settingsKey]: goalSettings });
    const { state } = await open(prefs);
    // Armed after a good load, so memory already holds the goal of 65. The change still needs a
    // fresh read before it may write, and that read fails.
    prefs.fail('get', settingsKey, 3);
    const failure = await failureOf(
      state.updateSettings(state.settings.copyWith({ targetKg: 60 })),
    );
    expect(failure).toMatchObject({ key: 'settings', kind: 'unavailable' });
    expect(prefs.values.get(settingsKey)).toBe(goalSettings);
    expect(state.settings.targetKg).toBe(65);
  });

  it('that are unreadable are set aside before a change replaces them', async () => {
    // Valid JSON with a height of the wrong type: unreadable covers wrong values as well as broken
    // syntax.
    const prefs = new FaultyPreferences({ [settingsKey]: '{"h":"tall"}' });
    const { state } = await open(prefs);
    expect(state.settingsProblem).toBe('unreadable');
    const outcome = await state.updateSettings(state.settings.copyWith({ targetKg: 60 }));
    expect(outcome).toEqual({ settingsSetAside: true });
    const aside = [...prefs.values].filter(([k]) => k.startsWith(unreadableSettingsPrefix));
    expect(aside.map(([, v]) => v)).toEqual(['{"h":"tall"}']);
    expect((await restart(prefs)).settings.targetKg).toBe(60);
  });
});

describe('the appearance', () => {
  it('is stored into the settings as stored now and read back after a restart', async () => {
    const shared = new MemoryPreferences({ [settingsKey]: goalSettings });
    const [portA, portB] = sharedWindows(shared, 2);
    if (portA === undefined || portB === undefined) throw new Error('two ports expected');
    const { state: a } = await open(portA);
    const { state: b } = await open(portB);
    // The other window changes the goal meanwhile; choosing dark here must not undo it.
    await b.updateSettings(b.settings.copyWith({ targetKg: 60 }));
    // Window `a` does not follow stored changes in this test, so its memory still has the goal of
    // 65 when it sets the appearance. The 60 expected below can only come from a new read of the
    // store.
    let notified = 0;
    a.subscribe(() => (notified += 1));
    expect(await a.setAppearance('dark')).toEqual({ settingsSetAside: false });
    expect(notified).toBe(1);
    expect(a.settings).toMatchObject({ appearance: 'dark', targetKg: 60, precision: 2 });
    // Compares the exact text: the goal differs, the new key is appended last, and all other keys
    // keep their order and their decimals.
    expect(shared.values.get(settingsKey)).toBe(
      goalSettings.replace('"t":65.0', '"t":60.0').replace(/}$/, ',"appearance":"dark"}'),
    );
    expect((await restart(shared)).settings.appearance).toBe('dark');
    await a.setAppearance('system');
    expect((await restart(shared)).settings.appearance).toBe('system');
  });

  it.each([
    ['a failed write', 'set', 'failed'],
    ['a read that keeps failing', 'get', 'unavailable'],
  ] as const)('after %s stays as stored, and the listeners hear of it', async (_t, op, kind) => {
    const prefs = new FaultyPreferences({ [settingsKey]: goalSettings });
    const { state } = await open(prefs);
    // The same count serves both rows: a failing write ends as `failed`, a read that fails three
    // times as `unavailable`.
    prefs.fail(op, settingsKey, 3);
    let notified = 0;
    state.subscribe(() => (notified += 1));
    const failure = await failureOf(state.setAppearance('light'));
    expect(failure).toMatchObject({ key: 'settings', kind });
    // Listeners are called after a failure too, so a screen that already showed the new choice can
    // return to the stored one.
    expect(notified).toBe(1);
    expect(prefs.values.get(settingsKey)).toBe(goalSettings);
    expect(state.settings.appearance).toBe('system');
  });

  it('sets unreadable stored settings aside before replacing them', async () => {
    const prefs = new FaultyPreferences({ [settingsKey]: '{"appearance":7}' });
    const { state } = await open(prefs);
    expect(state.settingsProblem).toBe('unreadable');
    expect(await state.setAppearance('dark')).toEqual({ settingsSetAside: true });
    const aside = [...prefs.values].filter(([k]) => k.startsWith(unreadableSettingsPrefix));
    expect(aside.map(([, v]) => v)).toEqual(['{"appearance":7}']);
    // Nothing is taken over from the unreadable text; the other values start from the defaults.
    expect((await restart(prefs)).settings).toEqual(
      UserSettings.defaults.copyWith({ appearance: 'dark' }),
    );
  });
});

describe('after a failed write', () => {
  it('memory holds no weigh-in that was not stored, so a later settings write cannot store it', async () => {
    const prefs = new FaultyPreferences({ [recordsKey]: fourDays, [settingsKey]: goalSettings });
    const { state } = await open(prefs);
    prefs.fail('set', recordsKey);
    state.setDraftWeight(70);
    expect(await failureOf(state.commitDraft())).toMatchObject({ kind: 'failed' });
    expect(days(state)).toHaveLength(4);
    // If the refused weigh-in of 70 had stayed in memory, this unrelated write would carry it into
    // storage as the settings' weight. The 74.8 checked below shows that it did not.
    await state.updateSettings(state.settings.copyWith({ targetKg: 64 }));
    expect(days(state)).toHaveLength(4);
    const after = await restart(prefs);
    expect(days(after)).toEqual(days(state));
    expect(after.settings).toEqual(state.settings);
    expect(after.settings.weightKg).toBe(74.8);
  });

  it('a full storage removes the ad cache and stores the weigh-in', async () => {
    const prefs = new FaultyPreferences({
      [recordsKey]: fourDays,
      [settingsKey]: goalSettings,
      [adCache]: 'x'.repeat(1000),
    });
    // The fifth record lengthens the log by 38 characters while 10 are free, so the save succeeds
    // only by removing the 1000-character cache.
    prefs.capacity = prefs.used + 10;
    const { state } = await open(prefs);
    state.setDraftWeight(74);
    const outcome = await state.commitDraft();
    expect(outcome.settingsProblem).toBeNull();
    expect(prefs.values.has(adCache)).toBe(false);
    expect(expendableKeys).toContain(adCache);
    expect(days(await restart(prefs))).toHaveLength(5);
  });
});

describe('two windows of the app', () => {
  // Opens two states on one store with clocks a day apart, so that their saves land on different
  // dates and do not replace each other. Following starts after both loads, and `stop` ends it for
  // both.
  async function twoWindows(initial: Record<string, string>) {
    const shared = new MemoryPreferences(initial);
    const [portA, portB] = sharedWindows(shared, 2);
    if (portA === undefined || portB === undefined) throw new Error('two ports expected');
    const a = await open(portA, 5);
    const b = await open(portB, 6);
    const stops = [a.state.followStoredChanges(), b.state.followStoredChanges()];
    return { shared, a: a.state, b: b.state, stop: () => stops.forEach((s) => s()) };
  }

  it('keep each other’s weigh-ins, goal and clear, and each follows the other', async () => {
    const { shared, a, b, stop } = await twoWindows({
      [recordsKey]: fourDays,
      [settingsKey]: goalSettings,
    });
    b.setDraftWeight(74.2);
    await b.commitDraft();
    // The other window's change arrives asynchronously, so the check is repeated until it holds or
    // the time limit passes.
    await vi.waitFor(() => expect(a.recordCount).toBe(5), { timeout: 10_000 });
    await b.updateSettings(b.settings.copyWith({ targetKg: 62 }));
    // The goal change just made by `b` is deliberately not awaited in `a`. The save must keep 62
    // even if `a` has not heard of it yet.
    a.setDraftWeight(74.6);
    await a.commitDraft();
    const afterSaves = await restart(shared);
    expect(days(afterSaves)).toEqual([
      '2024-05-01 76',
      '2024-05-02 75.5',
      '2024-05-03 75',
      '2024-05-04 74.8',
      '2024-05-05 74.6',
      '2024-05-06 74.2',
    ]);
    // The weight is that of the last save, not of the latest date: `a` saved 74.6 for May 5 after
    // `b` had saved 74.2 for May 6.
    expect(afterSaves.settings).toMatchObject({ targetKg: 62, weightKg: 74.6 });
    await vi.waitFor(() => expect(days(b)).toEqual(days(afterSaves)), { timeout: 10_000 });

    await b.clearRecords();
    await vi.waitFor(() => expect(a.recordCount).toBe(0), { timeout: 10_000 });
    // The save after the clear must start from the empty stored log; writing from an old list
    // would bring the six records back.
    await a.commitDraft();
    expect(days(await restart(shared))).toEqual(['2024-05-05 74.6']);
    stop();
  });
});

type Operation =
  | { kind: 'save'; day: number; weight: number }
  | { kind: 'clear' }
  | { kind: 'goal'; targetKg: number };

/**
 * Weights and goals are whole tenths from 40.0 to 90.0, inside the limits a save clamps to, so the
 * model can record them unchanged. Days stay below 10 because the model builds its date with a
 * fixed leading zero.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({
    kind: fc.constant('save' as const),
    day: fc.integer({ min: 1, max: 6 }),
    weight: fc.integer({ min: 400, max: 900 }).map((w) => w / 10),
  }),
  fc.constant({ kind: 'clear' as const }),
  fc.record({
    kind: fc.constant('goal' as const),
    targetKg: fc.integer({ min: 400, max: 900 }).map((w) => w / 10),
  }),
);

describe('any sequence of saves, clears and settings changes with writes failing at random', () => {
  it(
    'leaves stored, after a restart, exactly what the successful operations did',
    { timeout: 60_000 },
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(operation, fc.array(fc.boolean(), { maxLength: 10 })), {
            maxLength: 12,
          }),
          async (steps) => {
            const prefs = new FaultyPreferences({ [settingsKey]: goalSettings });
            const { state, clock } = await open(prefs);
            // The model of what storage should hold: an empty log and the goal and weight of
            // `goalSettings`. It moves only when an operation reports success.
            const log = new Map<string, number>();
            let target = 65;
            let weight = 74.8;
            for (const [op, faults] of steps) {
              // Each flag decides whether the next read, write or removal of this operation fails.
              let call = 0;
              // Calls beyond the end of the list read `undefined` and succeed. With [false, true]
              // only the second storage call of the operation fails.
              prefs.failWhen = () => faults[call++] === true;
              if (op.kind === 'save') {
                clock.day = op.day;
                state.setDraftWeight(op.weight);
                // A rejected save becomes null, which stands for "nothing changed". Any other
                // result means the log was written.
                const outcome = await state.commitDraft().catch(() => null);
                if (outcome !== null) {
                  log.set(`2024-05-0${op.day}`, op.weight);
                  // A save can store the weigh-in and still fail to write the settings. The log
                  // entry then counts, but the settings keep their previous weight.
                  if (outcome.settingsProblem === null) weight = op.weight;
                }
              } else if (op.kind === 'clear') {
                if ((await state.clearRecords().catch(() => null)) !== null) log.clear();
              } else {
                const next = state.settings.copyWith({ targetKg: op.targetKg });
                if ((await state.updateSettings(next).catch(() => null)) !== null) {
                  target = op.targetKg;
                }
              }
              // Faults are switched off before the check, otherwise the restart's own reads could
              // fail and hide the result.
              prefs.failWhen = null;
              const shown = [...state.records].map((r) => `${r.dateKey} ${r.weightKg}`);
              const after = await restart(prefs);
              // Compared after every step, so a difference between memory and storage shows up at
              // the operation that caused it, before a later success could cover it.
              expect(days(after)).toEqual(shown);
              expect(after.settings).toEqual(state.settings);
            }
            const after = await restart(prefs);
            // The model keeps insertion order while the app sorts by date. Default sorting
            // compares each pair as text beginning with the date, and dates are unique here, so
            // the date decides.
            const expected = [...log.entries()].sort().map(([d, w]) => `${d} ${w}`);
            expect(days(after)).toEqual(expected);
            expect(after.settings).toEqual(
              UserSettings.fromJson(JSON.parse(goalSettings)).copyWith({
                targetKg: target,
                weightKg: weight,
              }),
            );
          },
        ),
        { numRuns: 150 },
      );
    },
  );
});
