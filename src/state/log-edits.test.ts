/*
 * Checks how a log of weigh-ins is changed by deleting, undoing and importing. The first group
 * calls the pure functions on plain arrays. The later groups drive `BmiAppState` over preferences
 * held in memory and compare the stored text, the values in memory, the write log and the
 * notifications. The state tests load before they act, and undo takes the value an earlier delete
 * answered, so that value has to be kept between the two calls. The last group ends with a
 * generated round trip through the CSV export.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { readCsv, type CsvWeighIn } from '../core/csv-import';
import { WeightRecord } from '../data/models';
import { SharedPrefsStore, recordsKey, settingsKey } from '../data/store';
import { MemoryPreferences } from '../platform/preferences';
import { FaultyPreferences } from '../testing/faulty-preferences';
import { BmiAppState } from './app-state';
import { mergeImport, planImport, recordsOf, withRestored, withoutRecord } from './log-edits';

/**
 * `Date` counts months from 0, so 4 is May. The undo test that commits a draft relies on this
 * clock: its weigh-in falls on 2024-05-05, the day of the last record in `three`.
 */
const may5 = () => new Date(2024, 4, 5, 14, 30);

/**
 * The month stays counted from 1, unlike in `Date`: '2024-05-03' gives 2024, 5, 3. The `= 0`
 * defaults cover parts that are absent from the key, not text that fails to parse, which would
 * become NaN.
 */
function rec(key: string, h: number, w: number): WeightRecord {
  const [year = 0, month = 0, day = 0] = key.split('-').map(Number);
  return new WeightRecord({ year, month, day }, h, w);
}

/**
 * Joins the records' own JSON text with bare commas, because tests compare the stored log byte for
 * byte. Rows keep the order given; nothing here sorts them, so a caller has to list them in the
 * order it expects in the store.
 */
function stored(...rows: Array<[string, number, number]>): string {
  return `[${rows.map(([d, h, w]) => rec(d, h, w).toJsonText()).join(',')}]`;
}

/**
 * Reduces records to day, height and weight, so `toEqual` compares just these three and a failure
 * prints readable rows.
 */
function rows(log: readonly WeightRecord[]): Array<[string, number, number]> {
  return log.map((r) => [r.dateKey, r.heightCm, r.weightKg]);
}

/**
 * `line` defaults to 1 even when a test builds several weigh-ins, so a test that depends on line
 * numbers has to pass its own.
 */
function weighIn(key: string, heightCm: number, weightKg: number, line = 1): CsvWeighIn {
  const [year = 0, month = 0, day = 0] = key.split('-').map(Number);
  return { line, dateKey: key, year, month, day, heightCm, weightKg };
}

/**
 * Clears the write log and subscribes after `load()` has finished, so writes and notifications
 * counted by a test come from the action under test. Setting `length = 0` empties the same array
 * that `prefs` goes on using.
 */
async function loaded(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const state = new BmiAppState(new SharedPrefsStore(prefs), may5);
  await state.load();
  prefs.log.length = 0;
  const notified = vi.fn();
  state.subscribe(notified);
  return { prefs, state, notified };
}

/**
 * With nothing stored this parses '{}', and `h` and `w` are undefined despite the declared type; a
 * `toMatchObject` with numbers then fails, as it should.
 */
function storedSettings(prefs: MemoryPreferences): { h: number; w: number } {
  return JSON.parse(prefs.values.get(settingsKey) ?? '{}') as { h: number; w: number };
}

describe('pure edits', () => {
  // Shared by the tests of this group, so the functions under test must leave it unchanged: an
  // edit in place would leak into the tests that follow.
  const mine = [rec('2024-05-01', 172, 80), rec('2024-05-03', 172, 79), rec('2024-05-05', 172, 78)];

  // In the last case 05-06 is not in `mine` and counts as added, 05-05 has 78 on both sides and is
  // the same, and 05-01 has 82 against 80 and conflicts. A difference in either height or weight
  // is enough for a conflict.
  it.each([
    [
      'new days only',
      [rec('2024-04-30', 170, 81), rec('2024-05-02', 172, 79.5)],
      { added: 2, conflicting: 0, same: 0 },
    ],
    [
      'a day with the same values',
      [rec('2024-05-03', 172, 79)],
      { added: 0, conflicting: 0, same: 1 },
    ],
    [
      'a day with another weight',
      [rec('2024-05-03', 172, 79.1)],
      { added: 0, conflicting: 1, same: 0 },
    ],
    [
      'a day with another height',
      [rec('2024-05-03', 171, 79)],
      { added: 0, conflicting: 1, same: 0 },
    ],
    [
      'all three',
      [rec('2024-05-06', 172, 77), rec('2024-05-05', 172, 78), rec('2024-05-01', 172, 82)],
      { added: 1, conflicting: 1, same: 1 },
    ],
  ])('plans %s', (_, incoming, plan) => {
    // A partial match, because the plan also carries `differing`, which a later test looks at.
    expect(planImport(mine, incoming)).toMatchObject(plan);
  });

  // The choice matters just for 05-01, where 80 meets 82; 05-02 is new and is added under both.
  // `as const` keeps the choice a literal type that `mergeImport` accepts.
  it.each([
    [
      'keepMine',
      [
        ['2024-05-01', 172, 80],
        ['2024-05-02', 172, 79.5],
        ['2024-05-03', 172, 79],
        ['2024-05-05', 172, 78],
      ],
    ],
    [
      'useFile',
      [
        ['2024-05-01', 172, 82],
        ['2024-05-02', 172, 79.5],
        ['2024-05-03', 172, 79],
        ['2024-05-05', 172, 78],
      ],
    ],
  ] as const)('merges with %s, in date order', (choice, expected) => {
    // Given latest day first, so the expected rows also show that the result is put in date order
    // and not simply appended.
    const incoming = [rec('2024-05-02', 172, 79.5), rec('2024-05-01', 172, 82)];
    expect(rows(mergeImport(mine, incoming, choice))).toEqual(expected);
  });

  it('answers the log itself when nothing changes', () => {
    // `toBe` asks for the same array, not an equal copy. The two calls reach "no change"
    // differently: here the file's values equal mine, below they differ but `keepMine` discards
    // them.
    expect(mergeImport(mine, [rec('2024-05-03', 172, 79)], 'useFile')).toBe(mine);
    expect(mergeImport(mine, [rec('2024-05-03', 172, 70)], 'keepMine')).toBe(mine);
  });

  it('takes a record out by position and values and puts it back where it was', () => {
    const edit = withoutRecord(mine, rec('2024-05-03', 172, 79), 1);
    expect(edit && rows(edit.log)).toEqual([
      ['2024-05-01', 172, 80],
      ['2024-05-05', 172, 78],
    ]);
    expect(edit?.taken.record).toBe(mine[1]);
    // Position and day both match here, but 79.5 is not 79, so no record is taken out and the
    // answer is undefined.
    expect(withoutRecord(mine, rec('2024-05-03', 172, 79.5), 1)).toBeUndefined();
    const back = edit && withRestored(edit.log, edit.taken);
    expect(back).toEqual(mine);
    // A newer weigh-in of the same day wins over the one taken out.
    if (edit) {
      const [first, last] = edit.log;
      if (!first || !last) throw new Error('no records');
      const newer = [first, rec('2024-05-03', 172, 60), last];
      expect(withRestored(newer, edit.taken)).toBeUndefined();
    }
  });

  // An older log may hold two records of one day, in no particular order.
  const twoOnOneDay = [
    rec('2024-05-01', 172, 80),
    rec('2024-05-03', 172, 79),
    rec('2024-05-03', 172, 78.6),
    rec('2024-05-05', 172, 78),
  ];

  // For position 1 the weights 80, 79, 78.6, 78 become 80, 78.6, 78, and undo must put 79 before
  // 78.6 again. The date cannot settle that order, since both are of 05-03, so the place has to
  // travel with the record taken out.
  it.each([
    ['the first of the two', 1, 79, 78.6],
    ['the second of the two', 2, 78.6, 79],
  ])('takes %s out of a day with two, and undo puts it back in its place', (_, at, gone, kept) => {
    const target = twoOnOneDay[at];
    if (target === undefined) throw new Error('no record');
    const edit = withoutRecord(twoOnOneDay, target, at);
    expect(edit?.taken.record.weightKg).toBe(gone);
    expect(edit?.log.map((r) => r.weightKg)).toEqual([80, kept, 78]);
    expect(edit && withRestored(edit.log, edit.taken)).toEqual(twoOnOneDay);
  });

  // The extra first day shifts the rest by one: position 2 now holds 79, while the wanted 78.6 is
  // at 3. Both are of 05-03, so trusting the position, or checking it by day alone, would take out
  // the wrong record.
  it('finds the record by its values when the log has moved since', () => {
    const moved = [rec('2024-04-30', 172, 81), ...twoOnOneDay];
    const edit = withoutRecord(moved, rec('2024-05-03', 172, 78.6), 2);
    expect(edit?.log.map((r) => r.weightKg)).toEqual([81, 80, 79, 78]);
  });

  it('keeps both records of a day when merging, unless the file replaces that day', () => {
    const incoming = [rec('2024-05-04', 172, 78.3)];
    expect(rows(mergeImport(twoOnOneDay, incoming, 'useFile'))).toEqual([
      ['2024-05-01', 172, 80],
      ['2024-05-03', 172, 79],
      ['2024-05-03', 172, 78.6],
      ['2024-05-04', 172, 78.3],
      ['2024-05-05', 172, 78],
    ]);
    // One of the two holds the file's values: nothing differs and nothing changes.
    expect(planImport(twoOnOneDay, [rec('2024-05-03', 172, 78.6)])).toMatchObject({ same: 1 });
    expect(mergeImport(twoOnOneDay, [rec('2024-05-03', 172, 78.6)], 'useFile')).toBe(twoOnOneDay);
    // A value that neither record holds makes the day differ, and `mine` then lists both of them.
    // With `useFile` the single 77 stands in for the pair, so four records become three.
    const plan = planImport(twoOnOneDay, [rec('2024-05-03', 172, 77)]);
    expect(plan.differing.map((d) => d.mine.map((m) => m.weightKg))).toEqual([[79, 78.6]]);
    expect(rows(mergeImport(twoOnOneDay, [rec('2024-05-03', 172, 77)], 'useFile'))).toEqual([
      ['2024-05-01', 172, 80],
      ['2024-05-03', 172, 77],
      ['2024-05-05', 172, 78],
    ]);
  });
});

describe('deleteRecord and restoreRecord', () => {
  // The last weigh-in has another height than the earlier ones, so a test can see whether the
  // height in the settings moved along with the weight.
  const three = stored(['2024-05-01', 172, 80], ['2024-05-03', 172, 79], ['2024-05-05', 175, 78]);

  // Removing 05-03 leaves 05-05 the latest, so the settings have no reason to change. They are
  // compared as raw text, which would also reveal a rewrite that altered just the formatting.
  it('takes an earlier day out and puts it back byte for byte, settings untouched', async () => {
    const { prefs, state, notified } = await loaded({
      [recordsKey]: three,
      [settingsKey]: '{"h":175.0,"w":78.0}',
    });
    const settingsBefore = prefs.values.get(settingsKey);
    const target = state.records[1];
    if (!target) throw new Error('no record');
    const removed = await state.deleteRecord(target);
    expect(removed?.record.dateKey).toBe('2024-05-03');
    expect(prefs.values.get(recordsKey)).toBe(
      stored(['2024-05-01', 172, 80], ['2024-05-05', 175, 78]),
    );
    expect(prefs.values.get(settingsKey)).toBe(settingsBefore);
    expect(notified).toHaveBeenCalledTimes(1);
    if (!removed) return;
    await expect(state.restoreRecord(removed)).resolves.toBe(true);
    expect(prefs.values.get(recordsKey)).toBe(three);
    expect(prefs.values.get(settingsKey)).toBe(settingsBefore);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The settings hold exactly the values of the latest weigh-in, 175 and 78, so both follow when
  // it goes: to 172 and 79 of 05-03, and back again on undo.
  it('deleting the latest moves the settings to the one now latest; undo moves them back', async () => {
    const { prefs, state } = await loaded({
      [recordsKey]: three,
      [settingsKey]: '{"h":175.0,"w":78.0}',
    });
    const latest = state.latest;
    if (!latest) throw new Error('no record');
    const removed = await state.deleteRecord(latest);
    expect(storedSettings(prefs)).toMatchObject({ h: 172, w: 79 });
    expect([state.heightCm, state.weightKg, state.latest?.dateKey]).toEqual([
      172,
      79,
      '2024-05-03',
    ]);
    if (!removed) throw new Error('not removed');
    await state.restoreRecord(removed);
    expect(storedSettings(prefs)).toMatchObject({ h: 175, w: 78 });
    expect(prefs.values.get(recordsKey)).toBe(three);
  });

  // Height and weight are followed separately. The weight 78 matches the deleted weigh-in and
  // moves to 79, while 180 does not match its 175 and is left alone.
  it('a height set after the weigh-in stays through a delete and its undo', async () => {
    const { prefs, state } = await loaded({
      [recordsKey]: three,
      [settingsKey]: '{"h":175.0,"w":78.0}',
    });
    // Set in Settings after the latest weigh-in, which was taken at 175 cm.
    await state.updateSettings(state.settings.copyWith({ heightCm: 180 }));
    const latest = state.latest;
    if (!latest) throw new Error('no record');
    const removed = await state.deleteRecord(latest);
    expect(storedSettings(prefs)).toMatchObject({ h: 180, w: 79 });
    // Another window changes the height again before the undo.
    prefs.values.set(settingsKey, '{"h":181.0,"w":79.0}');
    if (!removed) throw new Error('not removed');
    await state.restoreRecord(removed);
    // The undo starts from the settings as stored at that moment: 181 survives although memory
    // last held 180, and the weight goes from 79 back to 78.
    expect(storedSettings(prefs)).toMatchObject({ h: 181, w: 78 });
    expect([state.heightCm, state.weightKg]).toEqual([181, 78]);
  });

  it('answers a settings write that failed after the delete, and the log change holds', async () => {
    const prefs = new FaultyPreferences({
      [recordsKey]: three,
      [settingsKey]: '{"h":175.0,"w":78.0}',
    });
    const state = new BmiAppState(new SharedPrefsStore(prefs), may5);
    await state.load();
    const latest = state.latest;
    if (!latest) throw new Error('no record');
    // Set after `load()`, and for the settings key, so the log write of the delete still goes
    // through. That failure is answered in `settingsProblem` and does not reject, because the
    // record is already gone from the store.
    prefs.fail('set', settingsKey);
    const removed = await state.deleteRecord(latest);
    expect(removed?.settingsProblem).toMatchObject({ key: 'settings', kind: 'failed' });
    expect(state.recordCount).toBe(2);
    // Memory holds what is stored: a restart shows the same BMI as now.
    expect(storedSettings(prefs)).toMatchObject({ h: 175, w: 78 });
    expect([state.heightCm, state.weightKg]).toEqual([175, 78]);
    if (!removed) return;
    // The settings still hold the restored weigh-in's values: the undo has nothing to write.
    const back = await state.restoreRecords([removed]);
    expect(back).toMatchObject({ restored: 1, refused: 0, settingsProblem: null });
    // The one call counted is the failed write of the delete; the undo found 175 and 78 still
    // stored and added none.
    expect(prefs.calls.filter((c) => c === `set ${settingsKey}`)).toHaveLength(1);
  });

  it('deletes the pressed one of two records of a day, and undo brings it back', async () => {
    const twice = stored(
      ['2024-05-01', 172, 80],
      ['2024-05-03', 172, 79],
      ['2024-05-03', 172, 78.6],
      ['2024-05-05', 172, 78],
    );
    const { prefs, state } = await loaded({ [recordsKey]: twice });
    // The second record of 05-03, with 78.6. Its day alone would also fit the 79 before it, which
    // has to stay.
    const pressed = state.records[2];
    if (!pressed) throw new Error('no record');
    const removed = await state.deleteRecord(pressed);
    expect(state.records.map((r) => r.weightKg)).toEqual([80, 79, 78]);
    if (!removed) throw new Error('not removed');
    await expect(state.restoreRecord(removed)).resolves.toBe(true);
    expect(prefs.values.get(recordsKey)).toBe(twice);
  });

  // Positions alone would not do here. 05-03 was taken from position 1 of three and 05-01 from
  // position 0 of two; putting them back in that order into a log holding just 05-05 would give
  // 05-05, 05-03 and then 05-01 in front. The dates have to set the order.
  it('puts back two deletes in one write, each in its place', async () => {
    const { prefs, state } = await loaded({ [recordsKey]: three });
    const [a, b] = state.records;
    if (!a || !b) throw new Error('no record');
    const first = await state.deleteRecord(b);
    const second = await state.deleteRecord(a);
    if (!first || !second) throw new Error('not removed');
    // Drops the writes of the two deletes, so the log below shows the undo alone: one write for
    // both records, and none for the settings, as 05-05 was the latest throughout.
    prefs.log.length = 0;
    const outcome = await state.restoreRecords([first, second]);
    expect(outcome).toEqual({ restored: 2, refused: 0, settingsProblem: null });
    expect(prefs.values.get(recordsKey)).toBe(three);
    expect(prefs.log).toEqual([['set', recordsKey]]);
  });

  // With no weigh-in left there is nothing for the settings to follow, so they keep 172 and 78.
  // The log is stored as '[]', not removed.
  it('deleting the only weigh-in leaves an empty log and the settings as they were', async () => {
    const { prefs, state } = await loaded({
      [recordsKey]: stored(['2024-05-05', 172, 78]),
      [settingsKey]: '{"h":172.0,"w":78.0}',
    });
    const only = state.latest;
    if (!only) throw new Error('no record');
    await state.deleteRecord(only);
    expect(state.isEmptyState).toBe(true);
    expect(prefs.values.get(recordsKey)).toBe('[]');
    expect(storedSettings(prefs)).toMatchObject({ h: 172, w: 78 });
  });

  it('works on the log as stored now: a weigh-in another window added stays', async () => {
    const { prefs, state } = await loaded({ [recordsKey]: three });
    // Changes the store behind the state's back; its memory still has three records. A delete that
    // wrote from memory would lose 05-04.
    prefs.values.set(
      recordsKey,
      stored(
        ['2024-05-01', 172, 80],
        ['2024-05-03', 172, 79],
        ['2024-05-04', 172, 78.5],
        ['2024-05-05', 175, 78],
      ),
    );
    const first = state.first;
    if (!first) throw new Error('no record');
    await state.deleteRecord(first);
    expect(rows(state.records).map((r) => r[0])).toEqual([
      '2024-05-03',
      '2024-05-04',
      '2024-05-05',
    ]);
  });

  // The committed draft takes the day the delete had freed. Undo then answers false without
  // throwing, and neither the store nor the new 77 is touched.
  it('undo gives way to a weigh-in of the same day saved meanwhile', async () => {
    const { prefs, state } = await loaded({ [recordsKey]: three });
    const latest = state.latest;
    if (!latest) throw new Error('no record');
    const removed = await state.deleteRecord(latest);
    state.setDraftWeight(77);
    await state.commitDraft();
    const after = prefs.values.get(recordsKey);
    if (!removed) throw new Error('not removed');
    await expect(state.restoreRecord(removed)).resolves.toBe(false);
    expect(prefs.values.get(recordsKey)).toBe(after);
    expect(state.latest?.weightKg).toBe(77);
  });

  it.each([['a failing write', (p: MemoryPreferences) => void (p.failWrites = true)]])(
    'after %s memory is what is stored and the error reaches the caller',
    async (_, breakIt) => {
      const { prefs, state, notified } = await loaded({ [recordsKey]: three });
      breakIt(prefs);
      const textBefore = prefs.values.get(recordsKey);
      const latest = state.latest;
      if (!latest) throw new Error('no record');
      // Unlike a failed settings write, a failed write of the log rejects, since nothing was
      // deleted.
      await expect(state.deleteRecord(latest)).rejects.toThrow();
      expect(prefs.values.get(recordsKey)).toBe(textBefore);
      // A second store reading the same text gives the records a restart would show, which memory
      // has to equal. Listeners are still told once, though the delete failed.
      const storedNow = new SharedPrefsStore(
        new MemoryPreferences({ [recordsKey]: textBefore ?? '' }),
      );
      expect(rows(state.records)).toEqual(rows(await storedNow.loadRecords()));
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );
});

describe('importRecords', () => {
  const mine = stored(['2024-05-01', 172, 80], ['2024-05-03', 172, 79]);

  // 05-04 becomes the latest, and the settings matched the previous latest, 172 and 79, so both
  // values move to 170 and 78. The 70 for 05-03 is dropped by `keepMine` and is not counted in the
  // outcome.
  it('adds new days and keeps mine, in one write of the log, then the settings', async () => {
    const { prefs, state, notified } = await loaded({
      [recordsKey]: mine,
      [settingsKey]: '{"h":172.0,"w":79.0}',
    });
    const outcome = await state.importRecords(
      [
        weighIn('2024-05-04', 170, 78),
        weighIn('2024-05-03', 172, 70),
        weighIn('2024-04-01', 172, 82),
      ],
      'keepMine',
    );
    expect(outcome).toEqual({ added: 2, replaced: 0, settingsProblem: null });
    expect(prefs.values.get(recordsKey)).toBe(
      stored(
        ['2024-04-01', 172, 82],
        ['2024-05-01', 172, 80],
        ['2024-05-03', 172, 79],
        ['2024-05-04', 170, 78],
      ),
    );
    // The order is part of the check: the log is stored before the settings that are derived from
    // it.
    expect(prefs.log).toEqual([
      ['set', recordsKey],
      ['set', settingsKey],
    ]);
    expect([state.heightCm, state.weightKg]).toEqual([170, 78]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("takes the file's weigh-in for a day in both with useFile", async () => {
    const { prefs, state } = await loaded({
      [recordsKey]: mine,
      [settingsKey]: '{"h":172.0,"w":79.0}',
    });
    const outcome = await state.importRecords([weighIn('2024-05-01', 172, 81)], 'useFile');
    expect(outcome).toEqual({ added: 0, replaced: 1, settingsProblem: null });
    expect(prefs.values.get(recordsKey)).toBe(
      stored(['2024-05-01', 172, 81], ['2024-05-03', 172, 79]),
    );
    // The latest weigh-in is the same, so the settings were not written.
    expect(prefs.log).toEqual([['set', recordsKey]]);
  });

  // With no earlier weigh-in to compare with, the weight goes from 90 to 79 of the latest imported
  // day, while the height 180 is kept over the file's 172.
  it('into an empty log the weight follows the imported latest; a height set in Settings stays', async () => {
    const { prefs, state } = await loaded({ [settingsKey]: '{"h":180.0,"w":90.0}' });
    await state.importRecords(
      [weighIn('2024-05-01', 172, 80), weighIn('2024-05-03', 172, 79)],
      'keepMine',
    );
    expect(storedSettings(prefs)).toMatchObject({ h: 180, w: 79 });
    expect([state.weightKg, state.latest?.weightKg]).toEqual([79, 79]);
  });

  it('writes nothing when nothing changes', async () => {
    const { prefs, state } = await loaded({ [recordsKey]: mine });
    await expect(
      state.importRecords([weighIn('2024-05-03', 172, 70)], 'keepMine'),
    ).resolves.toEqual({ added: 0, replaced: 0, settingsProblem: null });
    expect(prefs.log).toEqual([]);
  });

  it.each([
    ['a failing write', (p: MemoryPreferences) => void (p.failWrites = true)],
    [
      'an unreadable stored log that cannot be set aside',
      (p: MemoryPreferences) => {
        p.values.set(recordsKey, '[{"d":1}]');
        p.failWrites = true;
      },
    ],
  ])('after %s nothing is written over and memory is what is stored', async (_, breakIt) => {
    const { prefs, state } = await loaded({ [recordsKey]: mine });
    breakIt(prefs);
    // Read after `breakIt`, so in the second case this is the unreadable text itself: it must
    // still be there once the import has rejected.
    const before = prefs.values.get(recordsKey);
    await expect(
      state.importRecords([weighIn('2024-05-04', 172, 78)], 'keepMine'),
    ).rejects.toThrow();
    expect(prefs.values.get(recordsKey)).toBe(before);
    expect(state.records.some((r) => r.dateKey === '2024-05-04')).toBe(false);
  });

  it('export, then import into an empty app, gives the identical stored log and export', async () => {
    // Any calendar day from the year 0 to the day before "today", and any number the Input
    // screen can give (two decimals) or a double of the accepted range.
    const lastDay = rec('2024-05-04', 170, 70).dayNumber;
    const firstDay = rec('0000-01-01', 170, 70).dayNumber;
    // Mixes two kinds of number: hundredths, such as 17240 / 100 = 172.4, and arbitrary doubles,
    // which survive the trip only if the CSV carries their full precision.
    const value = (min: number, max: number) =>
      fc.oneof(
        fc.integer({ min: min * 100, max: max * 100 }).map((n) => n / 100),
        fc.double({ min, max, noNaN: true }),
      );
    // Days are unique because an import settles weigh-ins by day. At least one entry is drawn, so
    // the empty log is not covered here.
    const log = fc.uniqueArray(
      fc.record({
        day: fc.integer({ min: firstDay, max: lastDay }),
        h: value(120, 210),
        w: value(35, 150),
      }),
      { selector: (r) => r.day, minLength: 1, maxLength: 40 },
    );
    await fc.assert(
      fc.asyncProperty(log, async (entries) => {
        const records = entries.map((e) => {
          // Takes the day number as whole days from 1 January 1970 and reads it back with the UTC
          // getters, so the machine's time zone cannot shift the date. Going through milliseconds
          // also keeps the years 0 to 99, which the `Date` constructor would move to the 1900s if
          // given as separate parts.
          const d = new Date(e.day * 86_400_000);
          const day = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
          return new WeightRecord(day, e.h, e.w);
        });
        // Entries are drawn in any order, but an import stores its result by date; without the
        // sort the two texts could differ for no fault of the round trip.
        records.sort((a, b) => a.dayNumber - b.dayNumber);
        const text = `[${records.map((r) => r.toJsonText()).join(',')}]`;
        const source = await loaded({ [recordsKey]: text });
        const csv = source.state.exportCsv();
        const target = await loaded();
        const read = readCsv(csv, '2024-05-05');
        // Checked before the import, so a rejected line shows up here and not as a puzzling
        // difference in the stored text.
        expect(read.skipped).toEqual([]);
        await target.state.importRecords(read.weighIns, 'keepMine');
        expect(target.prefs.values.get(recordsKey)).toBe(text);
        expect(target.state.exportCsv()).toBe(csv);
        // Importing one's own export again finds every day the same.
        expect(planImport(target.state.records, recordsOf(read.weighIns))).toMatchObject({
          added: 0,
          conflicting: 0,
        });
      }),
      { numRuns: 200 },
    );
  });

  // `slice(1)` drops the header line, and the empty last item shows that the text ends with a line
  // break. The fourth column is the BMI to one decimal: 74.5 / 1.72² = 25.18 gives 25.2, and 72.25
  // / 1.724² = 24.31 gives 24.3.
  it('writes the values of the examples as before, byte for byte', async () => {
    const { state } = await loaded({
      [recordsKey]: stored(['2024-03-07', 172, 74.5], ['2024-03-08', 172.4, 72.25]),
    });
    expect(state.exportCsv().split('\n').slice(1)).toEqual([
      '2024-03-07,172,74.5,25.2,超重',
      '2024-03-08,172.4,72.25,24.3,超重',
      '',
    ]);
  });
});
