/*
 * Checks the settings actions by the traces they leave: `calls` lists permission, scheduling,
 * export and withdrawal steps in order, `toasts` holds what the user was told, and the in-memory
 * preferences hold what was stored. The app state and store are real, while the dialogs and the
 * reminder service give canned answers that a test may overwrite before it runs an action. The
 * failure groups check that state, storage and message still agree when a step goes wrong.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { SharedPrefsStore } from '../../data/store';
import { BmiAppState } from '../../state/app-state';
import {
  changeAppearance,
  changeSettings,
  clearAll,
  cumulativeLoss,
  exportRecords,
  pickReminderTime,
  toggleReminder,
  withdrawConsent,
  type SettingsDeps,
  type SettingsUi,
  profileBmiText,
} from './settings-actions';

const records = '[{"d":"2024-03-05","h":172.0,"w":80.0},{"d":"2024-03-07","h":172.0,"w":78.4}]';

interface Fixture {
  deps: SettingsDeps;
  prefs: MemoryPreferences;
  state: BmiAppState;
  calls: string[];
  toasts: string[];
  ui: SettingsUi;
}

/**
 * `granted` is the answer to the permission request; an Error makes the request reject.
 */
async function fixture(
  opts: { records?: string; settings?: string; granted?: boolean | Error } = {},
): Promise<Fixture> {
  const initial: Record<string, string> = {};
  // A log that is not given leaves its key out altogether, so tests can tell "never stored" from
  // "stored" with `has`.
  if (opts.records) initial['bmi.records.v1'] = opts.records;
  if (opts.settings) initial['bmi.settings.v1'] = opts.settings;
  const prefs = new MemoryPreferences(initial);
  const state = new BmiAppState(new SharedPrefsStore(prefs), () => new Date(2024, 2, 8, 9));
  // The preference log is not emptied after loading, so the tests that expect it to be empty also
  // rely on loading to write nothing.
  await state.load();
  const calls: string[] = [];
  const toasts: string[] = [];
  // `deps.ui` and the returned `ui` are the same object, so a test that replaces a method on
  // `f.ui` changes what the action calls.
  const ui: SettingsUi = {
    toast: (m) => toasts.push(m),
    isShown: () => true,
    pickWeekday: vi.fn(async () => 5),
    pickTime: vi.fn(async () => ({ hour: 21, minute: 5 })),
    confirm: vi.fn(async () => true),
    showCsv: vi.fn((csv: string) => calls.push(`csv:${csv.split('\n').length}`)),
  };
  // `??` keeps an explicit false; `||` would turn a refused permission into a granted one.
  const granted = opts.granted ?? true;
  const deps: SettingsDeps = {
    state,
    ui,
    reminder: {
      requestPermission: async () => {
        // Noted before the throw, so a request that fails still shows up in `calls`.
        calls.push('permission');
        if (granted instanceof Error) throw granted;
        return granted;
      },
      schedule: async (h, m, w) => {
        // Hour and minute are written without padding: 21:05 appears as `21:5` in the expected
        // calls, though the toasts pad it.
        calls.push(`schedule ${h}:${m} w${w}`);
      },
      cancel: async () => {
        calls.push('cancel');
      },
    },
    onDataExported: (total) => calls.push(`exported ${total}`),
    withdrawPrivacyConsent: async () => {
      calls.push('withdraw');
    },
  };
  return { deps, prefs, state, calls, toasts, ui };
}

/**
 * Reads the stored JSON and not the app state, so a change kept only in memory would not pass. A
 * missing key reads as an empty object.
 */
function storedSettings(prefs: MemoryPreferences): Record<string, unknown> {
  return JSON.parse(prefs.values.get('bmi.settings.v1') ?? '{}') as Record<string, unknown>;
}

describe('toggleReminder', () => {
  it('on with permission: schedules at the stored time, then saves, then toasts', async () => {
    const f = await fixture();
    await toggleReminder(f.deps, true);
    // Nothing was stored beforehand, so 7:30 on weekday 3 are the default reminder settings.
    expect(f.calls).toEqual(['permission', 'schedule 7:30 w3']);
    expect(f.state.settings.reminderOn).toBe(true);
    expect(storedSettings(f.prefs).reminderOn).toBe(true);
    expect(f.toasts).toEqual(['已开启每周称重提醒']);
  });

  it.each([
    ['refused', false],
    ['failed', new Error('no notification service')],
  ])(
    'on with permission %s: nothing scheduled or saved, the switch stays off',
    async (_, granted) => {
      const f = await fixture({ granted });
      await toggleReminder(f.deps, true);
      expect(f.calls).toEqual(['permission']);
      expect(f.state.settings.reminderOn).toBe(false);
      // The key is still absent, which shows that no settings were written at all, not merely that
      // the switch was stored as off.
      expect(f.prefs.values.has('bmi.settings.v1')).toBe(false);
      expect(f.toasts).toEqual(['未获得通知权限，请在系统设置里允许本应用发送通知']);
    },
  );

  it('off: cancels, saves and toasts, without asking for permission', async () => {
    const f = await fixture({ settings: '{"reminderOn":true}' });
    await toggleReminder(f.deps, false);
    expect(f.calls).toEqual(['cancel']);
    expect(storedSettings(f.prefs).reminderOn).toBe(false);
    expect(f.toasts).toEqual(['已关闭称重提醒']);
  });

  it('saves even when the screen is gone, but shows no toast', async () => {
    const f = await fixture();
    // Only the toast depends on the screen; the user's choice is still scheduled and stored after
    // leaving it.
    f.ui.isShown = () => false;
    await toggleReminder(f.deps, true);
    expect(storedSettings(f.prefs).reminderOn).toBe(true);
    expect(f.toasts).toEqual([]);
  });
});

describe('pickReminderTime', () => {
  it('reminder off: saves weekday and time together, schedules nothing', async () => {
    const f = await fixture();
    await pickReminderTime(f.deps);
    expect(f.calls).toEqual([]);
    expect(storedSettings(f.prefs)).toMatchObject({
      reminderWeekday: 5,
      reminderHour: 21,
      reminderMinute: 5,
    });
    expect(f.toasts).toEqual(['已设置：周五 21:05']);
  });

  it('reminder on: reschedules at the new time', async () => {
    const f = await fixture({ settings: '{"reminderOn":true}' });
    await pickReminderTime(f.deps);
    // A time change with the reminder already on goes straight to scheduling: no permission
    // request and no separate cancel.
    expect(f.calls).toEqual(['schedule 21:5 w5']);
    expect(f.toasts).toEqual(['提醒时间已更新为 周五 21:05']);
  });

  it.each([
    ['the weekday sheet is dismissed', 'weekday'],
    ['the time picker is cancelled', 'time'],
  ])('changes nothing when %s', async (_, step) => {
    const f = await fixture();
    if (step === 'weekday') f.ui.pickWeekday = async () => null;
    else f.ui.pickTime = async () => null;
    await pickReminderTime(f.deps);
    // In the time-picker case weekday 5 has already been chosen, yet the default 3 stays: weekday
    // and time are saved together or not at all.
    expect(f.state.settings.reminderWeekday).toBe(3);
    expect(f.prefs.log).toEqual([]);
    expect(f.toasts).toEqual([]);
  });
});

describe('exportRecords', () => {
  it('with no records: a toast, no event, no dialog', async () => {
    const f = await fixture();
    exportRecords(f.deps);
    expect(f.toasts).toEqual(['还没有记录可导出']);
    expect(f.calls).toEqual([]);
  });

  it('with records: the event with the count, then the dialog with the CSV', async () => {
    const f = await fixture({ records });
    exportRecords(f.deps);
    // The CSV splits into four parts: the header, two rows and the empty string after the final
    // newline.
    expect(f.calls).toEqual(['exported 2', 'csv:4']);
    // Weights and BMI have one decimal: 80 / 1.72² is about 27.04 and reads 27.0, while 78.4 /
    // 1.72² reads 26.5.
    expect(f.ui.showCsv).toHaveBeenCalledWith(
      '日期,身高(cm),体重(kg),BMI,判定\n2024-03-05,172,80.0,27.0,超重\n2024-03-07,172,78.4,26.5,超重\n',
    );
  });
});

describe('clearAll', () => {
  it('on confirmation removes the log and keeps the settings', async () => {
    const f = await fixture({ records, settings: '{"t":65.0}' });
    await clearAll(f.deps);
    expect(f.prefs.values.has('bmi.records.v1')).toBe(false);
    expect(f.state.records).toEqual([]);
    // The stored key `t` is the target weight; it lives apart from the log and survives the
    // clearing.
    expect(f.state.settings.targetKg).toBe(65);
    expect(f.toasts).toEqual(['已清空全部记录']);
  });

  it('on 取消 keeps everything', async () => {
    const f = await fixture({ records });
    f.ui.confirm = async () => false;
    await clearAll(f.deps);
    expect(f.state.records).toHaveLength(2);
    expect(f.prefs.log).toEqual([]);
  });
});

describe('withdrawConsent', () => {
  it('withdraws through the root, then shows the snackbar while shown', async () => {
    const f = await fixture();
    await withdrawConsent(f.deps);
    expect(f.calls).toEqual(['withdraw']);
    expect(f.toasts).toEqual(['已撤回隐私授权，请重新阅读并选择']);
  });

  it('without a root: the failure toast', async () => {
    const f = await fixture();
    // Null means that there is nothing to call, a different path from a withdrawal that rejects,
    // but the user gets the same message.
    f.deps.withdrawPrivacyConsent = null;
    await withdrawConsent(f.deps);
    expect(f.toasts).toEqual(['撤回失败，请重启应用后重试']);
  });

  it('stops after the dialog when the screen is gone or the answer is 取消', async () => {
    const gone = await fixture();
    // The dialog is confirmed here but the screen has gone, so the consent stays. A reminder
    // change, in contrast, is saved even then.
    gone.ui.isShown = () => false;
    await withdrawConsent(gone.deps);
    const cancelled = await fixture();
    cancelled.ui.confirm = async () => false;
    await withdrawConsent(cancelled.deps);
    expect([...gone.calls, ...cancelled.calls]).toEqual([]);
  });
});

describe('cumulativeLoss', () => {
  // The loss is kept within 0 to 999: a gain from 76 to 80 gives 0, and 1200 - 35 = 1165 is cut to
  // 999.
  it.each([
    [80, 76, 4],
    [76, 80, 0],
    [1200, 35, 999],
  ])('first %d, now %d → %d', (first, now, loss) => {
    expect(cumulativeLoss(first, now)).toBe(loss);
  });
});

// At the top level of the file, this hook also runs before the tests written above it. It takes
// off `console.log` spies left by an earlier test.
beforeEach(() => {
  vi.restoreAllMocks();
});

describe('a reminder service whose set-up fails', () => {
  it('still saves and toasts when scheduling rejects after a granted permission', async () => {
    const f = await fixture();
    // This replacement does not add to `calls`; the attempt shows in the logged message instead.
    f.deps.reminder.schedule = async () => {
      throw new Error('zone database missing');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await toggleReminder(f.deps, true);
    // A scheduling failure does not undo the choice: the switch is stored as on and the usual
    // success toast appears.
    expect(storedSettings(f.prefs).reminderOn).toBe(true);
    expect(f.toasts).toEqual(['已开启每周称重提醒']);
    expect(log).toHaveBeenCalledWith('[提醒] 安排失败: Error: zone database missing');
  });
});

describe('when the storage fails, every action resolves and says what is stored', () => {
  // Broken off inside the first weight, so it holds no complete record, and nothing is left to
  // count after clearing.
  const corrupt = '[{"d":"2024-03-05","h":172.0,"w":8';

  // The schedule changes before the save, so a failed save needs a reverse step: switching on ends
  // with a cancel, switching off schedules the stored 7:30 on weekday 3 again.
  it.each([
    ['on', false, ['permission', 'schedule 7:30 w3', 'cancel']],
    ['off', true, ['cancel', 'schedule 7:30 w3']],
  ] as const)(
    'the reminder switch %s puts the schedule back to the stored choice',
    async (_t, from, calls) => {
      const f = await fixture({ settings: `{"reminderOn":${String(from)}}` });
      // Set after the state has loaded, so only the action's own save fails.
      f.prefs.failWrites = true;
      await expect(toggleReminder(f.deps, !from)).resolves.toBeUndefined();
      expect(f.calls).toEqual(calls);
      expect(f.state.settings.reminderOn).toBe(from);
      expect(storedSettings(f.prefs).reminderOn).toBe(from);
      expect(f.toasts).toEqual(['设置保存失败，请重试']);
    },
  );

  it('a reminder time that cannot be stored is neither scheduled nor announced', async () => {
    const f = await fixture({ settings: '{"reminderOn":true}' });
    f.prefs.failWrites = true;
    await pickReminderTime(f.deps);
    // Unlike the switch, a new time is stored first and scheduled after, so a failed save leaves
    // nothing to put back.
    expect(f.calls).toEqual([]);
    expect(f.state.settings.reminderLabel).toBe('周三 07:30');
    expect(f.toasts).toEqual(['设置保存失败，请重试']);
  });

  it('a height, goal or precision change that cannot be stored is told and not kept', async () => {
    const f = await fixture({ settings: '{"t":65.0}' });
    f.prefs.failWrites = true;
    await changeSettings(f.deps, { targetKg: 60 });
    expect(f.state.settings.targetKg).toBe(65);
    expect(f.toasts).toEqual(['设置保存失败，请重试']);
    f.prefs.failWrites = false;
    await changeSettings(f.deps, { precision: 2 });
    // The goal is still 65: the rejected 60 must not slip into storage with the next successful
    // save.
    expect(storedSettings(f.prefs)).toMatchObject({ t: 65, precision: 2 });
    // Still the one toast from the failed change; a successful change is silent.
    expect(f.toasts).toHaveLength(1);
  });

  it('an appearance that cannot be stored is told and not kept; a later one is stored alone', async () => {
    const f = await fixture({ settings: '{"t":65.0,"appearance":"dark"}' });
    f.prefs.failWrites = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(changeAppearance(f.deps, 'light')).resolves.toBeUndefined();
    expect(f.state.settings.appearance).toBe('dark');
    expect(f.toasts).toEqual(['设置保存失败，请重试']);
    f.prefs.failWrites = false;
    await changeAppearance(f.deps, 'system');
    expect(f.state.settings.appearance).toBe('system');
    // The later save writes the new appearance and leaves the goal as it was.
    expect(storedSettings(f.prefs)).toMatchObject({ t: 65, appearance: 'system' });
    expect(f.toasts).toHaveLength(1);
  });

  it.each([
    ['a removal that fails', { records }, 'remove', '清空失败，记录未改动，请重试', 2],
    ['an unreadable log', { records: corrupt }, null, '已清空；无法读取的原记录已另存备份', 0],
  ] as const)('clearing with %s', async (_t, opts, fault, text, left) => {
    const f = await fixture(opts);
    // Clearing removes the key and does not write an empty log, so it takes the removal fault to
    // make it fail.
    if (fault === 'remove') f.prefs.failRemoves = true;
    await clearAll(f.deps);
    expect(f.toasts).toEqual([text]);
    expect(f.state.recordCount).toBe(left);
    // A new store over the same preferences reads the log afresh, so the count comes from storage
    // and not from the state's memory.
    expect(await new SharedPrefsStore(f.prefs).loadRecords()).toHaveLength(left);
  });

  it('a withdrawal that fails is told', async () => {
    const f = await fixture();
    f.deps.withdrawPrivacyConsent = () => Promise.reject(new Error('gone'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await withdrawConsent(f.deps);
    expect(f.toasts).toEqual(['撤回失败，请重启应用后重试']);
  });
});

describe('profileBmiText', () => {
  // The same BMI in both rows shows that the flag alone decides: without records a dash stands in
  // for the number, otherwise 22.83 is rounded to one decimal.
  it.each([
    [22.83, true, '22.8'],
    [22.83, false, '—'],
  ])('BMI %s with records %s reads %s', (bmi, hasRecords, text) => {
    expect(profileBmiText(bmi, hasRecords)).toBe(text);
  });
});
