/**
 * Taking one weigh-in out of the History list: no confirmation, and a toast that offers to put
 * it back for five seconds.
 */
import { placedDate } from '../../core/format';
import type { WeightRecord } from '../../data/models';
import { StorageProblem } from '../../data/store';
import type { RemovedRecord, RestoreOutcome } from '../../state/app-state';
import type { UndoAnswer } from '../../state/undo-offers';
import type { ToastOptions } from '../../state/ui-context';

/** How long the toast offers "撤销", in ms. */
export const undoWindowMs = 5000;

export const historyTexts = Object.freeze({
  deleteAction: '删除这条记录',
  deleted: (date: Date, now: Date) => `已删除 ${placedDate(date, now)} 的记录`,
  undo: '撤销',
  deleteFailed: '删除失败，记录没有改变',
  undoFailed: '撤销失败，请稍后再试',
  undoTooLate: '这一天已有新的记录，未能撤销',
  settingsNotUpdated: '，但身高体重未能更新',
});

/** The toast when a delete was not stored; the log is then as it was. */
export function deleteFailureText(error: unknown): string {
  if (error instanceof StorageProblem && error.key === 'records') {
    if (error.kind === 'unreadable') return '已存记录无法读取，为免覆盖未删除';
    if (error.kind === 'full') return '存储空间已满，未删除';
  }
  return historyTexts.deleteFailed;
}

export interface HistoryDeleteDeps {
  state: {
    deleteRecord(record: WeightRecord, position?: number): Promise<RemovedRecord | undefined>;
    restoreRecord(removed: RemovedRecord): Promise<boolean>;
  };
  toast(message: string, options?: ToastOptions): void;
  now(): Date;
}

async function undo(deps: HistoryDeleteDeps, removed: RemovedRecord): Promise<void> {
  let restored: boolean;
  try {
    restored = await deps.state.restoreRecord(removed);
  } catch (error) {
    console.log(`[记录] 撤销删除失败: ${String(error)}`);
    deps.toast(historyTexts.undoFailed);
    return;
  }
  if (!restored) deps.toast(historyTexts.undoTooLate);
}

/** Deletes the weigh-in of `record`'s day and offers to undo it for `undoWindowMs`. */
export async function deleteWithUndo(deps: HistoryDeleteDeps, record: WeightRecord): Promise<void> {
  let removed: RemovedRecord | undefined;
  try {
    removed = await deps.state.deleteRecord(record);
  } catch (error) {
    console.log(`[记录] 删除失败: ${String(error)}`);
    deps.toast(deleteFailureText(error));
    return;
  }
  if (removed === undefined) return;
  const taken = removed;
  const note = taken.settingsProblem === null ? '' : historyTexts.settingsNotUpdated;
  deps.toast(`${historyTexts.deleted(taken.record.date, deps.now())}${note}`, {
    durationMs: undoWindowMs,
    action: { label: historyTexts.undo, run: () => void undo(deps, taken) },
  });
}

/**
 * Puts every delete of an undo offer back in one edit, as `UndoOffers` needs it answered: a
 * write that failed can be tried again; a day with a newer weigh-in is refused for good.
 */
export async function restoreDeleted(
  state: { restoreRecords(removed: readonly RemovedRecord[]): Promise<RestoreOutcome> },
  removed: readonly RemovedRecord[],
): Promise<UndoAnswer> {
  let outcome: RestoreOutcome;
  try {
    outcome = await state.restoreRecords(removed);
  } catch (error) {
    console.log(`[记录] 撤销删除失败: ${String(error)}`);
    return { kind: 'failed', message: historyTexts.undoFailed };
  }
  if (outcome.refused > 0) return { kind: 'refused', message: historyTexts.undoTooLate };
  return { kind: 'restored' };
}
