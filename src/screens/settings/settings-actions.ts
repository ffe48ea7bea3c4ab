/**
 * The Settings screen's actions as plain sequences over the app state and small ports, so the
 * order of their steps (permission → schedule → save → toast, …) is testable without a UI.
 */
import type { Appearance } from '../../core/appearance';
import { fixed } from '../../core/format';
import type { UserSettings, UserSettingsChanges } from '../../data/models';
import {
  clearFailureText,
  clearedText,
  settingsFailureText,
  settingsSetAsideText,
} from '../common/storage-messages';
import type { ClearOutcome, SettingsOutcome } from '../../state/app-state';

/** What the actions need of the app state. */
export interface SettingsState {
  readonly settings: UserSettings;
  readonly records: readonly unknown[];
  updateSettings(settings: UserSettings): Promise<SettingsOutcome>;
  setAppearance(appearance: Appearance): Promise<SettingsOutcome>;
  clearRecords(): Promise<ClearOutcome>;
  exportCsv(): string;
}

/** The weekly reminder service. */
export interface ReminderPort {
  requestPermission(): Promise<boolean>;
  schedule(hour: number, minute: number, weekday: number): Promise<void>;
  cancel(): Promise<void>;
}

/** Where an action tells the user what it did. */
export interface ToastUi {
  /** A snackbar; shown only while the screen is still shown. */
  toast(message: string): void;
  /** Whether the screen is still shown. */
  isShown(): boolean;
}

/** The dialogs, sheets and messages the actions show. */
export interface SettingsUi extends ToastUi {
  /** The weekday sheet: 1..7, or null when dismissed. */
  pickWeekday(current: number): Promise<number | null>;
  /** The 24-hour time picker: the chosen time, or null when cancelled. */
  pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | null>;
  /** A confirmation dialog answering true only for its confirming action. */
  confirm(kind: 'clear' | 'withdraw'): Promise<boolean>;
  /** The export dialog showing the CSV text. */
  showCsv(csv: string): void;
}

/** What the reminder switch needs; the Settings screen and the Advice tab share it. */
export interface ReminderSwitchDeps {
  state: Pick<SettingsState, 'settings' | 'updateSettings'>;
  reminder: ReminderPort;
  ui: ToastUi;
}

export interface SettingsDeps extends ReminderSwitchDeps {
  state: SettingsState;
  reminder: ReminderPort;
  ui: SettingsUi;
  onDataExported(total: number): void;
  /** The root's withdrawal, or null when the screen has no root above it. */
  withdrawPrivacyConsent: (() => Promise<void>) | null;
}

/**
 * Schedules the reminder; a failure that escapes the service (its one-time set-up) is logged
 * and the setting is still saved, as for any other scheduling failure.
 */
async function scheduleLogged(
  reminder: ReminderPort,
  hour: number,
  minute: number,
  weekday: number,
): Promise<void> {
  try {
    await reminder.schedule(hour, minute, weekday);
  } catch (error) {
    console.log(`[提醒] 安排失败: ${String(error)}`);
  }
}

function toast(ui: ToastUi, message: string): void {
  if (ui.isShown()) ui.toast(message);
}

async function cancelLogged(reminder: ReminderPort): Promise<void> {
  try {
    await reminder.cancel();
  } catch (error) {
    console.log(`[提醒] 取消失败: ${String(error)}`);
  }
}

/**
 * Stores `next`; answers the outcome, or null after telling the user that nothing was stored
 * (memory then holds the stored settings again).
 */
async function storeSettings(
  state: ReminderSwitchDeps['state'],
  ui: ToastUi,
  next: UserSettings,
): Promise<SettingsOutcome | null> {
  try {
    return await state.updateSettings(next);
  } catch (error) {
    console.log(`[设置] 保存失败: ${String(error)}`);
    toast(ui, settingsFailureText(error));
    return null;
  }
}

function withNotice(message: string, outcome: SettingsOutcome): string {
  return outcome.settingsSetAside ? `${message}；${settingsSetAsideText}` : message;
}

/**
 * The weekly reminder switch: on asks for permission, schedules and stores the choice; off
 * cancels and stores it; each ends with a toast. When the choice cannot be stored, what is
 * scheduled is put back to match the stored choice, and the toast says that nothing changed.
 * Never rejects.
 */
export async function toggleReminder(deps: ReminderSwitchDeps, on: boolean): Promise<void> {
  const { state, reminder, ui } = deps;
  if (on) {
    // A permission request that fails outright counts as refused: the switch stays off.
    const granted = await reminder.requestPermission().catch(() => false);
    if (granted !== true) {
      toast(ui, '未获得通知权限，请在系统设置里允许本应用发送通知');
      return;
    }
    const s = state.settings;
    await scheduleLogged(reminder, s.reminderHour, s.reminderMinute, s.reminderWeekday);
  } else {
    await cancelLogged(reminder);
  }
  const outcome = await storeSettings(state, ui, state.settings.copyWith({ reminderOn: on }));
  if (outcome === null) {
    const s = state.settings;
    if (s.reminderOn)
      await scheduleLogged(reminder, s.reminderHour, s.reminderMinute, s.reminderWeekday);
    else await cancelLogged(reminder);
    return;
  }
  toast(ui, withNotice(on ? '已开启每周称重提醒' : '已关闭称重提醒', outcome));
}

/** The weekday sheet, then the time picker; stores the time and reschedules. Never rejects. */
export async function pickReminderTime(deps: SettingsDeps): Promise<void> {
  const { state, reminder, ui } = deps;
  const weekday = await ui.pickWeekday(state.settings.reminderWeekday);
  if (weekday === null || !ui.isShown()) return;
  const time = await ui.pickTime(state.settings.reminderHour, state.settings.reminderMinute);
  if (time === null || !ui.isShown()) return;
  const next = state.settings.copyWith({
    reminderWeekday: weekday,
    reminderHour: time.hour,
    reminderMinute: time.minute,
  });
  const outcome = await storeSettings(state, ui, next);
  if (outcome === null) return;
  const s = state.settings;
  if (s.reminderOn) {
    await scheduleLogged(reminder, s.reminderHour, s.reminderMinute, s.reminderWeekday);
  }
  const prefix = s.reminderOn ? '提醒时间已更新为 ' : '已设置：';
  toast(ui, withNotice(prefix + s.reminderLabel, outcome));
}

/**
 * Stores a change of the body data, the goal or the display (fields not given stay as they
 * are); a failure or a set-aside copy of unreadable settings is told in a toast. Never rejects.
 */
export async function changeSettings(
  deps: Pick<SettingsDeps, 'state' | 'ui'>,
  changes: UserSettingsChanges,
): Promise<void> {
  const { state, ui } = deps;
  const outcome = await storeSettings(state, ui, state.settings.copyWith(changes));
  if (outcome?.settingsSetAside === true) toast(ui, settingsSetAsideText);
}

/**
 * Stores the appearance; the scheme follows the stored settings, so it changes at once. A
 * failure (the scheme then stays) or a set-aside copy of unreadable settings is told in a
 * toast. Never rejects.
 */
export async function changeAppearance(
  deps: Pick<SettingsDeps, 'state' | 'ui'>,
  appearance: Appearance,
): Promise<void> {
  const { state, ui } = deps;
  try {
    const outcome = await state.setAppearance(appearance);
    if (outcome.settingsSetAside) toast(ui, settingsSetAsideText);
  } catch (error) {
    console.log(`[设置] 保存失败: ${String(error)}`);
    toast(ui, settingsFailureText(error));
  }
}

export function exportRecords(deps: SettingsDeps): void {
  const { state, ui } = deps;
  const total = state.records.length;
  if (total === 0) {
    toast(ui, '还没有记录可导出');
    return;
  }
  const csv = state.exportCsv();
  deps.onDataExported(total);
  ui.showCsv(csv);
}

export async function clearAll(deps: SettingsDeps): Promise<void> {
  const { state, ui } = deps;
  if (!(await deps.ui.confirm('clear'))) return;
  let outcome: ClearOutcome;
  try {
    outcome = await state.clearRecords();
  } catch (error) {
    console.log(`[记录] 清空失败: ${String(error)}`);
    toast(ui, clearFailureText(error));
    return;
  }
  toast(ui, clearedText(outcome.unreadableCopy));
}

export async function withdrawConsent(deps: SettingsDeps): Promise<void> {
  const { ui } = deps;
  if (!(await ui.confirm('withdraw'))) return;
  if (!ui.isShown()) return;
  if (deps.withdrawPrivacyConsent === null) {
    toast(ui, '撤回失败，请重启应用后重试');
    return;
  }
  try {
    await deps.withdrawPrivacyConsent();
  } catch (error) {
    console.log(`[隐私] 撤回失败: ${String(error)}`);
    toast(ui, '撤回失败，请重启应用后重试');
    return;
  }
  toast(ui, '已撤回隐私授权，请重新阅读并选择');
}

/** The earliest record's weight minus the current weight, clamped to 0..999. */
export function cumulativeLoss(firstWeightKg: number, currentWeightKg: number): number {
  return Math.min(999, Math.max(0, firstWeightKg - currentWeightKg));
}

/**
 * The BMI of the profile line: the current BMI with one decimal while there are weigh-ins, and
 * "—" without any, as Home then shows no BMI either (the settings' weight then comes from no
 * weigh-in that still exists).
 */
export function profileBmiText(bmi: number, hasRecords: boolean): string {
  return hasRecords ? fixed(bmi, 1) : '—';
}
