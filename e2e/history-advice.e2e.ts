/*
 * Seeds the app's stored weigh-ins and settings, opens it in a real browser and checks what the 记录
 * and 建议 tabs show for them. One browser is shared by the tests, while every test gets a fresh
 * context from openApp, because localStorage must be filled before the app first loads. Weigh-ins
 * are placed by days before today, so the range chips and date labels can be checked on whatever
 * day the suite runs. The first look at a new screen waits or polls, and the plain checks after it
 * rely on that wait. Every test ends by requiring an empty phone.errors and closing its context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, readPrefs, screenshot, type Phone } from './harness';
import { dayAgo, settingsText } from './journey-helpers';

/**
 * Set in beforeAll and read inside the tests; while the describe bodies are being collected it is
 * still undefined.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// Closing the browser also ends any context that a test stopped by a failed check did not get to
// close.
afterAll(async () => {
  await browser.close();
});

/**
 * The height is not a parameter: the figures expected below are worked out for 172 cm, the same
 * height that recordsJson writes into every weigh-in.
 */
function settingsJson(weightKg: number, targetKg: number, reminderOn = false): string {
  return settingsText({ w: weightKg, t: targetKg, reminderOn });
}

/**
 * Keeps the order it is given, and the callers below list the oldest weigh-in first. An entry [20,
 * 78.4] becomes an object with the date key of twenty days ago, h 172 and w 78.4.
 */
function recordsJson(entries: Array<[daysAgo: number, weightKg: number]>): string {
  return JSON.stringify(entries.map(([n, w]) => ({ d: dayAgo(n).key, h: 172.0, w })));
}

/** Opens the app past the privacy gate, with ads that never fill, and waits for the tab bar. */
async function openApp(prefs: Record<string, string> = {}): Promise<Phone> {
  // The caller's prefs are spread last, so a test could replace the consent version as well as add
  // a log and settings.
  const phone = await openPhone(browser, {
    prefs: { privacy_agreed_version: '3', ...prefs },
    local: { 'gromore.sim': JSON.stringify({ fill: false }) },
  });
  // The visible tab is the sign that the app has started; openTab taps straight away and counts on
  // this wait.
  await tabButton(phone.page, '记录').waitFor({ state: 'visible', timeout: 20_000 });
  return phone;
}

/**
 * Answers a lazy locator that is looked up again at each use, so it may be built before the tab
 * bar exists. hasText matches part of the text, so a label must not occur inside another tab's
 * text.
 */
function tabButton(page: Page, label: string) {
  return page.locator('.vt-tab-bar [role="tab"]', { hasText: label });
}

/**
 * The label and the screen's test id must belong together, otherwise the wait times out. A visible
 * screen may still be filling its content, which is why the tests poll for the first thing they
 * expect on it.
 */
async function openTab(page: Page, label: string, screen: string): Promise<void> {
  await tabButton(page, label).tap();
  await page.locator(`[data-testid="${screen}"]`).waitFor({ state: 'visible' });
}

/**
 * Searching inside one screen keeps an equal text elsewhere in the document from matching.
 */
const history = (page: Page) => page.locator('[data-testid="history-screen"]');
const advice = (page: Page) => page.locator('[data-testid="advice-screen"]');

describe('History tab', () => {
  it('without weigh-ins shows the empty state that leads to the Input screen', async () => {
    const phone = await openApp();
    const { page } = phone;
    await openTab(page, '记录', 'history-screen');
    // isVisible answers at once without waiting, so the check is repeated until the text is there.
    await expect.poll(() => history(page).getByText('还没有记录').isVisible()).toBe(true);
    await expect
      .poll(() =>
        history(page)
          .getByText('每次称重后点一次「保存这次」，这里会积累你的体重曲线，并自动标出健康区间。')
          .isVisible(),
      )
      .toBe(true);
    // Means something only after the empty state has appeared: before that, a list not yet filled
    // would also count zero rows.
    expect(await history(page).locator('[data-testid="history-row"]').count()).toBe(0);
    await screenshot(page, 'history-empty');
    await history(page).getByText('去记录第一次体重').tap();
    await expect.poll(() => page.url()).toContain('/input');
    // openPhone also records responses with status 400 or above here, so a missing asset fails the
    // test just as an uncaught exception does.
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('lists every weigh-in newest first and keeps the range chips on an empty range', async () => {
    const phone = await openApp({
      'bmi.records.v1': recordsJson([
        [60, 80.0],
        [40, 78.4],
        [20, 78.4],
      ]),
      'bmi.settings.v1': settingsJson(78.4, 68),
    });
    const { page } = phone;
    await openTab(page, '记录', 'history-screen');
    const screen = history(page);

    const rows = screen.locator('[data-testid="history-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    const rowTexts = await rows.allInnerTexts();
    // The row's parts may be split over lines, so runs of whitespace become one blank. The trim
    // matters too: the patterns below look for the dash at the very end of the row.
    const [newest, middle, oldest] = rowTexts.map((t) => t.replace(/\s+/g, ' ').trim());
    // The date key is cut down to its day and one leading zero is dropped, so a key ending in 05
    // is looked for as 5.
    expect(newest).toContain(`${dayAgo(20).key.slice(8).replace(/^0/, '')}`);
    expect(newest).toContain('78.4 kg');
    // The two dashes have different grounds: the newest weight equals the one before it (78.4 and
    // 78.4), while the oldest has nothing before it. Only the middle row shows a change, 78.4 -
    // 80.0 = -1.6.
    expect(newest).toMatch(/—$/);
    expect(middle).toContain('-1.6');
    expect(oldest).toContain('80.0 kg');
    expect(oldest).toMatch(/—$/);
    // Rows are stacked from the top in that order, each one below the other.
    const tops = await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);

    const stats = await screen.locator('[data-testid="history-stat"]').allInnerTexts();
    // At 172 cm, 78.4 / 1.72² gives 26.5. The change runs from the oldest to the newest weigh-in,
    // 78.4 - 80.0, and the distance to the goal is 78.4 - 68 = 10.4.
    expect(stats.map((s) => s.replace(/\s+/g, ' ').trim())).toEqual([
      '最新 BMI 26.5 超重',
      '累计变化 -1.6 kg 3 次记录',
      '距目标 10.4 kg 目标 68 kg',
    ]);
    const ends = screen.locator('.history-ends');
    await expect.poll(() => ends.innerText()).toContain(`起始 ${dayAgo(60).short}`);
    expect(await ends.innerText()).toContain(`最新 ${dayAgo(20).short}`);
    await screenshot(page, 'history-data');

    const chip = (label: string) => screen.locator('.history-chip', { hasText: label });
    // Collects the texts of all pressed chips, so comparing with a list of one also proves that
    // the other chips were released.
    const pressed = async () =>
      screen.locator('.history-chip[aria-pressed="true"]').allInnerTexts();
    expect(await pressed()).toEqual(['全部']);

    // Nothing in the last seven days: the chip stays selected and the curve shows every weigh-in.
    await chip('近 7 天').tap();
    expect(await pressed()).toEqual(['近 7 天']);
    const curve = screen.locator('[data-testid="history-curve"]');
    expect(await curve.getByText('再记录一次就能看到体重曲线').count()).toBe(0);
    await screenshot(page, 'history-range-empty');

    // One weigh-in in the last 30 days: the single-weigh-in placeholder, the list unchanged.
    await chip('近 30 天').tap();
    // Of the weigh-ins 60, 40 and 20 days back, just the last falls inside 30 days, and one point
    // makes no curve.
    await expect.poll(() => curve.getByText('再记录一次就能看到体重曲线').isVisible()).toBe(true);
    expect(await rows.count()).toBe(3);
    // The start date is still that of the 60-day-old weigh-in: the ends describe the whole log,
    // not the chosen range.
    expect(await ends.innerText()).toContain(`起始 ${dayAgo(60).short}`);

    // Tapping the selected chip again keeps it selected.
    await chip('近 30 天').tap();
    expect(await pressed()).toEqual(['近 30 天']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('History tab with a long log', () => {
  it('keeps the rows in order while scrolling, down to the oldest weigh-in', async () => {
    // 600 daily weigh-ins, the oldest 90.0 kg, then 0.1 kg lighter each day down to 30.1 kg.
    const entries: Array<[number, number]> = [];
    for (let n = 599; n >= 0; n--) entries.push([n, (301 + n) / 10]);
    const phone = await openApp({
      'bmi.records.v1': recordsJson(entries),
      'bmi.settings.v1': settingsJson(30.0, 68),
    });
    const { page } = phone;
    await openTab(page, '记录', 'history-screen');
    const screen = history(page);
    const rows = screen.locator('[data-testid="history-row"]');
    // The lower bound has to come first, since a list with no rows yet would also pass the upper
    // bound of 40.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // Only a screenful (and a few more) of the 600 rows is in the document.
    expect(await rows.count()).toBeLessThan(40);

    /** Weights of the rows that are on screen, top to bottom. */
    const visibleWeights = () =>
      rows.evaluateAll((els) =>
        els
          .map((e) => ({
            top: e.getBoundingClientRect().top,
            bottom: e.getBoundingClientRect().bottom,
            text: e.textContent ?? '',
          }))
          .filter((r) => r.bottom > 0 && r.top < window.innerHeight - 60)
          .sort((a, b) => a.top - b.top)
          .map((r) => Number(/(\d+\.\d) kg/.exec(r.text)?.[1])),
      );
    // Takes -1 as the bottom: scrollTop is set to the full scrollHeight and the browser clamps it
    // to the furthest position. Waiting two animation frames gives the list time to react to the
    // scroll and draw the new rows before they are measured.
    const scrollTo = (y: number) =>
      screen.locator('main > div').evaluate(async (scroller, top) => {
        scroller.scrollTop = top === -1 ? scroller.scrollHeight : top;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }, y);

    for (const y of [3000, 20000, -1]) {
      await scrollTo(y);
      // The weights come sorted by position on screen, not by document order, so a row drawn in
      // the wrong place shows up as a wrong step between neighbours. A row without a readable
      // weight yields NaN and fails the comparison too.
      const weights = await visibleWeights();
      // Makes sure the loop below has at least five pairs to compare; with an empty list it would
      // pass without checking anything.
      expect(weights.length).toBeGreaterThan(5);
      // Consecutive rows, newest first: each one 0.1 kg heavier than the one above it.
      for (let i = 1; i < weights.length; i++) {
        // Compared with a tolerance because differences such as 30.2 - 30.1 are not exactly 0.1 in
        // binary floating point.
        expect((weights[i] ?? 0) - (weights[i - 1] ?? 0)).toBeCloseTo(0.1, 5);
      }
    }
    // At the bottom: the oldest weigh-in, then the footnote.
    expect((await visibleWeights()).at(-1)).toBe(90);
    expect(await screen.locator('.history-footnote').isVisible()).toBe(true);
    await screenshot(page, 'history-long-bottom');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('Advice tab', () => {
  it('without weigh-ins shows the empty state', async () => {
    const phone = await openApp();
    const { page } = phone;
    await openTab(page, '建议', 'advice-screen');
    await expect.poll(() => advice(page).getByText('还不了解你的情况').isVisible()).toBe(true);
    expect(await advice(page).getByText('输入身高体重计算BMI').isVisible()).toBe(true);
    await screenshot(page, 'advice-empty');
    await advice(page).getByText('输入身高体重计算BMI').tap();
    await expect.poll(() => page.url()).toContain('/input');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('with one weigh-in shows the 📊 line instead of the goal progress', async () => {
    const phone = await openApp({
      'bmi.records.v1': recordsJson([[0, 74.5]]),
      'bmi.settings.v1': settingsJson(74.5, 68),
    });
    const { page } = phone;
    await openTab(page, '建议', 'advice-screen');
    const screen = advice(page);
    const banner = screen.locator('[data-testid="advice-banner"]');
    // 74.5 / 1.72² is 25.18, shown as 25.2. The 3.8 kg expected next is the distance to the upper
    // end of the healthy range, 74.5 - 70.7, whereas the note further down measures to the goal,
    // 74.5 - 68 = 6.5.
    await expect.poll(() => banner.innerText()).toContain('25.2');
    expect(await banner.innerText()).toContain('超重');
    expect(await banner.innerText()).toContain(
      '距离健康区间还差 3.8 kg，按每周 0.3–0.5 kg 的节奏推进最稳。',
    );
    expect(await screen.locator('[data-testid="advice-healthy"]').innerText()).toContain(
      '54.7 – 70.7 kg',
    );
    expect(await screen.locator('[data-testid="advice-tile"]').count()).toBe(3);
    expect(await screen.locator('[data-testid="advice-note"]').innerText()).toBe(
      '🎯 到目标还差约 6.5 kg，按每周 0.3–0.5 kg 的节奏推进最稳，中途反复是正常的。',
    );
    expect(await screen.locator('[data-testid="advice-no-progress"]').innerText()).toBe(
      '📊 累计两次以上记录、并设置目标体重后，这里会显示你的进度与阶段里程碑。',
    );
    // A count of zero demands that the progress parts are absent from the document, not merely
    // hidden.
    expect(await screen.getByText('目标进度').count()).toBe(0);
    expect(await screen.locator('[data-testid="advice-milestones"]').count()).toBe(0);

    // The marker's tick stands over 74.5 kg on the 30–90 kg bar; the band spans 41 %–68 %.
    const geometry = await screen.locator('[data-testid="advice-bar"]').evaluate((bar) => {
      // Positions are taken as shares of the bar's width, so they do not depend on the viewport. A
      // missing element is measured as an empty rectangle at 0, which ends as a failed comparison
      // below instead of an exception in the page.
      const b = bar.getBoundingClientRect();
      const rect = (id: string) =>
        bar.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? new DOMRect();
      const band = rect('advice-bar-band');
      const tick = rect('advice-marker-tick');
      return {
        bandStart: (band.left - b.left) / b.width,
        bandEnd: (band.right - b.left) / b.width,
        tickCentre: (tick.left + tick.width / 2 - b.left) / b.width,
      };
    });
    // The healthy range of 54.7 to 70.7 kg on a bar from 30 to 90 gives 24.7 / 60 = 0.412 and 40.7
    // / 60 = 0.678; two digits of precision allow a deviation of just under 0.005.
    expect(geometry.bandStart).toBeCloseTo(0.41, 2);
    expect(geometry.bandEnd).toBeCloseTo(0.68, 2);
    expect(geometry.tickCentre).toBeCloseTo(44.5 / 60, 2);
    await screenshot(page, 'advice-one');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('with a goal in progress shows the ring, the path and the milestones', async () => {
    const phone = await openApp({
      'bmi.records.v1': recordsJson([
        [30, 80.0],
        [0, 76.0],
      ]),
      'bmi.settings.v1': settingsJson(76.0, 70),
    });
    const { page } = phone;
    await openTab(page, '建议', 'advice-screen');
    const progress = advice(page).locator('[data-testid="advice-progress"]');
    await expect.poll(() => progress.isVisible()).toBe(true);
    const text = (await progress.innerText()).replace(/\s+/g, ' ');
    // From 80.0 to a goal of 70.0 there are 10.0 kg to lose, and 4.0 of them are gone at 76.0,
    // hence 40%.
    expect(text).toContain('40%');
    expect(text).toContain('已减 4.0 kg / 目标 10.0 kg');
    expect(text).toContain('起点 80.0 kg → 现在 76.0 kg → 目标 70.0 kg');
    const milestones = progress.locator('[data-testid="advice-milestone"]');
    // The way from start to goal is cut into four equal steps of 10.0 / 4 = 2.5 kg, with both ends
    // included.
    expect((await milestones.allInnerTexts()).map((t) => t.trim())).toEqual([
      '80.0',
      '77.5',
      '75.0',
      '72.5',
      '70.0',
    ]);
    // Each pair is reached, then current. At 76.0 kg the third milestone, 75.0, is the one current
    // mark and counts as reached.
    expect(
      await milestones.evaluateAll((els) =>
        els.map((e) => [e.getAttribute('data-reached'), e.getAttribute('data-current')]),
      ),
    ).toEqual([
      ['true', 'false'],
      ['true', 'false'],
      ['true', 'true'],
      ['false', 'false'],
      ['false', 'false'],
    ]);
    expect(await advice(page).locator('[data-testid="advice-no-progress"]').count()).toBe(0);
    // The screenshot covers the viewport only, so the card has to be scrolled into it first.
    await progress.scrollIntoViewIfNeeded();
    await screenshot(page, 'advice-data');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  // Without a limit the marker would leave the bar: 28 kg lies at (28 - 30) / 60, about -3%, and
  // 95 kg at 65 / 60, about 108%. The first column only feeds the test's name.
  it.each([
    ['30 kg or less', 28.0, 'left'],
    ['90 kg or more', 95.0, 'right'],
  ])('keeps the marker of a weight of %s at the end of the bar', async (_title, kg, end) => {
    const phone = await openApp({
      'bmi.records.v1': recordsJson([[0, kg]]),
      'bmi.settings.v1': settingsJson(kg, 68),
    });
    const { page } = phone;
    await openTab(page, '建议', 'advice-screen');
    const bar = advice(page).locator('[data-testid="advice-bar"]');
    await bar.waitFor({ state: 'visible' });
    const m = await bar.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const rect = (id: string) =>
        el.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect() ?? new DOMRect();
      const marker = rect('advice-marker');
      const label = rect('advice-marker-label');
      // Distances are measured inwards from both ends, so 0 is flush and a negative value sticks
      // out. The 1.5 is half the marker's width of 3 and gives the tick's centre.
      return {
        left: marker.left - b.left,
        right: b.right - marker.right,
        labelLeft: label.left - b.left,
        labelRight: b.right - label.right,
        markerCentreInLabel: label.left <= marker.left + 1.5 && marker.left + 1.5 <= label.right,
      };
    });
    // The marker's 3-wide box sits flush with the end of the bar; its label stays on the bar,
    // above the tick.
    expect(end === 'left' ? m.left : m.right).toBeCloseTo(0, 1);
    // Half a pixel of slack absorbs rounding in the layout.
    expect(m.labelLeft).toBeGreaterThanOrEqual(-0.5);
    expect(m.labelRight).toBeGreaterThanOrEqual(-0.5);
    expect(m.markerCentreInLabel).toBe(true);
    // A label that reaches past the bar never makes the page scroll sideways.
    const sideways = await advice(page)
      .locator('main > div')
      .evaluate((scroller) => scroller.scrollWidth - scroller.clientWidth);
    // scrollWidth is never smaller than clientWidth, so zero means that nothing overflows to the
    // side.
    expect(sideways).toBe(0);
    if (end === 'right') await screenshot(page, 'advice-marker-right');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('the reminder switch goes the Settings way: permission, schedule, store, toast', async () => {
    const phone = await openApp({
      'bmi.records.v1': recordsJson([[0, 74.5]]),
      'bmi.settings.v1': settingsJson(74.5, 68),
    });
    const { page } = phone;
    // Reads the store afresh on each call. If the settings were missing the answer would be
    // undefined, which fails a check for false as well as one for true.
    const reminderOn = async (): Promise<unknown> =>
      JSON.parse((await readPrefs(page))['bmi.settings.v1'] ?? '{}').reminderOn;
    const toast = (text: string) => page.getByRole('status').filter({ hasText: text });
    await openTab(page, '建议', 'advice-screen');
    const toggle = advice(page).locator('[data-testid="advice-reminder-toggle"]');
    await toggle.scrollIntoViewIfNeeded();
    expect(await advice(page).getByText('周三 07:30').isVisible()).toBe(true);

    // Without the permission nothing is scheduled, so the switch stays off and says why.
    await toggle.tap();
    // Waiting for the toast first lets the attempt finish, so the switch and the store are read in
    // their final state.
    await toast('未获得通知权限，请在系统设置里允许本应用发送通知').waitFor();
    expect(await toggle.evaluate((t) => (t as HTMLInputElement).checked)).toBe(false);
    expect(await reminderOn()).toBe(false);

    // Granted on the running context without a reload, so the next tap has to ask for the
    // permission anew.
    await phone.context.grantPermissions(['notifications']);
    await toggle.tap();
    await toast('已开启每周称重提醒').waitFor();
    expect(await reminderOn()).toBe(true);
    const stored = JSON.parse((await readPrefs(page))['bmi.settings.v1'] ?? '{}');
    // Turning the reminder on must not lose the rest of the settings: height, weight and goal are
    // still expected beside the new value.
    expect(stored).toMatchObject({ h: 172, w: 74.5, t: 68, reminderWeekday: 3 });
    await toggle.tap();
    await toast('已关闭称重提醒').waitFor();
    expect(await reminderOn()).toBe(false);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
