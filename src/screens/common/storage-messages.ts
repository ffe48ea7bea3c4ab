/**
 * What the user is told when storing the log or the settings did not go as asked. Each text
 * says what is stored now, so that it matches what the next start shows.
 */
import { fixed } from '../../core/format';
import { StorageProblem } from '../../data/store';
import type { CommitOutcome, UnreadableCopy } from '../../state/app-state';
import { saveFailedToastText, savedToastText } from '../input/input-rules';

const saveFailedText = saveFailedToastText;

/** The toast when a weigh-in was not stored. */
export function saveFailureText(error: unknown): string {
  if (!(error instanceof StorageProblem) || error.key !== 'records') return saveFailedText;
  switch (error.kind) {
    case 'unavailable':
      return '读取记录失败，未保存，请重试';
    case 'unreadable':
      return '记录无法读取，未保存；可在「我的」清空';
    case 'full':
      return '存储空间已满，未保存';
    case 'failed':
      return saveFailedText;
  }
}

/** Said after stored settings the app could not read were copied aside and replaced. */
export const settingsSetAsideText = '原设置无法读取，已另存并重置';

/**
 * The toast after a weigh-in was stored: the weight and the BMI it gives, or, when the
 * settings (the current height and weight) could not be updated, that they were not.
 */
export function savedText(weightKg: number, bmi: number, outcome: CommitOutcome): string {
  if (outcome.settingsProblem !== null) {
    return `已保存：${fixed(weightKg, 1)} kg，但身高体重未能更新`;
  }
  // One line has no room for the BMI as well.
  if (outcome.settingsSetAside) return `已保存：${fixed(weightKg, 1)} kg；${settingsSetAsideText}`;
  return savedToastText(weightKg, bmi);
}

/** The toast when a settings change was not stored. */
export function settingsFailureText(error: unknown): string {
  if (error instanceof StorageProblem && error.key === 'settings') {
    if (error.kind === 'unavailable') return '读取设置失败，未保存，请重试';
    if (error.kind === 'full') return '存储空间已满，设置未保存';
  }
  return '设置保存失败，请重试';
}

/** The toast after the log was cleared, saying what became of a log the app could not read. */
export function clearedText(unreadableCopy: UnreadableCopy): string {
  switch (unreadableCopy) {
    case 'none':
      return '已清空全部记录';
    case 'setAside':
      return '已清空；无法读取的原记录已另存备份';
    case 'discarded':
      return '已清空；无法读取的原记录因空间不足未备份，已删除';
  }
}

/** The toast when the log was not cleared. */
export function clearFailureText(error: unknown): string {
  if (error instanceof StorageProblem && error.kind === 'unavailable') {
    return '读取记录失败，未清空，请重试';
  }
  return '清空失败，记录未改动，请重试';
}
