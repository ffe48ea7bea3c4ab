/**
 * Taking weigh-ins out of the History list: no confirmation, and a standing toast that offers
 * to put them all back until five seconds after the last delete (or the last failed undo).
 */
import { placedDate } from '../../core/format';
import type { WeightRecord } from '../../data/models';
import { StorageProblem } from '../../data/store';
import type { RemovedRecord, RestoreOutcome } from '../../state/app-state';
import { UndoOffers, undoOfferMs, undoOfferText, type UndoAnswer } from '../../state/undo-offers';
import type { ToastHost } from '../../state/ui-context';

/** How long the toast offers "撤销" after a delete or a failed undo, in ms. */
export const undoWindowMs = undoOfferMs;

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
  };
  /** The undo offer that a delete joins (`historyUndoOffers`). */
  offers: { offer(removed: RemovedRecord): void };
  toast(message: string): void;
}

/**
 * The offer to undo History's deletes, shown in the toast host's standing place: one delete
 * as "已删除 3月5日 的记录", more as "已删除 2 条记录"; after a failed undo the failure, with
 * "撤销" still on offer. A refusal for good is a passing toast.
 */
export function historyUndoOffers(
  state: { restoreRecords(removed: readonly RemovedRecord[]): Promise<RestoreOutcome> },
  host: Pick<ToastHost, 'show' | 'showOffer'>,
  now: () => Date,
  windowMs: number = undoWindowMs,
): UndoOffers<RemovedRecord> {
  const offers: UndoOffers<RemovedRecord> = new UndoOffers<RemovedRecord>({
    restore: (items) => restoreDeleted(state, items),
    windowMs,
    onMessage: (message) => host.show(message),
    onChange: (view) => {
      if (view === null) {
        host.showOffer(null);
        return;
      }
      const note = view.items.some((r) => r.settingsProblem !== null)
        ? historyTexts.settingsNotUpdated
        : '';
      const text = undoOfferText(view.items, (r) => historyTexts.deleted(r.record.date, now()));
      host.showOffer({
        message: view.failure ?? `${text}${note}`,
        busy: view.busy,
        action: { label: historyTexts.undo, run: () => void offers.undo() },
      });
    },
  });
  return offers;
}

/**
 * Deletes `record` (the one at `position` in the log) and adds it to the undo offer, which
 * then covers it and every delete made while the offer stands.
 */
export async function deleteWithUndo(
  deps: HistoryDeleteDeps,
  record: WeightRecord,
  position?: number,
): Promise<void> {
  let removed: RemovedRecord | undefined;
  try {
    removed = await deps.state.deleteRecord(record, position);
  } catch (error) {
    console.log(`[记录] 删除失败: ${String(error)}`);
    deps.toast(deleteFailureText(error));
    return;
  }
  if (removed !== undefined) deps.offers.offer(removed);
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
