/*
 * Renders the Advice screen on a real app state that is loaded from in-memory preferences, so that
 * storage, state and page are tested together. Each test seeds a log and settings, opens the
 * screen and then reads the texts or works the reminder switch. Notifications are replaced by an
 * in-memory version where the switch is used. `open` hands back the state, the preferences, the
 * navigation spy and the collected toasts for checks behind the page.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsStore, recordsKey, settingsKey } from '../../data/store';
import { MemoryNotifications } from '../../platform/notifications';
import { MemoryPreferences } from '../../platform/preferences';
import { ReminderService, reminderNotificationId } from '../../services/reminder-service';
import { BmiAppState } from '../../state/app-state';
import { NavigatorContext, ToastContext, type Navigator } from '../../state/ui-context';
import { AppStateContext } from '../../state/use-app-state';
import { AdviceScreen } from './AdviceScreen';
import { storedLog } from '../../testing/stored-log';
import { inScheme } from '../../testing/scheme-css';

vi.mock('../../services/ad-manager', () => ({
  AdManager: { loadBanner: vi.fn(async () => ''), showInterstitial: vi.fn(async () => false) },
}));

// `ReminderService` is shared by the tests of this file, so it is reset along with the page and
// the spies; otherwise one test's notifications would reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ReminderService.resetForTests();
});

interface Setup {
  /**
   * Pairs of age and weight in kg: the entry with 30 is the start of the way, the one with 0 the
   * latest weigh-in.
   */
  log?: Array<[number, number]>;
  weightKg?: number;
  targetKg?: number;
  reminderOn?: boolean;
}

/**
 * Writes the settings in their stored form with a fixed height of 172 cm. Fields left out, such as
 * the reminder's weekday and time, are filled in by the state, which is why the tests can expect
 * Wednesday 07:30.
 */
async function makeState({ log, weightKg = 74.5, targetKg = 68, reminderOn = false }: Setup) {
  // Without a log the records key is left out altogether, as on a first start.
  const prefs = new MemoryPreferences({
    ...(log ? { [recordsKey]: storedLog(log) } : {}),
    [settingsKey]: JSON.stringify({ h: 172.0, w: weightKg, t: targetKg, reminderOn }),
  });
  const state = new BmiAppState(new SharedPrefsStore(prefs));
  // Loading has to finish before the page is rendered, or the first render would not show the
  // seeded data.
  await state.load();
  return { state, prefs };
}

async function open(setup: Setup = {}) {
  const { state, prefs } = await makeState(setup);
  const push = vi.fn();
  // Collects messages in order over the whole test, so later checks list the earlier toasts as
  // well.
  const toasts: string[] = [];
  const navigator: Navigator = { push, back: vi.fn() };
  render(
    <NavigatorContext.Provider value={navigator}>
      <ToastContext.Provider value={{ show: (m) => toasts.push(m), showOffer: () => {} }}>
        <AppStateContext.Provider value={state}>
          <AdviceScreen />
        </AppStateContext.Provider>
      </ToastContext.Provider>
    </NavigatorContext.Provider>,
  );
  return { state, prefs, push, toasts };
}

/**
 * Looks the switch up anew at every call, so that it is read as it is after the latest render.
 */
const toggle = () => screen.getByRole<HTMLInputElement>('switch', { name: '开启每周称重提醒' });

/** A tap on the switch, which shows `checked` before the tap. */
function flip(checked: boolean): void {
  // A click merely toggles, so starting from the wrong position would test the opposite change.
  expect(toggle().checked).toBe(!checked);
  fireEvent.click(toggle());
}

describe('AdviceScreen', () => {
  it('without weigh-ins shows the empty state, which opens the Input screen', async () => {
    // The settings still hold 74.5 kg here, so the empty state depends on the missing weigh-ins
    // and not on a missing weight.
    const { push } = await open();
    expect(screen.getByText('还不了解你的情况')).toBeTruthy();
    expect(screen.queryByTestId('advice-banner')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '输入身高体重计算BMI' }));
    expect(push).toHaveBeenCalledWith('/input');
  });

  it('with one weigh-in shows the status, the advice and the 📊 line but no goal progress', async () => {
    await open({ log: [[0, 74.5]] });
    const banner = screen.getByTestId('advice-banner');
    // `textContent` joins the elements without spaces. The figure is 74.5 / 1.72² ≈ 25.2.
    expect(banner.textContent).toBe(
      '你的当前状态25.2超重距离健康区间还差 3.8 kg，按每周 0.3–0.5 kg 的节奏推进最稳。',
    );
    // The overweight band colour, 92 % at the top left to full at the bottom right.
    expect(inScheme(banner.style.background)).toContain('rgba(245, 165, 36, 0.92)');
    expect(within(screen.getByTestId('advice-healthy')).getByText('54.7 – 70.7 kg')).toBeTruthy();
    expect(screen.getByText('你 74.5 kg')).toBeTruthy();
    const tiles = screen.getAllByTestId('advice-tile');
    expect(tiles.map((t) => t.querySelector('h3')?.textContent)).toEqual([
      '减少热量摄入，但别极端节食',
      '把运动拆成碎片',
      '别忽略睡眠',
    ]);
    // Just the last tile is marked.
    expect(tiles.map((t) => t.classList.contains('is-last'))).toEqual([false, false, true]);
    expect(tiles[0]?.querySelectorAll('li')).toHaveLength(3);
    // The figure is 74.5 − 68, the way to the chosen target, whereas the banner's 3.8 kg leads to
    // the healthy range.
    expect(screen.getByTestId('advice-note').textContent).toBe(
      '🎯 到目标还差约 6.5 kg，按每周 0.3–0.5 kg 的节奏推进最稳，中途反复是正常的。',
    );
    expect(screen.getByTestId('advice-no-progress').textContent).toBe(
      '📊 累计两次以上记录、并设置目标体重后，这里会显示你的进度与阶段里程碑。',
    );
    expect(screen.queryByText('目标进度')).toBeNull();
    expect(screen.queryByTestId('advice-milestones')).toBeNull();
    expect(
      screen.getByText(
        '以上为一般成年人的通用建议，不含具体的热量、步数与进食量处方——这些因人而异。具体饮食与运动方案请遵医嘱。',
      ),
    ).toBeTruthy();
  });

  it('shows no 🎯 line without a goal note', async () => {
    // 65 kg at 172 cm is a BMI of about 22.0, inside the healthy range, and the target lies above
    // the weight.
    await open({ log: [[0, 65]], weightKg: 65, targetKg: 70 });
    expect(screen.queryByTestId('advice-note')).toBeNull();
    expect(screen.getByTestId('advice-banner').textContent).toContain(
      '你已经在健康体重区间内，接下来保持规律作息与运动即可。',
    );
  });

  // From 80 to 70 kg, 76 kg is 4 of 10 kg, so 40%. At 69 kg the way is 11 of 10 kg: the ring stops
  // at 100% while the headline keeps the real 11.0, and the milestone mark goes back to the first
  // dot.
  it.each([
    [
      'on the way',
      76.0,
      '40%',
      '已减 4.0 kg / 目标 10.0 kg',
      '76.0',
      2,
      'true,true,true,false,false',
    ],
    [
      'below the goal',
      69.0,
      '100%',
      '已减 11.0 kg / 目标 10.0 kg',
      '69.0',
      0,
      'true,false,false,false,false',
    ],
  ])(
    'goal progress %s: ring, lines and milestones',
    async (_title, current, percent, headline, currentText, ringAt, reached) => {
      // The current weight goes into both the log and the settings, because the page takes "现在"
      // from the settings and the start from the log.
      await open({
        log: [
          [30, 80.0],
          [0, current],
        ],
        weightKg: current,
        targetKg: 70,
      });
      const card = screen.getByTestId('advice-progress');
      expect(screen.getByText('目标进度')).toBeTruthy();
      expect(card.textContent).toContain(percent);
      expect(card.textContent).toContain(headline);
      expect(card.textContent).toContain(`起点 80.0 kg → 现在 ${currentText} kg → 目标 70.0 kg`);
      const milestones = within(card).getAllByTestId('advice-milestone');
      expect(milestones.map((m) => m.textContent)).toEqual([
        '80.0',
        '77.5',
        '75.0',
        '72.5',
        '70.0',
      ]);
      // Data attributes are strings, so the flags are compared as the words "true" and "false".
      expect(milestones.map((m) => m.dataset.reached).join(',')).toBe(reached);
      expect(milestones.findIndex((m) => m.dataset.current === 'true')).toBe(ringAt);
      expect(screen.queryByTestId('advice-no-progress')).toBeNull();
    },
  );

  it('the reminder switch asks for permission, schedules, stores and says so', async () => {
    const notifications = new MemoryNotifications();
    // The fake has to be in place before the switch is tapped, since that is when the reminder is
    // scheduled.
    ReminderService.resetForTests(notifications);
    const { state, prefs, toasts } = await open({ log: [[0, 74.5]] });
    expect(screen.getByText('周三 07:30')).toBeTruthy();
    expect(toggle().checked).toBe(false);
    flip(true);
    // The tap starts an asynchronous run through permission, scheduling and storing. The toast
    // marks its end, so the checks below may read the results directly.
    await vi.waitFor(() => expect(toasts).toEqual(['已开启每周称重提醒']), { timeout: 10_000 });
    expect(state.settings.reminderOn).toBe(true);
    expect(notifications.pending.map((n) => n.id)).toEqual([reminderNotificationId]);
    // Reads what was really written. The weekday was not seeded, so its presence shows that the
    // filled-in values are stored too.
    expect(JSON.parse(prefs.values.get(settingsKey) ?? '{}')).toMatchObject({
      h: 172,
      w: 74.5,
      t: 68,
      reminderOn: true,
      reminderWeekday: 3,
    });
    expect(toggle().checked).toBe(true);
    flip(false);
    await vi.waitFor(() => expect(toasts).toEqual(['已开启每周称重提醒', '已关闭称重提醒']), {
      timeout: 10_000,
    });
    // Switching off has to remove the scheduled notification and not just change the setting.
    expect(notifications.pending).toEqual([]);
    expect(state.settings.reminderOn).toBe(false);
  });

  it.each([
    ['permission is refused', 'refused', '未获得通知权限，请在系统设置里允许本应用发送通知'],
    ['the choice cannot be stored', 'write', '设置保存失败，请重试'],
  ] as const)('the switch stays off with nothing scheduled when %s', async (_t, fault, text) => {
    const notifications = new MemoryNotifications();
    ReminderService.resetForTests(notifications);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, prefs, toasts } = await open({ log: [[0, 74.5]] });
    // The fault is set after the screen has opened, so loading is unaffected and just the tap
    // meets it.
    if (fault === 'refused') notifications.permission = false;
    else prefs.failWrites = true;
    flip(true);
    await vi.waitFor(() => expect(toasts).toEqual([text]), { timeout: 10_000 });
    expect(state.settings.reminderOn).toBe(false);
    expect(JSON.parse(prefs.values.get(settingsKey) ?? '{}')).toMatchObject({ reminderOn: false });
    // Whichever step fails, no notification may remain, or a reminder would fire while the switch
    // shows off.
    expect(notifications.pending).toEqual([]);
    expect(toggle().checked).toBe(false);
  });

  // The changes go straight to the state and not through the page, which proves that the page
  // follows it without new props.
  it('follows changes made elsewhere at once', async () => {
    const { state } = await open({ log: [[0, 74.5]] });
    await act(async () => {
      await state.updateSettings(state.settings.copyWith({ reminderOn: true, reminderHour: 21 }));
    });
    expect(toggle().checked).toBe(true);
    // Only the hour was changed, so the minutes stay at 30.
    expect(screen.getByText('周三 21:30')).toBeTruthy();
    await act(async () => {
      state.setDraftWeight(80.0);
      await state.commitDraft();
    });
    // 80 / 1.72² ≈ 27.0, worked out anew after the weigh-in.
    expect(screen.getByTestId('advice-banner').textContent).toContain('27.0');
    await act(async () => {
      // Removing the last weigh-in has to lead back to the empty state on the open page.
      await state.clearRecords();
    });
    expect(screen.getByText('还不了解你的情况')).toBeTruthy();
  });
});
