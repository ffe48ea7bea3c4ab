/**
 * The Settings screen's actions as plain sequences over the app state and small ports, so the
 * order of their steps (permission → schedule → save → toast, …) is testable without a UI.
 */
import type { UserSettings } from '../data/models';

/** What the actions need of the app state. */
export interface SettingsState {
  readonly settings: UserSettings;
  readonly records: readonly unknown[];
  updateSettings(settings: UserSettings): Promise<unknown>;
  clearRecords(): Promise<unknown>;
  exportCsv(): string;
}

/** The weekly reminder service. */
export interface ReminderPort {
  requestPermission(): Promise<boolean>;
  schedule(hour: number, minute: number, weekday: number): Promise<void>;
  cancel(): Promise<void>;
}

/** The dialogs, sheets and messages the actions show. */
export interface SettingsUi {
  /** A snackbar; shown only while the screen is still shown. */
  toast(message: string): void;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  /** The weekday sheet: 1..7, or null when dismissed. */
  pickWeekday(current: number): Promise<number | null>;
  /** The 24-hour time picker: the chosen time, or null when cancelled. */
  pickTime(hour: number, minute: number): Promise<{ hour: number; minute: number } | null>;
  /** A confirmation dialog answering true only for its confirming action. */
  confirm(kind: 'clear' | 'withdraw'): Promise<boolean>;
  /** The export dialog showing the CSV text. */
  showCsv(csv: string): void;
}

export interface SettingsDeps {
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

function toast(ui: SettingsUi, message: string): void {
  if (ui.isShown()) ui.toast(message);
}

export async function toggleReminder(deps: SettingsDeps, on: boolean): Promise<void> {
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
    await reminder.cancel();
  }
  await state.updateSettings(state.settings.copyWith({ reminderOn: on }));
  toast(ui, on ? '已开启每周称重提醒' : '已关闭称重提醒');
}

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
  await state.updateSettings(next);
  if (state.settings.reminderOn) {
    await scheduleLogged(reminder, time.hour, time.minute, weekday);
  }
  const prefix = state.settings.reminderOn ? '提醒时间已更新为 ' : '已设置：';
  toast(ui, prefix + state.settings.reminderLabel);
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
  await state.clearRecords();
  toast(ui, '已清空全部记录');
}

export async function withdrawConsent(deps: SettingsDeps): Promise<void> {
  const { ui } = deps;
  if (!(await ui.confirm('withdraw'))) return;
  if (!ui.isShown()) return;
  if (deps.withdrawPrivacyConsent === null) {
    toast(ui, '撤回失败，请重启应用后重试');
    return;
  }
  await deps.withdrawPrivacyConsent();
  toast(ui, '已撤回隐私授权，请重新阅读并选择');
}

/** The earliest record's weight minus the current weight, clamped to 0..999. */
export function cumulativeLoss(firstWeightKg: number, currentWeightKg: number): number {
  return Math.min(999, Math.max(0, firstWeightKg - currentWeightKg));
}
