import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { MemoryPreferences } from '../../platform/preferences';
import { BmiAppState, type RemovedRecord } from '../../state/app-state';
import type { ToastOptions } from '../../state/ui-context';
import { deleteWithUndo, historyTexts, restoreDeleted, undoWindowMs } from './history-actions';

const log =
  '[{"d":"2023-12-30","h":172.0,"w":80.0},{"d":"2024-03-05","h":172.0,"w":79.0},{"d":"2024-03-07","h":172.0,"w":78.4}]';

async function fixture() {
  const prefs = new MemoryPreferences({
    [recordsKey]: log,
    [settingsKey]: '{"h":172.0,"w":78.4}',
  });
  const state = new BmiAppState(new SharedPrefsStore(prefs), () => new Date(2024, 2, 8, 9));
  await state.load();
  const toasts: Array<{ message: string; options?: ToastOptions }> = [];
  const deps = {
    state,
    now: () => new Date(2024, 2, 8, 9),
    toast: (message: string, options?: ToastOptions) => toasts.push({ message, options }),
  };
  return { prefs, state, toasts, deps };
}

afterEach(() => vi.restoreAllMocks());

describe('deleteWithUndo', () => {
  it.each([
    [1, '已删除 3月5日 的记录'],
    [0, '已删除 2023年12月30日 的记录'],
  ])('deletes at once and offers 撤销 for 5 s (record %i)', async (at, message) => {
    const f = await fixture();
    const record = f.state.records[at];
    if (!record) throw new Error('no record');
    await deleteWithUndo(f.deps, record);
    expect(f.state.records.map((r) => r.dateKey)).not.toContain(record.dateKey);
    expect(f.toasts).toHaveLength(1);
    expect(f.toasts[0]?.message).toBe(message);
    expect(f.toasts[0]?.options?.durationMs).toBe(undoWindowMs);
    expect(undoWindowMs).toBe(5000);
    expect(f.toasts[0]?.options?.action?.label).toBe('撤销');
  });

  it('撤销 restores the stored log exactly', async () => {
    const f = await fixture();
    const latest = f.state.latest;
    if (!latest) throw new Error('no record');
    await deleteWithUndo(f.deps, latest);
    expect([f.state.latest?.dateKey, f.state.weightKg]).toEqual(['2024-03-05', 79]);
    f.toasts[0]?.options?.action?.run();
    await vi.waitFor(() => expect(f.prefs.values.get(recordsKey)).toBe(log));
    expect(f.state.weightKg).toBe(78.4);
  });

  it.each([
    ['the delete', 'delete'],
    ['the undo', 'undo'],
  ])('a storage failure in %s says so', async (_, when) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const f = await fixture();
    const latest = f.state.latest;
    if (!latest) throw new Error('no record');
    if (when === 'delete') f.prefs.failWrites = true;
    await deleteWithUndo(f.deps, latest);
    if (when === 'undo') {
      f.prefs.failWrites = true;
      f.toasts[0]?.options?.action?.run();
    }
    const expected = when === 'delete' ? historyTexts.deleteFailed : historyTexts.undoFailed;
    await vi.waitFor(() => expect(f.toasts.map((t) => t.message)).toContain(expected));
    expect(f.state.records.length).toBe(when === 'delete' ? 3 : 2);
  });

  it('undo after the day has a new weigh-in keeps the new one and says so', async () => {
    const f = await fixture();
    const latest = f.state.latest;
    if (!latest) throw new Error('no record');
    await deleteWithUndo(f.deps, latest);
    const action = f.toasts[0]?.options?.action;
    // Another window saves 7 March again.
    f.prefs.values.set(recordsKey, log.replace('78.4', '77.0'));
    action?.run();
    await vi.waitFor(() =>
      expect(f.toasts.map((t) => t.message)).toContain(historyTexts.undoTooLate),
    );
    expect(f.state.latest?.weightKg).toBe(77);
  });
});

describe('restoreDeleted', () => {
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
