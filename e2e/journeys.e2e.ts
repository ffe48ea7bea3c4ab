/*
 * Walks through the app as a user would, across several screens, and checks that they agree with
 * one another and with the stored log. The phones come from one shared browser through a common
 * opener, which silences ads unless a test steers the simulated SDK itself; they are gathered in a
 * list and closed together after the last test. The suites are concurrent, so the phones run side
 * by side and the waits are generous. The ad cases at the end compare moments taken on the test
 * process's clock, from console lines and from the appearance of Home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  BASE,
  launchBrowser,
  openPhone,
  pressBack,
  readPrefs,
  screenshot,
  waitForConsole,
  type Phone,
  type PhoneOptions,
} from './harness';
import {
  clippedFigures,
  consent,
  dayAgo,
  gate,
  launchScreen,
  noFill,
  openTab,
  recordsText,
  screenText,
  selectedTab,
  settingsText,
  shell,
  squash,
  storedRecords,
  storedSettings,
  waitForHome,
} from './journey-helpers';

/**
 * Shared by the concurrent tests: one browser, and the list of phones to close once they have all
 * ended. Closing here and not in each test also covers a test that fails halfway.
 */
let browser: Browser;
const phones: Phone[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // A context that is already closed must not keep the others, or the browser, from being closed.
  for (const phone of phones) await phone.context.close().catch(() => undefined);
  await browser.close();
});

async function open(options: PhoneOptions = {}): Promise<Phone> {
  // The merge works by key. A test that passes its own 'gromore.sim' text replaces the no-fill one
  // completely, so `{ loadDelayMs: 9000 }` no longer carries `fill: false`.
  const phone = await openPhone(browser, { ...options, local: { ...noFill, ...options.local } });
  phones.push(phone);
  return phone;
}

/** The one visible element with the test id (kept, hidden pages may hold another). */
function visible(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // Typing key by key after clearing lets the field react to each character, which setting the
  // whole text would skip.
  const field = visible(page, testId);
  await field.fill('');
  await field.pressSequentially(text);
}

async function reload(page: Page): Promise<void> {
  await page.reload();
}

/**
 * Taken from the phone's calendar, not the test machine's, and fixed once when the module loads so
 * that expected texts share one value.
 */
const today = dayAgo(0);

/** The Input screen is off the screen (the router may keep its page hidden for reuse). */
async function inputClosed(page: Page): Promise<void> {
  // A `:visible` locator stops matching when the page is merely hidden, so 'detached' is reached
  // whether the router keeps the page or removes it.
  await visible(page, 'input-screen').waitFor({ state: 'detached' });
}

describe.concurrent('first launch to the first weigh-in', () => {
  it('gate, accept, launch, shell, a weigh-in, then every tab tells the same story', async () => {
    const phone = await open();
    const { page } = phone;

    // The gate, with nothing stored.
    await gate(page).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'journey-gate');
    const gateText = squash(await gate(page).innerText());
    for (const text of [
      'Vitaro',
      '健康区间判定 · 体重趋势记录',
      '隐私政策与用户协议',
      '在使用前，请花一分钟了解我们如何处理你的数据。',
      '留在你手机里的',
      '这些数据只保存在本机，不上传服务器，我们也无法查看',
      '会被统计的（友盟+ SDK）',
      '不会采集你的身高、体重等健康数据和任何输入内容',
      '不申请的权限',
      '完整条款请阅读：',
      '《隐私政策》',
      '《用户协议》',
      '点击下方「同意并继续」，即表示你已阅读并同意上述条款。如果不方便同意，你也可以先退出，我们不会收集任何信息。',
    ]) {
      expect(gateText).toContain(text);
    }
    // Showing the gate has written nothing to the preferences: consent comes before any stored
    // value.
    expect(await readPrefs(page)).toEqual({});

    // Accept: the launch screen, then the shell on the Home tab.
    await gate(page).getByRole('button', { name: '同意并继续' }).tap();
    // The launch screen passes quickly, so its text is collected right after it appears and before
    // Home is awaited.
    await launchScreen(page).waitFor();
    const launchText = squash(await launchScreen(page).innerText());
    expect(launchText).toContain('Vitaro');
    expect(launchText).toContain('健康区间判定 · 体重趋势记录');
    expect(launchText).toContain('正在准备…');
    expect(launchText).toContain('数据仅保存在本机');
    await screenshot(page, 'journey-launch');
    await waitForHome(page);
    expect(await gate(page).count()).toBe(0);
    expect(await selectedTab(page)).toBe('首页');
    expect((await readPrefs(page)).privacy_agreed_version).toBe('3');

    // Home before the first weigh-in.
    const empty = page.getByTestId('home-empty');
    expect(squash(await empty.innerText())).toContain('还没有你的数据');
    // Without a weigh-in the estimate rests on the default height: 18.5 and 23.9 times 1.72² give
    // 54.7 and 70.7 kg.
    expect(await page.getByTestId('empty-estimate').textContent()).toBe(
      '按默认 172 cm 估算：54.7 – 70.7 kg（仅参考，录入后才算你的）',
    );
    await expect(page.getByRole('img', { name: 'BMI 尚未录入' }).count()).resolves.toBe(1);
    await screenshot(page, 'journey-home-empty');

    // The first weigh-in.
    await visible(page, 'go-input').tap();
    const input = visible(page, 'input-screen');
    await input.waitFor();
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe('/input');
    expect(squash(await input.innerText())).toContain('录入身高体重');
    expect(squash(await input.innerText())).toContain('填好后点「保存这次」');
    // 1.68² is 2.8224, so 63.2 kg gives a BMI of 22.4 and the healthy range is 52.2 to 67.5 kg.
    // The later tabs are checked against these same figures.
    await typeInto(page, 'height-field', '168');
    await typeInto(page, 'weight-field', '63.2');
    expect(await visible(page, 'live-bmi').textContent()).toBe('22.4');
    expect(squash(await visible(page, 'live-result').textContent())).toContain('正常');
    expect(await visible(page, 'live-range').textContent()).toBe('52.2 – 67.5 kg');
    await screenshot(page, 'journey-input');
    await input.getByRole('button', { name: '保存这次' }).tap();
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      '已保存：63.2 kg · BMI 22.4',
    );
    // Home with data and a closed form mark the end of the save; the address and the stores are
    // read after both.
    await visible(page, 'home-data').waitFor();
    await inputClosed(page);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await storedRecords(page)).toEqual([{ d: today.key, h: 168, w: 63.2 }]);
    // The save takes over height and weight and leaves the goal at its default of 68 kg, on which
    // the History tile further down depends.
    expect(await storedSettings(page)).toMatchObject({ h: 168, w: 63.2, t: 68 });

    // Home with data.
    await expect(page.getByRole('img', { name: 'BMI 22.4，正常' }).count()).resolves.toBe(1);
    expect(await visible(page, 'verdict').textContent()).toBe('体重在健康范围内');
    expect(squash(await visible(page, 'latest-card').innerText())).toBe(
      `最新数据：${today.short} 来自最近一次录入 · 63.2 kg`,
    );
    expect(squash(await visible(page, 'tile-健康体重').innerText())).toBe(
      '健康体重 52.2–67.5 kg（BMI 18.5–23.9）',
    );
    // Inside the range the distance is taken from the upper end: 63.2 − 67.5 = −4.3.
    expect(squash(await visible(page, 'tile-距健康区间').innerText())).toBe(
      '距健康区间 -4.3 kg 已达标',
    );
    // One weigh-in is no change yet, so Home shows a dash. History shows 0.0 kg for the same log.
    expect(squash(await visible(page, 'tile-累计变化').innerText())).toBe('累计变化 — kg 记录不足');
    await page.waitForTimeout(300);
    // Measured after the pause above, so that the figures have had time to shrink to their tiles.
    expect(await clippedFigures(page)).toEqual([]);
    await screenshot(page, 'journey-home-data');

    // History.
    await openTab(page, '记录');
    const history = await screenText(page, 'history-screen');
    expect(history).toContain('记录与趋势');
    // The tiles are compared in the order they are shown. The distance to the goal is 63.2 − 68 =
    // −4.8 kg.
    expect((await visible(page, 'history-stat').allInnerTexts()).map((t) => squash(t))).toEqual([
      '最新 BMI 22.4 正常',
      '累计变化 0.0 kg 1 次记录',
      '距目标 -4.8 kg 目标 68 kg',
    ]);
    const rows = visible(page, 'history-row');
    expect(await rows.count()).toBe(1);
    // The row ends in a dash because there is no earlier weigh-in to compare with.
    expect(squash(await rows.first().innerText())).toBe(
      `${today.day} ${today.month} 月 63.2 kg BMI 22.4 正常 —`,
    );
    await screenshot(page, 'journey-history');

    // Advice.
    await openTab(page, '建议');
    expect(await screenText(page, 'advice-banner')).toBe(
      '你的当前状态 22.4 正常 你已经在健康体重区间内，接下来保持规律作息与运动即可。',
    );
    expect(await screenText(page, 'advice-healthy')).toContain('健康体重区间 52.2 – 67.5 kg');
    expect(await screenText(page, 'advice-no-progress')).toBe(
      '📊 累计两次以上记录、并设置目标体重后，这里会显示你的进度与阶段里程碑。',
    );
    expect(await screenText(page, 'advice-screen')).toContain('健康建议');
    await screenshot(page, 'journey-advice');

    // Standard.
    await openTab(page, '标准');
    // The squared height is shown rounded, 2.8224 as 2.82; dividing by either gives 22.4.
    expect(await screenText(page, 'worked-example')).toBe(
      '以你 168 cm、63.2 kg 为例：63.2 ÷ 2.82 = 22.4',
    );
    const standard = await screenText(page, 'standard-screen');
    expect(standard).toContain('判定依据：中国成人标准 WS/T 428-2013');
    expect(standard).toContain('BMI = 体重(kg) ÷ 身高²(m)');
    // Exactly one segment may be marked as current, so the count is checked before its attributes
    // are read.
    const current = page.locator('[data-testid^="seg-row-"][data-current="true"]:visible');
    expect(await current.count()).toBe(1);
    expect(await current.getAttribute('data-testid')).toBe('seg-row-normal');
    expect(squash(await current.innerText())).toBe('正常 BMI 18.5 – 23.9 你现在在这');
    await screenshot(page, 'journey-standard');

    // Settings.
    await openTab(page, '我的');
    expect(await visible(page, 'profile-line').textContent()).toBe('168 cm · 目标 68.0 kg');
    expect(await visible(page, 'profile-stats').textContent()).toBe(
      '当前 BMI 22.4  ·  累计减重0.0 kg  ·  1 次记录',
    );
    await screenshot(page, 'journey-settings');

    // A reload keeps the consent and the one weigh-in, and writes nothing new.
    const before = await readPrefs(page);
    await reload(page);
    await launchScreen(page).waitFor();
    await visible(page, 'home-data').waitFor();
    expect(await gate(page).count()).toBe(0);
    const after = await readPrefs(page);
    expect(after['bmi.records.v1']).toBe(before['bmi.records.v1']);
    expect(after['bmi.settings.v1']).toBe(before['bmi.settings.v1']);
    expect(phone.errors).toEqual([]);
  });
});

/** A week of weigh-ins, oldest first, with the settings of the last save. */
const week: ReadonlyArray<readonly [number, number]> = [
  [6, 80.0],
  [5, 79.6],
  [4, 79.5],
  [3, 79.1],
  [2, 78.8],
  [1, 78.6],
  [0, 78.2],
];
/**
 * The last entry is today's, so a save during a test replaces index 6 and the count stays at
 * seven. The settings carry the same 78.2 kg, the default height of 172 cm and a goal of 70 kg.
 */
const weekPrefs = {
  ...consent,
  'bmi.records.v1': recordsText(week),
  'bmi.settings.v1': settingsText({ w: 78.2, t: 70 }),
};

/** Drags the open number editor's slider past its right end (its maximum). */
async function slideToMax(page: Page): Promise<void> {
  // Reads the track's box and the current value, presses on the thumb, and drags to 40 pixels
  // beyond the right end, where the slider stops at its maximum. The editor must be open and at
  // rest, because the box is measured once.
  const editor = page.getByTestId('number-editor');
  const slider = editor.getByRole('slider');
  const range = await slider.boundingBox();
  if (range === null) throw new Error('no slider');
  const y = range.y + range.height / 2;
  // The thumb sits where the value is along the track.
  const at = await slider.evaluate((r) => {
    // Gives the value's share of the track: a value halfway between min and max gives 0.5, so the
    // press lands in the middle.
    const input = r as HTMLInputElement;
    const min = Number(input.min);
    return (input.valueAsNumber - min) / (Number(input.max) - min);
  });
  await page.mouse.move(range.x + range.width * at, y);
  await page.mouse.down();
  // Moving in eight steps gives the slider a run of move events, as a real drag does, instead of
  // one jump.
  await page.mouse.move(range.x + range.width + 40, y, { steps: 8 });
  await page.mouse.up();
}

describe.concurrent('a week of weigh-ins', () => {
  it('every tab agrees on the latest weight, the BMI and the count; a new height follows', async () => {
    const phone = await open({ prefs: weekPrefs });
    const { page } = phone;
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });

    // Home: 78.2 kg at 172 cm is BMI 26.4, 7.5 kg above the healthy range, 1.8 kg lost.
    await expect(page.getByRole('img', { name: 'BMI 26.4，超重' }).count()).resolves.toBe(1);
    expect(await visible(page, 'verdict').textContent()).toBe('体重略高于健康范围');
    expect(squash(await visible(page, 'latest-card').innerText())).toBe(
      `最新数据：${today.short} 来自最近一次录入 · 78.2 kg`,
    );
    expect(squash(await visible(page, 'tile-健康体重').innerText())).toBe(
      '健康体重 54.7–70.7 kg（BMI 18.5–23.9）',
    );
    // The upper end at 172 cm is 70.7 kg, so 78.2 kg lies 7.5 above it. The total change is 78.2 −
    // 80.0 = −1.8 kg.
    expect(squash(await visible(page, 'tile-距健康区间').innerText())).toBe(
      '距健康区间 +7.5 kg 需要减',
    );
    expect(squash(await visible(page, 'tile-累计变化').innerText())).toBe(
      '累计变化 -1.8 kg 共 7 次记录',
    );
    await expect(
      page.getByRole('img', { name: '体重趋势：共 7 次记录，首次 80.0 kg，最新 78.2 kg' }).count(),
    ).resolves.toBe(1);
    await page.waitForTimeout(300);
    expect(await clippedFigures(page)).toEqual([]);
    await screenshot(page, 'journey-week-home');

    // "查看完整记录" leads to History, which lists the seven days newest first.
    await page.locator('[data-testid="go-history"]:visible').tap();
    await page.locator('[data-testid="history-screen"]:visible').waitFor();
    expect(await selectedTab(page)).toBe('记录');
    expect((await visible(page, 'history-stat').allInnerTexts()).map((t) => squash(t))).toEqual([
      '最新 BMI 26.4 超重',
      '累计变化 -1.8 kg 7 次记录',
      '距目标 8.2 kg 目标 70 kg',
    ]);
    const rows = await visible(page, 'history-row').allInnerTexts();
    expect(rows).toHaveLength(7);
    // Each row shows the difference to the weigh-in before it, here 78.2 − 78.6 = −0.4. The oldest
    // row has none and shows a dash.
    expect(squash(rows[0] ?? '')).toBe(`${today.day} ${today.month} 月 78.2 kg BMI 26.4 超重 -0.4`);
    expect(squash(rows[6] ?? '')).toBe(
      `${dayAgo(6).day} ${dayAgo(6).month} 月 80.0 kg BMI 27.0 超重 —`,
    );
    const ends = squash(await page.locator('.history-ends:visible').innerText());
    expect(ends).toBe(`起始 ${dayAgo(6).short} 最新 ${today.short}`);
    await screenshot(page, 'journey-week-history');

    // Advice: the same BMI and distance, the goal 18 % of the way.
    await openTab(page, '建议');
    expect(await screenText(page, 'advice-banner')).toBe(
      '你的当前状态 26.4 超重 距离健康区间还差 7.5 kg，按每周 0.3–0.5 kg 的节奏推进最稳。',
    );
    // Progress counts from the first weigh-in to the goal: 80 − 70 = 10 kg to lose, of which 1.8
    // are done.
    const progress = await screenText(page, 'advice-progress');
    expect(progress).toContain('已减 1.8 kg / 目标 10.0 kg');
    expect(progress).toContain('起点 80.0 kg → 现在 78.2 kg → 目标 70.0 kg');
    await screenshot(page, 'journey-week-advice');

    // Standard: the worked example with the same figures.
    await openTab(page, '标准');
    expect(await screenText(page, 'worked-example')).toContain(
      '以你 172 cm、78.2 kg 为例：78.2 ÷ 2.96 = 26.4',
    );
    expect(
      await page
        .locator('[data-testid^="seg-row-"][data-current="true"]:visible')
        .getAttribute('data-testid'),
    ).toBe('seg-row-over');

    // Settings: the same BMI, loss and count.
    await openTab(page, '我的');
    expect(await visible(page, 'profile-stats').textContent()).toBe(
      '当前 BMI 26.4  ·  累计减重1.8 kg  ·  7 次记录',
    );

    // A new height: 210 cm, the slider's end.
    await page.getByRole('button', { name: /^身高/ }).tap();
    await page.getByTestId('number-editor').getByText('身高（cm）').waitFor();
    // The editor needs to come to rest first, since slideToMax measures the slider's position only
    // once.
    await page.waitForTimeout(400);
    await slideToMax(page);
    expect(await visible(page, 'editor-value').textContent()).toBe('210');
    await page.getByTestId('number-editor').getByRole('button', { name: '保存' }).tap();
    // The write finishes some time after the tap, so the store is polled instead of read once.
    await expect.poll(async () => (await storedSettings(page)).h).toBe(210);
    await expect
      .poll(() => visible(page, 'profile-line').textContent())
      .toBe('210 cm · 目标 70.0 kg');
    // 2.1² is 4.41, and 78.2 / 4.41 = 17.7. The loss and the count come from the log and do not
    // move with the height.
    expect(await visible(page, 'profile-stats').textContent()).toBe(
      '当前 BMI 17.7  ·  累计减重1.8 kg  ·  7 次记录',
    );

    // Home and Standard follow the new height; the stored weigh-ins do not change.
    await openTab(page, '首页');
    await expect(page.getByRole('img', { name: 'BMI 17.7，偏瘦' }).count()).resolves.toBe(1);
    expect(squash(await visible(page, 'tile-健康体重').innerText())).toBe(
      '健康体重 81.6–105.4 kg（BMI 18.5–23.9）',
    );
    // Below the range the distance is taken from the lower end: 78.2 − 81.6 = −3.4, and the hint
    // changes from losing to gaining.
    expect(squash(await visible(page, 'tile-距健康区间').innerText())).toBe(
      '距健康区间 -3.4 kg 需要增',
    );
    expect(squash(await visible(page, 'latest-card').innerText())).toContain('78.2 kg');
    expect(await clippedFigures(page)).toEqual([]);
    await screenshot(page, 'journey-week-home-210');
    await openTab(page, '标准');
    expect(await screenText(page, 'worked-example')).toContain(
      '以你 210 cm、78.2 kg 为例：78.2 ÷ 4.41 = 17.7',
    );
    expect(
      await page
        .locator('[data-testid^="seg-row-"][data-current="true"]:visible')
        .getAttribute('data-testid'),
    ).toBe('seg-row-thin');
    // History judges each weigh-in by the height it was taken at.
    await openTab(page, '记录');
    // The stored weigh-ins still carry 172 cm, so the latest BMI stays 26.4 here while Home shows
    // 17.7 for the same weight.
    expect(squash((await visible(page, 'history-stat').allInnerTexts())[0] ?? '')).toBe(
      '最新 BMI 26.4 超重',
    );
    expect(await storedRecords(page)).toEqual(JSON.parse(weekPrefs['bmi.records.v1']));

    // After a reload the new height is still in force.
    await reload(page);
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });
    await expect(page.getByRole('img', { name: 'BMI 17.7，偏瘦' }).count()).resolves.toBe(1);
    expect(await storedRecords(page)).toHaveLength(7);
    expect(phone.errors).toEqual([]);
  });
});

describe.concurrent('consent withdrawn and given again, with reloads between', () => {
  it('keeps every weigh-in through withdrawal, reloads and a second save of the day', async () => {
    const phone = await open({ prefs: weekPrefs });
    const { page } = phone;
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });
    const seeded = weekPrefs['bmi.records.v1'];

    // Reload while the Input screen holds typed values: nothing is written.
    await visible(page, 'go-input').tap();
    await visible(page, 'input-screen').waitFor();
    await page.waitForTimeout(300);
    await typeInto(page, 'weight-field', '77.7');
    await reload(page);
    await visible(page, 'input-screen').waitFor({ timeout: 20_000 });
    // The reload stays on the Input screen, but the field is back at the stored 78.2 and the typed
    // 77.7 is gone.
    expect(await visible(page, 'weight-field').inputValue()).toBe('78.2');
    expect((await readPrefs(page))['bmi.records.v1']).toBe(seeded);

    // Saving today again replaces today's weigh-in: still seven.
    await typeInto(page, 'weight-field', '77.9');
    await visible(page, 'input-save').tap();
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      '已保存：77.9 kg · BMI 26.3',
    );
    await visible(page, 'home-data').waitFor();
    // Kept as the reference for the steps that follow: withdrawal, a new consent and the reloads
    // must leave these seven entries as they are. It is read afresh near the end.
    let stored = await storedRecords(page);
    expect(stored).toHaveLength(7);
    expect(stored[6]).toEqual({ d: today.key, h: 172, w: 77.9 });
    await reload(page);
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });
    expect(await storedRecords(page)).toEqual(stored);

    // Withdraw from 我的.
    await openTab(page, '我的');
    await page.getByRole('button', { name: '撤回隐私授权' }).tap();
    // A locator is looked up anew each time it is used, so this one also serves the second
    // withdrawal below.
    const dialog = page.getByRole('dialog', { name: '撤回隐私授权？' });
    await dialog.getByText('撤回隐私授权？').waitFor();
    expect(squash(await dialog.innerText())).toContain(
      '撤回后： · 统计与广告 SDK 将停止处理你的数据，应用回到隐私政策页面重新征求同意； · 你已保存的体重记录不受影响，仍可查看与导出； · BMI 计算、体重记录等核心功能不受影响。',
    );
    await dialog.getByRole('button', { name: '确认撤回' }).tap();
    await gate(page).waitFor();
    await waitForConsole(phone, '[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止');
    await screenshot(page, 'journey-withdrawn-gate');
    // Withdrawal removes the consent key instead of storing an empty value, while the log stays in
    // place.
    expect(await readPrefs(page)).not.toHaveProperty('privacy_agreed_version');
    expect(await storedRecords(page)).toEqual(stored);

    // Accept again in the same run: launch, then the shell with the same seven weigh-ins.
    await gate(page).getByRole('button', { name: '同意并继续' }).tap();
    await launchScreen(page).waitFor();
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });
    // Today's second save moved the latest weight to 77.9, so the change is now 77.9 − 80 = −2.1
    // kg.
    expect(squash(await visible(page, 'tile-累计变化').innerText())).toBe(
      '累计变化 -2.1 kg 共 7 次记录',
    );
    expect((await readPrefs(page)).privacy_agreed_version).toBe('3');
    // The analytics SDK was told of the refusal and is not initialised a second time.
    const calls = await page.evaluate(() => (window.__umengCalls ?? []).map((c) => c.method));
    expect(calls).toEqual([
      'submitPolicyGrantResult',
      'preInit',
      'initCommon',
      'submitPolicyGrantResult',
    ]);

    // Withdraw once more; a reload at the gate stays at the gate, with the log in place.
    await openTab(page, '我的');
    await page.getByRole('button', { name: '撤回隐私授权' }).tap();
    await dialog.getByRole('button', { name: '确认撤回' }).tap();
    await gate(page).waitFor();
    await reload(page);
    await gate(page).waitFor();
    // count() does not wait, so this is read after the gate has appeared, when the decision
    // between gate and shell has been made.
    expect(await shell(page).count()).toBe(0);
    expect(await storedRecords(page)).toEqual(stored);
    await gate(page).getByRole('button', { name: '同意并继续' }).tap();
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });
    await openTab(page, '记录');
    expect(await visible(page, 'history-row').count()).toBe(7);
    stored = await storedRecords(page);
    expect(stored).toHaveLength(7);
    await reload(page);
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });
    expect(await storedRecords(page)).toEqual(stored);
    expect(phone.errors).toEqual([]);
  });
});

describe.concurrent('the system back button', () => {
  // Checks the dialog's wording and answers with cancel, so the app remains on Home and the caller
  // can go on. Waiting for the dialog to be removed keeps it from catching the next tap.
  async function expectExitDialog(page: Page): Promise<void> {
    const dialog = page.getByRole('dialog', { name: '退出 Vitaro？' });
    await dialog.getByText('退出 Vitaro？').waitFor();
    expect(squash(await dialog.innerText())).toBe(
      '退出 Vitaro？ 数据都保存在本机，退出不会丢失。 取消 退出',
    );
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
  }

  // Home counts as reached when its tab is selected, its screen is visible, the path is "/" and no
  // dialog is open. The last point proves that the same back press did not also ask to exit.
  async function expectHome(page: Page): Promise<void> {
    // Many phones run at once here: allow the back press more than the default second.
    await expect.poll(() => selectedTab(page), { timeout: 5000 }).toBe('首页');
    await page.locator('[data-testid="result-screen"]:visible').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.locator('dialog[open]').count()).toBe(0);
  }

  it('from every tab and every pushed page ends on Home, then asks to exit', async () => {
    const phone = await open({ prefs: weekPrefs });
    const { page } = phone;
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });

    // From each of the other tabs a single back press leads to Home, not to the tab visited
    // before. Only a press on Home itself brings up the exit dialog.
    for (const label of ['记录', '建议', '标准', '我的'] as const) {
      await openTab(page, label);
      await pressBack(page);
      await expectHome(page);
    }
    await pressBack(page);
    await expectExitDialog(page);
    expect(await shell(page).isVisible()).toBe(true);

    // "/input" over Home.
    await visible(page, 'go-input').tap();
    await visible(page, 'input-screen').waitFor();
    await page.waitForTimeout(300);
    await pressBack(page);
    await inputClosed(page);
    await expectHome(page);
    expect(await storedRecords(page)).toEqual(JSON.parse(weekPrefs['bmi.records.v1']));

    // Opened again after that, the Input screen still saves (today's weigh-in is replaced).
    await visible(page, 'go-input').tap();
    await visible(page, 'input-screen').waitFor();
    await page.waitForTimeout(300);
    // The 78.2 comes from the stored settings. It is then replaced by 78.0, which the store
    // returns as the plain number 78.
    expect(await visible(page, 'weight-field').inputValue()).toBe('78.2');
    await visible(page, 'weight-field').fill('78.0');
    await visible(page, 'input-save').tap();
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      '已保存：78.0 kg · BMI 26.4',
    );
    await inputClosed(page);
    await expectHome(page);
    expect((await storedRecords(page)).map((r) => r.w)).toEqual([
      80, 79.6, 79.5, 79.1, 78.8, 78.6, 78,
    ]);

    // "/input" from the empty History's button cannot be reached with data; "/about" and
    // "/privacy" from 我的 and About.
    await openTab(page, '我的');
    await page.getByRole('button', { name: 'BMI 判定标准说明' }).tap();
    await page.locator('[data-testid="about-screen"]:visible').waitFor();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/about');
    await page.getByRole('button', { name: '查看完整隐私政策' }).tap();
    await page.locator('[data-testid="policy-screen"]:visible').waitFor();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/privacy');
    await pressBack(page);
    // Each press waits for the address it should lead to, so the next press acts on the page
    // reached and not on one still leaving.
    await page.waitForURL(`${BASE}/about`);
    await pressBack(page);
    await page.waitForURL(`${BASE}/`);
    // Back from the pushed pages returns to the tab they were opened from. Home comes one press
    // later.
    await expect.poll(() => selectedTab(page), { timeout: 5000 }).toBe('我的');
    await page.getByRole('button', { name: '隐私政策（完整版）' }).tap();
    await page.waitForURL(`${BASE}/privacy`);
    await page.waitForTimeout(300);
    await pressBack(page);
    await page.waitForURL(`${BASE}/`);
    await pressBack(page);
    await expectHome(page);
    await pressBack(page);
    await expectExitDialog(page);
    expect(await storedRecords(page)).toHaveLength(7);
    expect(phone.errors).toEqual([]);
  });

  it('the Input screen opened from the empty History and Advice tabs returns to them', async () => {
    const phone = await open({ prefs: consent });
    const { page } = phone;
    await waitForHome(page);
    await openTab(page, '记录');
    await page.getByRole('button', { name: '去记录第一次体重' }).tap();
    await visible(page, 'input-screen').waitFor();
    await page.waitForTimeout(300);
    await pressBack(page);
    await inputClosed(page);
    await page.locator('[data-testid="history-screen"]:visible').waitFor();
    expect(await selectedTab(page)).toBe('记录');
    expect(await page.locator('dialog[open]').count()).toBe(0);

    await openTab(page, '建议');
    await page.getByRole('button', { name: '输入身高体重计算BMI' }).tap();
    await visible(page, 'input-screen').waitFor();
    await page.waitForTimeout(300);
    // Only the weight is typed. The height keeps its default of 172 cm, which gives 70 / 2.9584 =
    // 23.7.
    await typeInto(page, 'weight-field', '70');
    await visible(page, 'input-save').tap();
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      '已保存：70.0 kg · BMI 23.7',
    );
    await inputClosed(page);
    // Saving returns to the tab that opened the form, here Advice, and not to Home.
    expect(await selectedTab(page)).toBe('建议');
    expect(await screenText(page, 'advice-banner')).toBe(
      '你的当前状态 23.7 正常 你已经在健康体重区间内，接下来保持规律作息与运动即可。',
    );
    // Back from 建议 goes to Home, which now has the weigh-in; a tap beside the exit dialog
    // dismisses it and the app stays.
    await pressBack(page);
    await expectHome(page);
    await visible(page, 'home-data').waitFor();
    await pressBack(page);
    const exit = page.getByRole('dialog', { name: '退出 Vitaro？' });
    await exit.waitFor();
    // Lets the dialog settle before the click, which goes to a point near the top left corner,
    // outside its box.
    await page.waitForTimeout(300);
    await page.mouse.click(20, 20);
    await exit.waitFor({ state: 'detached' });
    expect(await shell(page).isVisible()).toBe(true);
    expect(await storedRecords(page)).toEqual([{ d: today.key, h: 172, w: 70 }]);
    expect(phone.errors).toEqual([]);
  });

  it('a reload on a pushed page keeps it, and back still ends on Home', async () => {
    const phone = await open({ prefs: weekPrefs });
    const { page } = phone;
    await visible(page, 'home-data').waitFor({ timeout: 20_000 });
    await openTab(page, '我的');
    await page.getByRole('button', { name: '用户协议与免责声明' }).tap();
    await page.waitForURL(`${BASE}/about`);
    await reload(page);
    await page.locator('[data-testid="about-screen"]:visible').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await pressBack(page);
    await page.waitForURL(`${BASE}/`);
    // After a reload the tab below is no longer remembered: back from the pushed page lands on
    // Home, whereas without a reload it returns to 我的.
    await expectHome(page);
    await pressBack(page);
    await expectExitDialog(page);
    expect(phone.errors).toEqual([]);
  });
});

/** Seconds from `since` until the shell shows Home with the state loaded. */
async function secondsToHome(page: Page, since: number): Promise<number> {
  // The limit of 30 s only ends a hopeless wait. The callers judge the returned seconds against
  // their own, tighter bounds.
  await waitForHome(page, 30_000);
  return (Date.now() - since) / 1000;
}

/**
 * Builds the whole steering text of the simulated SDK. As it uses the same key as the no-fill
 * default, it takes that default's place when handed to `open`.
 */
const steered = (sim: Record<string, unknown>): Record<string, string> => ({
  'gromore.sim': JSON.stringify(sim),
});

interface StampedPhone extends Phone {
  /** Every console line with the moment it arrived here. */
  stamped: Array<{ text: string; at: number }>;
}

/**
 * Opens the app with stored consent and a week of weigh-ins, stamping each console line as it
 * arrives; `at(text)` waits for the first line that starts with `text` and answers its stamp.
 */
async function openStamped(local: Record<string, string>): Promise<{
  phone: StampedPhone;
  at: (text: string, timeout?: number) => Promise<number>;
}> {
  // With `path: null` the app is not opened yet, so the console listener is in place before the
  // goto and no early line is missed. The copy shares its context with the phone that `open` put
  // on the closing list.
  const phone: StampedPhone = {
    ...(await open({ prefs: weekPrefs, local, path: null })),
    stamped: [],
  };
  // Stamps come from the test process's clock, the same one homeAt uses, so the two can be
  // subtracted.
  phone.page.on('console', (m) => phone.stamped.push({ text: m.text(), at: Date.now() }));
  await phone.page.goto(`${BASE}/`);
  const at = async (text: string, timeout = 15_000): Promise<number> => {
    const until = Date.now() + timeout;
    for (;;) {
      // Lines already collected are searched first, so a call made long after the event still gets
      // the original stamp. Otherwise the search repeats every 25 ms until the limit, which counts
      // from the call.
      const line = phone.stamped.find((l) => l.text.startsWith(text));
      if (line) return line.at;
      if (Date.now() > until) throw new Error(`no console line starting "${text}"`);
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  return { phone, at };
}

/** The moment Home with its state loaded is first seen on screen. */
async function homeAt(page: Page): Promise<number> {
  // The answer is the moment the wait ends, so the call must start before Home appears if the
  // exact time matters.
  await waitForHome(page, 30_000);
  return Date.now();
}

describe.concurrent('an ad SDK that misbehaves never keeps the user from the app', () => {
  it('no fill: accept at the gate, the shell after the launch minimum, no ad frames', async () => {
    const phone = await open({ local: steered({ fill: false }) });
    const { page } = phone;
    await gate(page).getByRole('button', { name: '同意并继续' }).waitFor();
    // The clock starts once the button is ready, so opening the page is not counted. The lower
    // bound shows that the launch screen keeps its minimum even without an ad.
    const t0 = Date.now();
    await gate(page).getByRole('button', { name: '同意并继续' }).tap();
    const seconds = await secondsToHome(page, t0);
    expect(seconds).toBeGreaterThanOrEqual(0.85);
    expect(seconds).toBeLessThan(6);
    // Leaves time for a late ad frame to turn up, because the counts below look just once.
    await page.waitForTimeout(1500);
    for (const id of ['sim-splash', 'sim-interstitial', 'sim-banner']) {
      expect(await page.getByTestId(id).count()).toBe(0);
    }
    expect(await page.locator('dialog[open]').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('loads slower than their limits: the splash is given up after 6 s, no late ad', async () => {
    const { phone, at } = await openStamped(steered({ loadDelayMs: 9000 }));
    const { page } = phone;
    // Home may come before the splash is given up: the launch screen has its own limit.
    const homeSeen = homeAt(page);
    const ready = await at('[广告] GroMore SDK 初始化成功');
    const givenUp = await at('[广告] 开屏加载无结果（超时/无填充）103521001');
    const home = await homeSeen;
    // The bounds allow 0.2 s below the 6 s limit for the delay in stamping, and more above it for
    // a busy machine. The next difference may be negative, as Home can come first.
    expect((givenUp - ready) / 1000).toBeGreaterThanOrEqual(5.8);
    expect((givenUp - ready) / 1000).toBeLessThan(8.5);
    expect((home - givenUp) / 1000).toBeLessThan(3);
    // The late answers of the SDK (9 s after each request) show nothing over the shell.
    const interstitialGivenUp = await at(
      '[广告] 首页插屏 加载无结果（超时/无填充）103521002',
      20_000,
    );
    expect((interstitialGivenUp - home) / 1000).toBeGreaterThanOrEqual(7.8);
    // The interstitial is given up at least 7.8 s after Home. Another 1.5 s brings the check to
    // 9.3 s, beyond the 9 s delay of a request made as Home appears.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('sim-splash').count()).toBe(0);
    expect(await page.getByTestId('sim-interstitial').count()).toBe(0);
    expect(await visible(page, 'home-data').isVisible()).toBe(true);
    await screenshot(page, 'journey-slow-ads');
    expect(phone.errors).toEqual([]);
  });

  it('an SDK that never gets ready: the launch screen is gone by 6 s after the start, no late splash', async () => {
    // Taken before the phone is opened, which is why the bound below is 8 s.
    const t0 = Date.now();
    const { phone, at } = await openStamped(steered({ initFails: true }));
    const { page } = phone;
    const home = await homeAt(page);
    // Opening the page is counted too, so this allows for more than the 6 s of the app.
    expect((home - t0) / 1000).toBeLessThan(8);
    // Home is long visible by the time this line arrives. Waiting for it proves that the splash
    // request was dropped, so the check after it covers a late splash too.
    await at('[广告] SDK 等待超时，放弃本次展示', 30_000);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sim-splash').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('a failed SDK start: the splash gives up after the 15 s wait, then the shell', async () => {
    const { phone, at } = await openStamped(steered({ initFails: true }));
    const { page } = phone;
    await launchScreen(page).waitFor();
    const timedOut = await at('[广告] SDK 等待超时，放弃本次展示', 30_000);
    // Asked for only after the timeout line, so the difference below tells how soon Home is seen
    // from then on.
    const home = await homeAt(page);
    // The start is attempted twice. The wait is measured from the second failure, and the length
    // check comes first, so the `?? 0` fallback is never used in the subtraction.
    const failures = phone.stamped.filter((l) =>
      l.text.startsWith('[广告] GroMore SDK 初始化未成功 appId=5734219'),
    );
    expect(failures).toHaveLength(2);
    const waited = (timedOut - (failures[1]?.at ?? 0)) / 1000;
    expect(waited).toBeGreaterThanOrEqual(14.8);
    expect(waited).toBeLessThan(17);
    expect((home - timedOut) / 1000).toBeLessThan(3);
    expect(await page.getByTestId('sim-splash').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('a splash that never closes: the app moves on 12 s after showing it', async () => {
    const { phone, at } = await openStamped(steered({ splashNeverCloses: true }));
    const { page } = phone;
    await page.getByTestId('sim-splash').waitFor({ timeout: 20_000 });
    await screenshot(page, 'journey-splash-stuck');
    // The stamp of the loaded line stands for the start of the display. With a 12 s limit the end
    // must follow after 11.8 to 14 s.
    const loaded = await at('[广告] 开屏加载成功 103521001');
    const ended = await at('[广告] 开屏展示结束 103521001', 30_000);
    const home = await homeAt(page);
    expect((ended - loaded) / 1000).toBeGreaterThanOrEqual(11.8);
    expect((ended - loaded) / 1000).toBeLessThan(14);
    expect((home - ended) / 1000).toBeLessThan(3);
    expect(await page.getByTestId('sim-splash').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('odd events beside a normal splash and interstitial: skip, close, and on to Home', async () => {
    const phone = await open({ prefs: weekPrefs, local: steered({ oddEvents: true }) });
    const { page } = phone;
    // This steering text has no `fill: false`, so ads are shown. The splash must be gone before
    // the interstitial is closed, and only then is Home awaited.
    await page.getByTestId('sim-splash-skip').tap({ timeout: 15_000 });
    await page.getByTestId('sim-splash').waitFor({ state: 'detached' });
    await page.getByTestId('sim-interstitial-close').tap({ timeout: 15_000 });
    await page.getByTestId('sim-interstitial').waitFor({ state: 'detached' });
    await waitForHome(page);
    await waitForConsole(phone, '[广告] 首页插屏 展示完成 103521002');
    expect(squash(await visible(page, 'latest-card').innerText())).toContain('78.2 kg');
    // Unreadable payloads go to the handler for unhandled errors, and only those.
    const unreadable = /Log event "timestamp" is not a time|Ad event "data" is not a map/;
    expect(phone.errors.some((e) => unreadable.test(e))).toBe(true);
    expect(phone.errors.filter((e) => !unreadable.test(e))).toEqual([]);
  });
});
