import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { readCsv, type CsvWeighIn } from '../core/csv-import';
import { WeightRecord } from '../data/models';
import { SharedPrefsStore, recordsKey, settingsKey } from '../data/store';
import { MemoryPreferences } from '../platform/preferences';
import { BmiAppState } from './app-state';
import { mergeImport, planImport, withRestored, withoutDay } from './log-edits';

const may5 = () => new Date(2024, 4, 5, 14, 30);

function rec(key: string, h: number, w: number): WeightRecord {
  const [year = 0, month = 0, day = 0] = key.split('-').map(Number);
  return new WeightRecord({ year, month, day }, h, w);
}

function stored(...rows: Array<[string, number, number]>): string {
  return `[${rows.map(([d, h, w]) => rec(d, h, w).toJsonText()).join(',')}]`;
}

function rows(log: readonly WeightRecord[]): Array<[string, number, number]> {
  return log.map((r) => [r.dateKey, r.heightCm, r.weightKg]);
}

function weighIn(key: string, heightCm: number, weightKg: number, line = 1): CsvWeighIn {
  const [year = 0, month = 0, day = 0] = key.split('-').map(Number);
  return { line, dateKey: key, year, month, day, heightCm, weightKg };
}

async function loaded(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(initial);
  const state = new BmiAppState(new SharedPrefsStore(prefs), may5);
  await state.load();
  prefs.log.length = 0;
  const notified = vi.fn();
  state.subscribe(notified);
  return { prefs, state, notified };
}

function storedSettings(prefs: MemoryPreferences): { h: number; w: number } {
  return JSON.parse(prefs.values.get(settingsKey) ?? '{}') as { h: number; w: number };
}

describe('pure edits', () => {
  const mine = [rec('2024-05-01', 172, 80), rec('2024-05-03', 172, 79), rec('2024-05-05', 172, 78)];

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
    expect(planImport(mine, incoming)).toEqual(plan);
  });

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
    const incoming = [rec('2024-05-02', 172, 79.5), rec('2024-05-01', 172, 82)];
    expect(rows(mergeImport(mine, incoming, choice))).toEqual(expected);
  });

  it('answers the log itself when nothing changes', () => {
    expect(mergeImport(mine, [rec('2024-05-03', 172, 79)], 'useFile')).toBe(mine);
    expect(mergeImport(mine, [rec('2024-05-03', 172, 70)], 'keepMine')).toBe(mine);
  });

  it('takes a day out and puts it back where it was', () => {
    const edit = withoutDay(mine, rec('2024-05-03', 1, 1).dayNumber);
    expect(edit && rows(edit.log)).toEqual([
      ['2024-05-01', 172, 80],
      ['2024-05-05', 172, 78],
    ]);
    expect(edit?.removed).toBe(mine[1]);
    expect(withoutDay(mine, rec('2024-05-04', 1, 1).dayNumber)).toBeUndefined();
    const back = edit && withRestored(edit.log, edit.removed);
    expect(back).toEqual(mine);
    // A newer weigh-in of the same day wins over the one taken out.
    expect(withRestored(mine, rec('2024-05-03', 172, 60))).toBeUndefined();
  });
});

describe('deleteRecord and restoreRecord', () => {
  const three = stored(['2024-05-01', 172, 80], ['2024-05-03', 172, 79], ['2024-05-05', 175, 78]);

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

  it.each([
    ['a failing write', (p: MemoryPreferences) => void (p.failWrites = true)],
    ['an unreadable stored log', (p: MemoryPreferences) => void p.values.set(recordsKey, '{oops')],
  ])('after %s memory is what is stored and the error reaches the caller', async (_, breakIt) => {
    const { prefs, state, notified } = await loaded({ [recordsKey]: three });
    breakIt(prefs);
    const textBefore = prefs.values.get(recordsKey);
    const latest = state.latest;
    if (!latest) throw new Error('no record');
    await expect(state.deleteRecord(latest)).rejects.toThrow();
    expect(prefs.values.get(recordsKey)).toBe(textBefore);
    const storedNow = new SharedPrefsStore(
      new MemoryPreferences({ [recordsKey]: textBefore ?? '' }),
    );
    expect(rows(state.records)).toEqual(rows(await storedNow.loadRecords()));
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('importRecords', () => {
  const mine = stored(['2024-05-01', 172, 80], ['2024-05-03', 172, 79]);

  it('adds new days and keeps mine, in one write of the log, then the settings', async () => {
    const { prefs, state, notified } = await loaded({ [recordsKey]: mine });
    const outcome = await state.importRecords(
      [
        weighIn('2024-05-04', 170, 78),
        weighIn('2024-05-03', 172, 70),
        weighIn('2024-04-01', 172, 82),
      ],
      'keepMine',
    );
    expect(outcome).toEqual({ added: 2, replaced: 0 });
    expect(prefs.values.get(recordsKey)).toBe(
      stored(
        ['2024-04-01', 172, 82],
        ['2024-05-01', 172, 80],
        ['2024-05-03', 172, 79],
        ['2024-05-04', 170, 78],
      ),
    );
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
    expect(outcome).toEqual({ added: 0, replaced: 1 });
    expect(prefs.values.get(recordsKey)).toBe(
      stored(['2024-05-01', 172, 81], ['2024-05-03', 172, 79]),
    );
    // The latest weigh-in is the same, so the settings were not written.
    expect(prefs.log).toEqual([['set', recordsKey]]);
  });

  it('writes nothing when nothing changes', async () => {
    const { prefs, state } = await loaded({ [recordsKey]: mine });
    await expect(
      state.importRecords([weighIn('2024-05-03', 172, 70)], 'keepMine'),
    ).resolves.toEqual({ added: 0, replaced: 0 });
    expect(prefs.log).toEqual([]);
  });

  it.each([
    ['a failing write', (p: MemoryPreferences) => void (p.failWrites = true)],
    [
      'an unreadable stored log',
      (p: MemoryPreferences) => void p.values.set(recordsKey, '[{"d":1}]'),
    ],
  ])('after %s nothing is written over and memory is what is stored', async (_, breakIt) => {
    const { prefs, state } = await loaded({ [recordsKey]: mine });
    breakIt(prefs);
    const before = prefs.values.get(recordsKey);
    await expect(
      state.importRecords([weighIn('2024-05-04', 172, 78)], 'keepMine'),
    ).rejects.toThrow();
    expect(prefs.values.get(recordsKey)).toBe(before);
    expect(state.records.some((r) => r.dateKey === '2024-05-04')).toBe(false);
  });

  it('export, then import into an empty app, gives the identical stored log byte for byte', async () => {
    const day = fc.integer({ min: 0, max: 12000 });
    const log = fc.uniqueArray(
      fc.record({
        day,
        h: fc.integer({ min: 120, max: 210 }),
        w: fc.integer({ min: 350, max: 1500 }),
      }),
      { selector: (r) => r.day, minLength: 1, maxLength: 40 },
    );
    await fc.assert(
      fc.asyncProperty(log, async (entries) => {
        const records = entries.map((e) => {
          const d = new Date(1991, 0, 1 + e.day);
          return new WeightRecord(d, e.h, e.w / 10);
        });
        records.sort((a, b) => a.dayNumber - b.dayNumber);
        const text = `[${records.map((r) => r.toJsonText()).join(',')}]`;
        const source = await loaded({ [recordsKey]: text });
        const csv = source.state.exportCsv();
        const target = await loaded();
        const read = readCsv(csv, '2024-05-05');
        expect(read.skipped).toEqual([]);
        await target.state.importRecords(read.weighIns, 'keepMine');
        expect(target.prefs.values.get(recordsKey)).toBe(text);
      }),
      { numRuns: 60 },
    );
  });
});
