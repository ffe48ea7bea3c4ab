/*
 * Drives the settings tab in a real browser and checks each action twice: in what the page shows
 * and in what the store holds afterwards. The tests share one browser, but each opens its own
 * phone through openSettings, which seeds the store, passes the launch and selects the tab, and
 * closes that context at its end. Taps are followed by a poll or by waiting for a toast, because a
 * one-off read of the store straight after a tap could come before the write. The expected texts
 * are worked out from the seeded records and settings, so changing a seed means changing them too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, readPrefs, screenshot, type Phone } from './harness';
import { settingsText, type SeedSettings } from './journey-helpers';

/**
 * Builds the stored settings text with a weight of 78.4 and a goal of 70.0; fields in `over` win,
 * so a test names only what it changes.
 */
const settings = (over: SeedSettings = {}): string => settingsText({ w: 78.4, t: 70.0, ...over });
/**
 * Written as raw text and not through JSON.stringify, which would turn 172.0 into 172: the
 * withdraw test compares the stored string with this one character by character. The weights also
 * feed the expected card and CSV texts.
 */
const records =
  '[{"d":"2026-12-12","h":172.0,"w":80.0},{"d":"2026-12-15","h":172.0,"w":79.1},{"d":"2026-12-19","h":172.0,"w":78.4}]';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Opens the app with consent, the given store, no ads filled, on the 我的 tab. */
async function openSettings(prefs: Record<string, string>): Promise<Phone> {
  // The caller's prefs are spread last, so they add to the stored consent and could replace it.
  // Without a consent the gate would stand in front of the tabs.
  const phone = await openPhone(browser, {
    prefs: { privacy_agreed_version: '3', ...prefs },
    local: { 'gromore.sim': '{"fill":false}' },
  });
  // The tab bar appears only after the launch screen, hence the long timeout on this first tap.
  await phone.page.getByRole('tab', { name: '我的' }).click({ timeout: 15_000 });
  await phone.page.getByTestId('settings-screen').waitFor();
  return phone;
}

/**
 * Reads the settings straight from the store, not from the page. A missing key gives an empty
 * object, so a setting that was never written reads as undefined instead of throwing.
 */
async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await readPrefs(page))['bmi.settings.v1'] ?? '{}') as Record<string, unknown>;
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

describe('Settings', () => {
  it('profile card sums up the log; the height editor saves what the slider says', async () => {
    const phone = await openSettings({ 'bmi.records.v1': records, 'bmi.settings.v1': settings() });
    const { page } = phone;
    await expect
      .poll(() => page.getByTestId('profile-line').textContent())
      .toBe('172 cm · 目标 70.0 kg');
    // From the seeds: 78.4 / 1.72² = 26.5 for the latest record, and 80.0 − 78.4 = 1.6 kg lost
    // between the first and the last of three.
    expect(await page.getByTestId('profile-stats').textContent()).toBe(
      '当前 BMI 26.5  ·  累计减重1.6 kg  ·  3 次记录',
    );
    await screenshot(page, 'settings-top');

    await page.getByRole('button', { name: /^身高/ }).click();
    const editor = page.getByTestId('number-editor');
    await editor.getByText('身高（cm）').waitFor();
    // The slider is measured once, just below, so the editor must have come to rest by then; a box
    // taken while it still moves would send the click to the wrong place.
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-height-editor');
    // Tap the slider a quarter of the way along: 120 + 0.25 × 90 ≈ 142.5 cm.
    const bar = await editor.getByRole('slider').boundingBox();
    if (!bar) throw new Error('no slider');
    // Leaves 16 px at either end of the slider out of the travel. With a box 332 px wide the
    // travel is 300 px, so the click lands 16 + 75 = 91 px from the left edge. The bounds of 135
    // and 150 below leave room around the computed 142.5.
    await page.mouse.click(bar.x + 16 + (bar.width - 32) * 0.25, bar.y + bar.height / 2);
    const shown = Number(await editor.getByTestId('editor-value').textContent());
    expect(shown).toBeGreaterThan(135);
    expect(shown).toBeLessThan(150);
    await editor.getByRole('button', { name: '保存' }).click();
    // Zero digits means the stored height may differ from the shown one by less than 0.5.
    await expect.poll(async () => Number((await storedSettings(page)).h)).toBeCloseTo(shown, 0);
    await expect
      .poll(() => page.getByTestId('profile-line').textContent())
      .toBe(`${shown} cm · 目标 70.0 kg`);
    // Home follows the new height: its BMI is the stored weight over the new height.
    await page.getByRole('tab', { name: '标准' }).click();
    await expect
      .poll(() => page.getByText(`${shown}`, { exact: false }).count())
      .toBeGreaterThan(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('an out-of-range stored height shows the slider at 210 and saves 250 again', async () => {
    const phone = await openSettings({ 'bmi.settings.v1': settings({ h: 250.0 }) });
    const { page } = phone;
    await page.getByRole('button', { name: /^身高/ }).click();
    const editor = page.getByTestId('number-editor');
    // The label shows the stored value while the range input holds its own value at its maximum of
    // 210. Saving without touching the slider must therefore write the 250, not the input's value.
    expect(await editor.getByTestId('editor-value').textContent()).toBe('250');
    await expect
      .poll(() => editor.getByRole('slider').evaluate((r) => (r as HTMLInputElement).valueAsNumber))
      .toBe(210);
    await editor.getByRole('button', { name: '保存' }).click();
    // A poll would prove nothing here: the store holds 250 before the save as well, so it would
    // pass at once. The pause gives a wrong write time to land.
    await page.waitForTimeout(300);
    expect((await storedSettings(page)).h).toBe(250);
    await phone.context.close();
  });

  it('precision sheet stores 2 and the row shows it', async () => {
    // Starts with no stored settings, so the 2 found later can only come from the tap.
    const phone = await openSettings({});
    const { page } = phone;
    await page.getByRole('button', { name: /^数值精度/ }).click();
    await page.getByTestId('precision-sheet').getByText('2 位小数').click();
    await expect.poll(async () => (await storedSettings(page)).precision).toBe(2);
    await expect
      .poll(() => page.getByRole('button', { name: /^数值精度/ }).textContent())
      .toContain('2 位小数');
    await phone.context.close();
  });

  it('reminder switch: refused permission leaves it off; granted switches it on', async () => {
    const refused = await openSettings({});
    await refused.page.getByRole('switch', { name: '称重提醒' }).click();
    // The toast marks the end of the permission request, so the single reads after it see the
    // final state. A refusal writes no reminderOn at all, which is why undefined is expected and
    // not false.
    await toast(refused.page, '未获得通知权限，请在系统设置里允许本应用发送通知').waitFor();
    expect(await refused.page.getByRole('switch', { name: '称重提醒' }).isChecked()).toBe(false);
    expect((await storedSettings(refused.page)).reminderOn).toBeUndefined();
    await refused.context.close();

    const granted = await openSettings({});
    // The permission must be in place before the switch is tapped, since the tap is what leads to
    // the request.
    await granted.context.grantPermissions(['notifications']);
    await granted.page.getByRole('switch', { name: '称重提醒' }).click();
    await toast(granted.page, '已开启每周称重提醒').waitFor();
    expect((await storedSettings(granted.page)).reminderOn).toBe(true);
    await granted.page.getByText('已开启，到点会用系统通知提醒你').waitFor();
    await screenshot(granted.page, 'settings-reminder-on');
    await granted.context.close();
  });

  it('reminder time: weekday then time, saved while the reminder is off', async () => {
    const phone = await openSettings({});
    const { page } = phone;
    await page.getByRole('button', { name: /^提醒时间/ }).click();
    // Choosing the weekday leads straight on to the time picker, with no second tap on the row.
    await page.getByTestId('weekday-sheet').getByText('周五').click();
    const picker = page.getByTestId('time-picker');
    await picker.getByText('选择提醒时间').waitFor();
    // Confirmed without touching the picker, so 07:30 is the time it opens with. Friday is stored
    // as 5.
    await picker.getByRole('button', { name: '确定' }).click();
    await toast(page, '已设置：周五 07:30').waitFor();
    expect(await storedSettings(page)).toMatchObject({
      reminderWeekday: 5,
      reminderHour: 7,
      reminderMinute: 30,
    });
    await phone.context.close();
  });

  it('export shows the CSV; clear all removes the log and keeps the settings', async () => {
    // The goal of 65 differs from the helper's 70, so finding it after the clearing shows that
    // this very setting survived.
    const phone = await openSettings({
      'bmi.records.v1': records,
      'bmi.settings.v1': settings({ t: 65.0 }),
    });
    const { page } = phone;
    await page.getByRole('button', { name: '导出数据（CSV）' }).click();
    const dialog = page.getByTestId('csv-dialog');
    await dialog.getByText('导出 CSV').waitFor();
    // The BMI column is weight / 1.72² to one decimal: 80.0 / 2.9584 = 27.04 gives 27.0, and 79.1
    // gives 26.7. Heights lose their ".0" while weights keep it, and the last row ends with a line
    // break too.
    expect(await dialog.locator('pre').textContent()).toBe(
      '日期,身高(cm),体重(kg),BMI,判定\n2026-12-12,172,80.0,27.0,超重\n2026-12-15,172,79.1,26.7,超重\n2026-12-19,172,78.4,26.5,超重\n',
    );
    await screenshot(page, 'settings-export');
    await dialog.getByRole('button', { name: '关闭' }).click();
    // The CSV dialog has to be gone before the next one opens, because the confirmation is looked
    // up by its role alone.
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '清空全部记录' }).click();
    await page.getByText('这会删除本机保存的所有体重记录，且无法恢复。').waitFor();
    await screenshot(page, 'settings-clear-confirm');
    // Scoped to the dialog and matched exactly, since the row's own label 清空全部记录 contains 清空 as
    // well.
    await page.getByRole('dialog').getByRole('button', { name: '清空', exact: true }).click();
    await toast(page, '已清空全部记录').waitFor();
    const prefs = await readPrefs(page);
    // Clearing removes the key itself and does not leave an empty list behind.
    expect(prefs['bmi.records.v1']).toBeUndefined();
    expect(JSON.parse(prefs['bmi.settings.v1'] ?? '{}')).toMatchObject({ t: 65 });
    await page.getByTestId('profile-stats').getByText('还没有记录', { exact: false }).waitFor();
    await page.getByRole('button', { name: '导出数据（CSV）' }).click();
    await toast(page, '还没有记录可导出').waitFor();
    await phone.context.close();
  });

  it('withdraw returns to the gate; accepting again finds the records intact', async () => {
    const phone = await openSettings({ 'bmi.records.v1': records });
    const { page } = phone;
    await page.getByRole('button', { name: '撤回隐私授权' }).click();
    await page.getByText('撤回后：', { exact: false }).waitFor();
    await screenshot(page, 'settings-withdraw-confirm');
    await page.getByRole('button', { name: '确认撤回' }).click();
    await page.getByRole('button', { name: '同意并继续' }).waitFor();
    // The gate's button is on screen by now, so the withdrawal has gone through. It takes away the
    // consent alone; the log must be the same text as was seeded.
    const prefs = await readPrefs(page);
    expect(prefs.privacy_agreed_version).toBeUndefined();
    expect(prefs['bmi.records.v1']).toBe(records);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('profile-stats').textContent()).toContain('3 次记录');
    await phone.context.close();
  });
});
