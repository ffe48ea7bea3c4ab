/*
 * Renders the settings screen over an in-memory store and checks what its rows show, what its
 * sheets and alerts answer, and what ends up stored. Each test goes through `open`, which seeds
 * preferences, loads the app state from them, installs an in-memory notification service and
 * renders the screen inside its four context providers. The test then taps rows by their
 * accessible name and compares the DOM with the live state, the stored JSON, the collected toasts
 * or the mocked navigator and root. The reminder service is shared between tests, so it is reset
 * after each one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { MemoryNotifications } from '../../platform/notifications';
import { MemoryPreferences } from '../../platform/preferences';
import { ReminderService } from '../../services/reminder-service';
import { BmiAppState } from '../../state/app-state';
import {
  NavigatorContext,
  RootContext,
  ToastContext,
  type Navigator,
  type RootControls,
} from '../../state/ui-context';
import { AppStateContext } from '../../state/use-app-state';
import { storedLog } from '../../testing/stored-log';
import { SettingsScreen } from './SettingsScreen';

// Vitest hoists this call above the imports, so the screen's modules already receive the stub when
// they load. No real ad code runs behind the banner slot.
vi.mock('../../services/ad-manager', () => ({
  AdManager: { loadBanner: vi.fn(async () => ''), showInterstitial: vi.fn(async () => false) },
}));

afterEach(() => {
  cleanup();
  // Puts back `console.log`, which the failed-write test replaces with a spy.
  vi.restoreAllMocks();
  // The service outlives a render. Without the reset, the next test would start with this test's
  // notifications object.
  ReminderService.resetForTests();
});

interface Setup {
  /**
   * The second number is a weight in kg. A larger first number means an earlier record: with 76.1
   * at 14 and 74.5 at 0, the loss is counted from 76.1.
   */
  log?: Array<[number, number]>;
  /**
   * Uses the keys of the stored JSON, such as `h` and `t`, not the names the state exposes, such
   * as `heightCm`.
   */
  settings?: Record<string, unknown>;
}

/**
 * Later spreads win, so `settings` overrides the default height, weight and target. Without `log`
 * the records key is absent altogether, which is the empty-log case.
 */
async function open({ log, settings = {} }: Setup = {}) {
  const prefs = new MemoryPreferences({
    ...(log ? { [recordsKey]: storedLog(log) } : {}),
    [settingsKey]: JSON.stringify({ h: 172.0, w: 74.5, t: 68.0, ...settings }),
  });
  const state = new BmiAppState(new SharedPrefsStore(prefs));
  // Loading has to finish before the render, or the first assertions would meet settings that do
  // not come from the seeded store.
  await state.load();
  const notifications = new MemoryNotifications();
  // Installed before the render, so that a tap on the reminder switch asks this object for
  // permission. Tests change its answer through the returned `notifications`.
  ReminderService.resetForTests(notifications);
  const toasts: string[] = [];
  const navigator: Navigator = { push: vi.fn(), back: vi.fn() };
  const root: RootControls = { withdrawPrivacyConsent: vi.fn(async () => {}) };
  render(
    <NavigatorContext.Provider value={navigator}>
      <RootContext.Provider value={root}>
        <ToastContext.Provider value={{ show: (m) => toasts.push(m), showOffer: () => {} }}>
          <AppStateContext.Provider value={state}>
            <SettingsScreen />
          </AppStateContext.Provider>
        </ToastContext.Provider>
      </RootContext.Provider>
    </NavigatorContext.Provider>,
  );
  // Parses the preferences anew on each call, so it shows what has been written by then, not a
  // snapshot from `open`.
  const stored = (): Record<string, unknown> =>
    JSON.parse(prefs.values.get(settingsKey) ?? '{}') as Record<string, unknown>;
  return { state, prefs, toasts, navigator, root, notifications, stored };
}

/**
 * Finds tappable rows only, as a row without an action is a plain div. A row's value is part of
 * its button's name, so rows with a value are matched by a pattern on the label, such as /^身高/,
 * and rows without one by the exact string.
 */
const row = (name: RegExp | string) => screen.getByRole('button', { name });
/**
 * The async `act` also flushes promise callbacks started by the click, so a sheet's answer and the
 * state updates behind it can land before the next line. Longer chains still need `vi.waitFor`.
 */
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

describe('SettingsScreen', () => {
  it('sums up the profile, with a figure and its unit never split over lines', async () => {
    // 74.5 kg at 1.72 m gives 74.5 / 2.9584 = 25.18, shown as 25.2. The loss is 76.1 - 74.5 = 1.6
    // kg.
    await open({
      log: [
        [14, 76.1],
        [7, 75.2],
        [0, 74.5],
      ],
    });
    expect(screen.getByRole('heading', { level: 1, name: '我的' })).toBeTruthy();
    expect(screen.getByTestId('profile-line').textContent).toBe('172 cm · 目标 68.0 kg');
    const stats = screen.getByTestId('profile-stats');
    expect(stats.textContent).toBe('当前 BMI 25.2  ·  累计减重1.6 kg  ·  3 次记录');
    // The stylesheet keeps each of these runs on one line.
    const unbroken = [screen.getByTestId('profile-line'), stats].flatMap((el) =>
      [...el.querySelectorAll('.vt-settings-nowrap')].map((s) => s.textContent),
    );
    expect(unbroken).toEqual(['目标 68.0 kg', '累计减重1.6 kg', '3 次记录']);
  });

  it.each([
    ['BMI 判定标准说明', '/about'],
    ['隐私政策（完整版）', '/privacy'],
    ['用户协议与免责声明', '/about'],
  ])('"%s" opens %s', async (label, route) => {
    // The navigator is a mock, so no page changes; the test pins just the route passed to `push`.
    // Two of the labels share a route.
    const { navigator } = await open();
    await tap(row(label));
    expect(navigator.push).toHaveBeenCalledWith(route);
  });

  it('the height editor shows a stored 250 with the slider at 210 and saves 250 again', async () => {
    const { stored } = await open({ settings: { h: 250.0 } });
    await tap(row(/^身高/));
    const sheet = screen.getByRole('dialog', { name: '身高（cm）' });
    expect(within(sheet).getByTestId('editor-value').textContent).toBe('250');
    // The editor clamps only the slider's position: min(210, max(120, 250)) = 210. Its working
    // value stays 250, and that is what 保存 hands back, so opening and saving does not shrink an
    // out-of-range height.
    expect(within(sheet).getByRole<HTMLInputElement>('slider').value).toBe('210');
    await tap(within(sheet).getByRole('button', { name: '保存' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored().h).toBe(250);
  });

  it('the target editor saves what the slider says, unrounded; 取消 saves nothing', async () => {
    const { stored } = await open();
    await tap(row(/^目标体重/));
    let sheet = screen.getByRole('dialog', { name: '目标体重（kg）' });
    fireEvent.change(within(sheet).getByRole('slider'), { target: { value: '70.26' } });
    // One decimal is a matter of display: 70.26 reads 70.3 here, while the save further down
    // stores 70.26.
    expect(within(sheet).getByTestId('editor-value').textContent).toBe('70.3');
    await tap(within(sheet).getByRole('button', { name: '取消' }));
    expect(stored().t).toBe(68);
    await tap(row(/^目标体重/));
    sheet = screen.getByRole('dialog', { name: '目标体重（kg）' });
    // The reopened editor starts from the stored target again; the cancelled 70.26 has not
    // lingered.
    expect(within(sheet).getByTestId('editor-value').textContent).toBe('68.0');
    fireEvent.change(within(sheet).getByRole('slider'), { target: { value: '70.26' } });
    await tap(within(sheet).getByRole('button', { name: '保存' }));
    expect(stored().t).toBe(70.26);
    expect(row(/^目标体重/).textContent).toContain('70.3 kg');
  });

  it('the precision sheet closes on any row, the selected one included', async () => {
    const { stored, prefs } = await open();
    // Keeps the raw string rather than parsed values, so even a rewrite that merely added default
    // keys would be noticed.
    const before = prefs.values.get(settingsKey);
    await tap(row(/^数值精度/));
    const sheet = screen.getByRole('dialog', { name: '数值精度' });
    expect(within(sheet).getByRole<HTMLInputElement>('radio', { name: '1 位小数' }).checked).toBe(
      true,
    );
    await tap(within(sheet).getByRole('radio', { name: '1 位小数' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The value it already had: nothing to write.
    expect(prefs.values.get(settingsKey)).toBe(before);
    await tap(row(/^数值精度/));
    await tap(screen.getByRole('radio', { name: '2 位小数' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The sheet closes as soon as a row is chosen, while the write may finish later, so the stored
    // value is polled.
    await vi.waitFor(() => expect(stored().precision).toBe(2));
    expect(row(/^数值精度/).textContent).toContain('2 位小数');
  });

  it('the appearance row offers 跟随系统 (the default), 浅色 and 深色 and stores the choice', async () => {
    const { stored, state } = await open();
    expect(row(/^外观/).textContent).toContain('跟随系统');
    await tap(row(/^外观/));
    const sheet = screen.getByRole('dialog', { name: '外观' });
    const radios = within(sheet).getAllByRole<HTMLInputElement>('radio');
    expect(radios.map((r) => [r.labels?.[0]?.textContent, r.checked])).toEqual([
      ['跟随系统', true],
      ['浅色', false],
      ['深色', false],
    ]);
    await tap(within(sheet).getByRole('radio', { name: '深色' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored().appearance).toBe('dark');
    // Checks memory as well as storage, since the two could drift apart if one were updated
    // without the other.
    expect(state.settings.appearance).toBe('dark');
    expect(row(/^外观/).textContent).toContain('深色');
  });

  it('an appearance that cannot be stored is told and the row keeps the stored one', async () => {
    const { prefs, toasts } = await open({ settings: { appearance: 'light' } });
    // Switched on after `open`, so the screen starts from the stored 浅色 and the user's change is
    // the write that fails.
    prefs.failWrites = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await tap(row(/^外观/));
    await tap(screen.getByRole('radio', { name: '深色' }));
    expect(toasts).toEqual(['设置保存失败，请重试']);
    expect(row(/^外观/).textContent).toContain('浅色');
  });

  it('reminder time: cancelling the time picker keeps the old weekday; 确定 stores both', async () => {
    const { stored, toasts } = await open();
    await tap(row(/^提醒时间/));
    // Picking the weekday leads straight to the time picker, with no further tap. Setup stores no
    // time, so the picker shows the default 07:30.
    await tap(
      within(screen.getByRole('dialog', { name: '提醒星期' })).getByRole('radio', { name: '周四' }),
    );
    let picker = screen.getByRole('dialog', { name: '选择提醒时间' });
    expect(within(picker).getByRole<HTMLInputElement>('textbox', { name: '小时' }).value).toBe(
      '07',
    );
    expect(within(picker).getByRole<HTMLInputElement>('textbox', { name: '分钟' }).value).toBe(
      '30',
    );
    await tap(within(picker).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The weekday is held back until the time is confirmed, so cancelling the second step leaves
    // no half-made change.
    expect(stored().reminderWeekday).toBeUndefined();
    expect(toasts).toEqual([]);

    await tap(row(/^提醒时间/));
    await tap(screen.getByRole('radio', { name: '周四' }));
    picker = screen.getByRole('dialog', { name: '选择提醒时间' });
    fireEvent.change(within(picker).getByRole('textbox', { name: '小时' }), {
      target: { value: '21' },
    });
    await tap(within(picker).getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(toasts).toEqual(['已设置：周四 21:30']));
    // 周四 is the fourth weekday option, hence 4. The hour was typed, and the untouched minute field
    // keeps its 30.
    expect(stored()).toMatchObject({ reminderWeekday: 4, reminderHour: 21, reminderMinute: 30 });
    expect(row(/^提醒时间/).textContent).toContain('周四 21:30');
  });

  it('the reminder switch stays off when permission is refused', async () => {
    const { notifications, toasts, stored } = await open();
    // Refused after the render and before the tap, because permission matters at the moment the
    // switch is turned on.
    notifications.permission = false;
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: '称重提醒' });
    await tap(toggle);
    await vi.waitFor(() =>
      expect(toasts).toEqual(['未获得通知权限，请在系统设置里允许本应用发送通知']),
    );
    // The switch is controlled by the stored setting, so a refused change leaves it off without
    // any step to undo it.
    expect(toggle.checked).toBe(false);
    expect(stored().reminderOn).toBeUndefined();
    expect(screen.getByText('开启后每周固定时间提醒一次')).toBeTruthy();
  });

  it('clear asks first: 取消 keeps the log, 清空 empties it', async () => {
    const { state, toasts } = await open({ log: [[0, 74.5]] });
    await tap(row('清空全部记录'));
    let alert = screen.getByRole('dialog', { name: '清空全部记录？' });
    expect(within(alert).getByText('这会删除本机保存的所有体重记录，且无法恢复。')).toBeTruthy();
    expect(
      within(alert)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '清空']);
    await tap(within(alert).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.recordCount).toBe(1);

    await tap(row('清空全部记录'));
    alert = screen.getByRole('dialog', { name: '清空全部记录？' });
    await tap(within(alert).getByRole('button', { name: '清空' }));
    await vi.waitFor(() => expect(toasts).toEqual(['已清空全部记录']));
    expect(state.recordCount).toBe(0);
    // Height and weight are still in the settings, yet the BMI gives way to a dash because the log
    // has no first record.
    expect(screen.getByTestId('profile-stats').textContent).toBe('当前 BMI —  ·  还没有记录');
  });

  it('withdraw lists what it does in four lines and calls the root only on 确认撤回', async () => {
    const { root, toasts } = await open();
    await tap(row('撤回隐私授权'));
    let alert = screen.getByRole('dialog', { name: '撤回隐私授权？' });
    expect(
      within(alert)
        .getByText(/^撤回后：/)
        .textContent?.split('\n'),
    ).toEqual([
      '撤回后：',
      '· 统计与广告 SDK 将停止处理你的数据，应用回到隐私政策页面重新征求同意；',
      '· 你已保存的体重记录不受影响，仍可查看与导出；',
      '· BMI 计算、体重记录等核心功能不受影响。',
    ]);
    // A tap on the backdrop answers as 取消 does.
    await tap(alert);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked before the second round, so the single call counted at the end must come from 确认撤回.
    expect(root.withdrawPrivacyConsent).not.toHaveBeenCalled();

    await tap(row('撤回隐私授权'));
    alert = screen.getByRole('dialog', { name: '撤回隐私授权？' });
    await tap(within(alert).getByRole('button', { name: '确认撤回' }));
    await vi.waitFor(() => expect(toasts).toEqual(['已撤回隐私授权，请重新阅读并选择']));
    expect(root.withdrawPrivacyConsent).toHaveBeenCalledTimes(1);
  });

  it('export shows the CSV with 复制, 保存文件 and 关闭; without records it only says so', async () => {
    const { toasts } = await open();
    await tap(row('导出数据（CSV）'));
    expect(toasts).toEqual(['还没有记录可导出']);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Unmounts the first screen; otherwise the queries below would find two copies of each row.
    // The second `open` also brings its own store and toasts.
    cleanup();

    await open({ log: [[0, 74.5]] });
    await tap(row('导出数据（CSV）'));
    const dialog = screen.getByRole('dialog', { name: '导出 CSV' });
    // The date is matched by shape because it depends on the day of the run. The other columns are
    // fixed by the setup: 172 cm and 74.5 kg give 25.2. The text ends with a newline.
    expect(dialog.querySelector('pre')?.textContent).toMatch(
      /^日期,身高\(cm\),体重\(kg\),BMI,判定\n\d{4}-\d\d-\d\d,172,74\.5,25\.2,超重\n$/,
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['复制', '保存文件', '关闭']);
    await tap(within(dialog).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
