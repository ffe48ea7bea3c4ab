/*
 * Exercises deleting a weigh-in from the History list and taking the delete back, down to the
 * stored text. The fixture joins a real BmiAppState over in-memory preferences to real undo
 * offers, with a small host that records toasts and the latest offer. Tests delete through
 * deleteWithUndo, press 撤销 by running the offer's action, then compare the stored log, the state
 * and the toasts. That action starts the undo without handing back its promise, so those tests
 * poll with vi.waitFor. The last block runs restoreDeleted alone against a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { MemoryPreferences } from '../../platform/preferences';
import { BmiAppState, type RemovedRecord } from '../../state/app-state';
import type { StandingOffer } from '../../state/ui-context';
import {
  deleteWithUndo,
  historyTexts,
  historyUndoOffers,
  restoreDeleted,
  undoWindowMs,
} from './history-actions';

/**
 * Oldest first, so records[0] is the 2023 weigh-in. The undo tests compare the stored text with
 * this string character by character, so it has to keep the store's own spelling, such as 172.0
 * rather than 172.
 */
const log =
  '[{"d":"2023-12-30","h":172.0,"w":80.0},{"d":"2024-03-05","h":172.0,"w":79.0},{"d":"2024-03-07","h":172.0,"w":78.4}]';

async function fixture() {
  const prefs = new MemoryPreferences({
    [recordsKey]: log,
    [settingsKey]: '{"h":172.0,"w":78.4}',
  });
  const state = new BmiAppState(new SharedPrefsStore(prefs), () => new Date(2024, 2, 8, 9));
  await state.load();
  const toasts: string[] = [];
  let offer: StandingOffer | null = null;
  const offers = historyUndoOffers(
    state,
    {
      show: (message: string) => toasts.push(message),
      showOffer: (next) => {
        offer = next;
      },
    },
    () => new Date(2024, 2, 8, 9),
  );
  const deps = { state, offers, toast: (message: string) => toasts.push(message) };
  // The offer is read through a function because the host reassigns the variable later; a plain
  // property would stay at the null it had here.
  return { prefs, state, toasts, deps, offer: (): StandingOffer | null => offer };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('deleteWithUndo', () => {
  it.each([
    [1, '已删除 3月5日 的记录'],
    [0, '已删除 2023年12月30日 的记录'],
  ])('deletes at once and offers 撤销 for 5 s (record %i)', async (at, message) => {
    // Only the two timeout functions are faked, and before the delete starts the undo window.
    // Promises stay real, so the awaits below still settle without advancing a clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = await fixture();
    const record = f.state.records[at];
    if (!record) throw new Error('no record');
    await deleteWithUndo(f.deps, record, at);
    expect(f.state.records.map((r) => r.dateKey)).not.toContain(record.dateKey);
    expect(f.offer()).toMatchObject({ message, action: { label: '撤销' } });
    // Brackets the window: at 4999 ms the offer still stands, and the 5000th millisecond withdraws
    // it.
    vi.advanceTimersByTime(undoWindowMs - 1);
    expect(f.offer()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(f.offer()).toBeNull();
    expect(undoWindowMs).toBe(5000);
  });

  it('two deletes are one offer, and 撤销 restores the stored log exactly in one write', async () => {
    const f = await fixture();
    const [first, , latest] = f.state.records;
    if (!first || !latest) throw new Error('no record');
    await deleteWithUndo(f.deps, latest);
    await deleteWithUndo(f.deps, first);
    expect([f.state.latest?.dateKey, f.state.weightKg]).toEqual(['2024-03-05', 79]);
    expect(f.offer()?.message).toBe('已删除 2 条记录');
    // Spied on only after both deletes, so their writes are not counted. The filter below drops
    // writes under other keys, leaving the single log write that must bring back both records.
    const writes = vi.spyOn(f.prefs, 'set');
    f.offer()?.action.run();
    await vi.waitFor(() => expect(f.prefs.values.get(recordsKey)).toBe(log));
    expect(writes.mock.calls.filter(([key]) => key === recordsKey)).toHaveLength(1);
    expect(f.state.weightKg).toBe(78.4);
    expect(f.offer()).toBeNull();
  });

  it('a storage failure in the delete says so and offers nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = await fixture();
    const latest = f.state.latest;
    if (!latest) throw new Error('no record');
    // Set after the fixture has loaded, so that just the delete's write fails.
    f.prefs.failWrites = true;
    await deleteWithUndo(f.deps, latest);
    expect(f.toasts).toEqual([historyTexts.deleteFailed]);
    expect(f.offer()).toBeNull();
    expect(f.state.records.length).toBe(3);
  });

  it('a failed undo keeps the offer with the failure said, and the next 撤销 works', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = await fixture();
    const latest = f.state.latest;
    if (!latest) throw new Error('no record');
    await deleteWithUndo(f.deps, latest);
    f.prefs.failWrites = true;
    f.offer()?.action.run();
    await vi.waitFor(() => expect(f.offer()?.message).toBe(historyTexts.undoFailed));
    expect(f.offer()?.action.label).toBe('撤销');
    expect(f.state.records.length).toBe(2);
    f.prefs.failWrites = false;
    // Reads the offer afresh, since each change of view hands the host a new object; the failed
    // attempt must have left its items in place for this run.
    f.offer()?.action.run();
    await vi.waitFor(() => expect(f.prefs.values.get(recordsKey)).toBe(log));
    expect(f.offer()).toBeNull();
  });

  it('undo after the day has a new weigh-in keeps the new one and says so', async () => {
    const f = await fixture();
    const latest = f.state.latest;
    if (!latest) throw new Error('no record');
    await deleteWithUndo(f.deps, latest);
    // Another window saves 7 March again.
    f.prefs.values.set(recordsKey, log.replace('78.4', '77.0'));
    // The write above bypasses BmiAppState, so the undo can notice the 77.0 kg weigh-in only by
    // consulting storage again. The refusal is final: a passing toast appears and the offer goes.
    f.offer()?.action.run();
    await vi.waitFor(() => expect(f.toasts).toContain(historyTexts.undoTooLate));
    expect(f.state.latest?.weightKg).toBe(77);
    expect(f.offer()).toBeNull();
  });
});

describe('restoreDeleted', () => {
  // Empty objects suffice because the stub below ignores its argument and answers from the table.
  const removed = [{}, {}] as unknown as readonly RemovedRecord[];
  it.each([
    ['all back', { restored: 2, refused: 0 }, { kind: 'restored' }],
    [
      'one refused',
      { restored: 1, refused: 1 },
      { kind: 'refused', message: historyTexts.undoTooLate },
    ],
    ['a failed write', null, { kind: 'failed', message: historyTexts.undoFailed }],
  ] as const)('answers %s', async (_, counts, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const restoreRecords = () =>
      counts === null
        ? Promise.reject(new Error('full'))
        : Promise.resolve({ ...counts, settingsProblem: null });
    await expect(restoreDeleted({ restoreRecords }, removed)).resolves.toEqual(answer);
  });
});
