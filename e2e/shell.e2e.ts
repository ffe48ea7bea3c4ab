/*
 * Tests the app's frame: the privacy gate, the launch screen, the tab bar, the layers above it and
 * the system back. Each test opens a fresh phone with its own store through `open`, and inShell
 * goes one step further by waiting for the tabs with consent and a log seeded. Checks combine the
 * page with what the phone has gathered on the side: requests, console lines and page errors.
 * Several of them assert that something did not happen, so they wait a fixed time first. The
 * phones are kept in one list and closed together at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  BASE,
  launchBrowser,
  openPhone,
  pressBack,
  readPrefs,
  screenshot,
  touchTap,
  waitForConsole,
  type Phone,
  type PhoneOptions,
} from './harness';

/** No ad fills, so splash and interstitials stay out of the way of the shell's own screens. */
const quietAds = { 'gromore.sim': JSON.stringify({ fill: false, loadDelayMs: 50 }) };
/**
 * The version string that counts as a valid consent in these tests; the one with '2' shows that an
 * older one is refused.
 */
const consent = { privacy_agreed_version: '3' };
/**
 * Kept as a string because the withdrawal test compares it with the stored text as a whole.
 */
const records = JSON.stringify([
  { d: '2026-12-01', h: 172, w: 76.2 },
  { d: '2026-12-10', h: 172, w: 75.1 },
]);

let browser: Browser;
/**
 * Phones opened by any test. Closing them in afterAll means that a test which fails half way
 * leaves no context open.
 */
const phones: Phone[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const phone of phones) await phone.context.close();
  await browser.close();
});

/**
 * Opens a phone with ads kept quiet. `local` is merged key by key, so a test can add entries
 * without losing the quiet ads, or replace them by giving the same key.
 */
async function open(options: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone(browser, { ...options, local: { ...quietAds, ...options.local } });
  phones.push(phone);
  return phone;
}

/**
 * These helpers return locators, which search the page anew on each use. One therefore stays good
 * after its screen has gone and come back, and can be asked for a count of 0.
 */
const gate = (page: Page) => page.getByTestId('privacy-gate');
const launch = (page: Page) => page.getByTestId('launch-screen');
const shell = (page: Page) => page.getByTestId('root-shell');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const exitDialog = (page: Page) => page.getByRole('dialog', { name: '退出 Vitaro？' });

/**
 * Relies on exactly one tab being selected: Playwright throws when the locator matches two, and
 * times out when it matches none.
 */
async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[role="tab"][aria-selected="true"]').textContent();
}

describe('start-up and privacy gate', () => {
  it('first launch shows the gate and requests nothing but the app’s own files', async () => {
    const phone = await open();
    await gate(phone.page).getByText('隐私政策与用户协议').waitFor();
    await waitForConsole(phone, '[合规] 隐私政策同意状态 agreed=false version=3');
    // Nothing marks the moment when a forbidden request would have been made, so the test gives it
    // a second and a half to show up.
    await phone.page.waitForTimeout(1500);
    await screenshot(phone.page, 'gate');
    // Guards the two filters below, which would also pass on an empty list if requests were not
    // being recorded.
    expect(phone.requests.length).toBeGreaterThan(0);
    // The slash after BASE keeps a longer port or host that merely begins the same way from
    // passing as the app's own.
    expect(phone.requests.filter((url) => !url.startsWith(`${BASE}/`))).toEqual([]);
    expect(phone.requests.filter((url) => url.includes('/api/'))).toEqual([]);
    // Before consent only the compliance line may be logged; a line tagged for analytics, ads or
    // reminders would mean that one of them had already started.
    expect(phone.consoleLines.filter((l) => /^\[(友盟|广告|提醒)\]/.test(l))).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it('decline: the dialog names the publisher host, "再看看" leaves the gate as it was', async () => {
    const phone = await open();
    await gate(phone.page).getByText('暂不同意', { exact: true }).click();
    const dialog = phone.page.getByRole('dialog');
    await dialog.getByText('无法继续使用').waitFor();
    // The expected host is taken from BASE, port included, so the check follows the address under
    // test.
    await expect(dialog.textContent()).resolves.toContain(
      `你也可以在手机浏览器打开 ${new URL(BASE).host} 使用在线计算。`,
    );
    await screenshot(phone.page, 'gate-decline');
    await dialog.getByText('再看看').click();
    await dialog.waitFor({ state: 'detached' });
    // Looking again changes nothing: the gate is still there and no consent, not even a refused
    // one, is stored under the key.
    expect(await gate(phone.page).isVisible()).toBe(true);
    expect(await readPrefs(phone.page)).not.toHaveProperty('privacy_agreed_version');
    expect(phone.consoleLines).toContain('[友盟] 已告知 SDK：用户拒绝隐私政策（不采集）');
    // Both buttons still work: declining again brings the dialog back; back closes it.
    await gate(phone.page).getByText('暂不同意', { exact: true }).click();
    await dialog.getByText('无法继续使用').waitFor();
    await pressBack(phone.page);
    await dialog.waitFor({ state: 'detached' });
    await gate(phone.page).getByText('暂不同意', { exact: true }).click();
    // Listening starts before the tap and is awaited after it. Awaiting here would hang, as the
    // page opens only on the tap; starting later could miss the event.
    const popup = phone.context.waitForEvent('page');
    await dialog.getByText('阅读隐私政策').click();
    const page = await popup;
    expect(page.url()).toBe(`${BASE}/privacy.html`);
    // Reading the policy opens a second page and closes the dialog, while the first page stays at
    // the gate.
    expect(await dialog.count()).toBe(0);
    expect(await gate(phone.page).isVisible()).toBe(true);
    expect(phone.errors).toEqual([]);
  });

  it('accept: launch screen for at least 900 ms, then the shell; consent stored', async () => {
    const phone = await open();
    await gate(phone.page).getByText('同意并继续', { exact: true }).click();
    await launch(phone.page).waitFor();
    const launchedAt = Date.now();
    await screenshot(phone.page, 'launch');
    await shell(phone.page).waitFor();
    // The clock starts only once the test has seen the launch screen, and a screenshot falls
    // within the span. The 100 ms below the promised 900 covers the delay in noticing the screen.
    expect(Date.now() - launchedAt).toBeGreaterThanOrEqual(800);
    expect(await readPrefs(phone.page)).toMatchObject(consent);
    expect(phone.consoleLines).toContain('[合规] 用户已同意隐私政策');
    await waitForConsole(phone, '[友盟] 初始化完成');
    await phone.page.waitForTimeout(400);
    await screenshot(phone.page, 'shell');
    expect(await selectedTab(phone.page)).toBe('首页');
    expect(await phone.page.getByRole('tab').allTextContents()).toEqual([
      '首页',
      '记录',
      '建议',
      '标准',
      '我的',
    ]);
    expect(phone.errors).toEqual([]);
  });

  it('stored consent: launch screen, then the shell; start-up loads the ad configuration twice', async () => {
    // No path is opened at first, so the navigation is made by the test and the wait for the
    // launch screen follows it directly.
    const phone = await open({ prefs: consent, path: null });
    await phone.page.goto(`${BASE}/`);
    await launch(phone.page).waitFor();
    await shell(phone.page).waitFor();
    expect(await gate(phone.page).count()).toBe(0);
    // With consent already stored, the start asks for the configuration twice; accepting at the
    // gate does so once, as the double-tap test counts.
    expect(phone.requests.filter((u) => u.endsWith('/api/ad-config.json')).length).toBe(2);
    await waitForConsole(phone, '[友盟] 初始化完成');
    expect(phone.errors).toEqual([]);
  });

  it('a consent to version 2 is void: the gate again, and accepting stores "3"', async () => {
    // The older consent must be treated as none at all, and accepting must overwrite it rather
    // than leave it.
    const phone = await open({ prefs: { privacy_agreed_version: '2' } });
    await gate(phone.page).waitFor();
    await gate(phone.page).getByText('同意并继续', { exact: true }).click();
    await shell(phone.page).waitFor();
    expect((await readPrefs(phone.page)).privacy_agreed_version).toBe('3');
  });

  it('a second tap on accept during a running accept starts one cold start only', async () => {
    const phone = await open();
    await gate(phone.page).waitFor();
    // Two taps in one task: the second lands while the first accept is still running.
    await phone.page.evaluate(() => {
      // Called inside the page because two Playwright clicks would be separate round trips, and
      // the first accept could finish between them. If the button were missing nothing would be
      // clicked, and the wait for the shell would fail.
      const button = document.querySelector<HTMLElement>('.vt-gate-accept');
      button?.click();
      button?.click();
    });
    await shell(phone.page).waitFor();
    // Leaves time for a second cold start to log or request something before the counts of one are
    // taken.
    await phone.page.waitForTimeout(1500);
    expect(phone.consoleLines.filter((l) => l === '[合规] 用户已同意隐私政策')).toHaveLength(1);
    expect(phone.requests.filter((u) => u.endsWith('/api/ad-config.json'))).toHaveLength(1);
    expect(await shell(phone.page).count()).toBe(1);
  });

  it('an unknown path opens the shell, at its own address', async () => {
    const phone = await open({ prefs: consent, path: '/nowhere' });
    await launch(phone.page).waitFor();
    await shell(phone.page).waitFor({ timeout: 20_000 });
    // The address is read only after the launch screen has gone, when start-up has settled on "/".
    // The path that was asked for is dropped, and no other page lies above the shell.
    await launch(phone.page).waitFor({ state: 'detached' });
    expect(new URL(phone.page.url()).pathname).toBe('/');
    expect(await phone.page.getByTestId('about-screen').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });
});

describe('in the shell', () => {
  // Stored consent takes the phone past the gate, so it arrives on Home with two records in the
  // log.
  async function inShell(): Promise<Phone> {
    const phone = await open({ prefs: { ...consent, 'bmi.records.v1': records } });
    await shell(phone.page).waitFor();
    return phone;
  }

  it('back from a non-Home tab returns to Home, then asks to exit; "取消" keeps the app', async () => {
    const phone = await inShell();
    await tab(phone.page, '标准').click();
    expect(await selectedTab(phone.page)).toBe('标准');
    await pressBack(phone.page);
    // The return to Home happens some time after the back press, so it is waited for. Only then
    // does the missing exit dialog mean something: the first back was used up by the tab change.
    await phone.page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '首页',
    );
    expect(await exitDialog(phone.page).count()).toBe(0);
    await pressBack(phone.page);
    const dialog = exitDialog(phone.page);
    await dialog.getByText('退出 Vitaro？').waitFor();
    await expect(dialog.textContent()).resolves.toContain('数据都保存在本机，退出不会丢失。');
    await screenshot(phone.page, 'exit-dialog');
    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await shell(phone.page).isVisible()).toBe(true);
    // The system back closes the dialog itself before anything else.
    await pressBack(phone.page);
    await dialog.getByText('退出 Vitaro？').waitFor();
    // The first of these two presses opens the dialog and the second only closes it; neither
    // leaves Home nor the app.
    await pressBack(phone.page);
    await dialog.waitFor({ state: 'detached' });
    expect(await selectedTab(phone.page)).toBe('首页');
    expect(phone.errors).toEqual([]);
  });

  it('a tab acts as the finger lifts; a touch slid off it, a mouse and the keyboard as ever', async () => {
    const phone = await inShell();
    const { page } = phone;
    // Selected on the lift, with no click after it, and shown pressed for its ripple.
    await page.evaluate(() => {
      // The page's root element serves as a mailbox: the observer writes the label of the pressed
      // tab there and the test reads it later. Asking for data-pressed directly could come too
      // late, after the attribute has been taken off again.
      const seen = document.documentElement.dataset;
      new MutationObserver((changes) => {
        for (const c of changes) {
          // Removing the attribute is reported as a change as well; this test skips it, so only a
          // press is noted.
          if (c.target instanceof HTMLElement && c.target.hasAttribute('data-pressed')) {
            seen.pressed = c.target.textContent ?? '';
          }
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['data-pressed'] });
    });
    expect(await touchTap(phone, tab(page, '记录'))).toBe(0);
    expect(await selectedTab(page)).toBe('记录');
    expect(await page.evaluate(() => document.documentElement.dataset.pressed)).toBe('记录');
    await page.getByTestId('history-screen').waitFor();
    // A finger that slides off the tab selects nothing.
    await touchTap(phone, tab(page, '建议'), 40);
    // Still the tab from before: the touch began on 建议 but ended 40 px away from where it started.
    expect(await selectedTab(page)).toBe('记录');
    await tab(page, '标准').click();
    expect(await selectedTab(page)).toBe('标准');
    // Focus alone must not be what selects; the Enter key follows, and the selection is read after
    // it.
    await tab(page, '我的').focus();
    await page.keyboard.press('Enter');
    expect(await selectedTab(page)).toBe('我的');
    expect(phone.errors).toEqual([]);
  });

  it('a layer takes the taps over what it covers from its first frame; that is inert after it', async () => {
    const phone = await inShell();
    const { page } = phone;
    // Runs as one script in the page, since the states to compare are a frame apart and separate
    // calls from the test could miss the first. A missing element gives null, which fails the
    // comparison below.
    const under = await page.evaluate(async () => {
      const bar = document.querySelector<HTMLElement>('[data-vt-tab-bar]');
      const pages = document.querySelector<HTMLElement>('.vt-shell-pages');
      const box = bar?.querySelector('[role="tab"]')?.getBoundingClientRect();
      const open = document.querySelector<HTMLElement>('[data-testid="go-input"]');
      if (!bar || !pages || !box || !open) return null;
      // Asks which element a tap at the middle of the first tab would hit; true as long as that is
      // part of the bar.
      const reached = (): boolean => {
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && bar.contains(hit);
      };
      const inert = (): boolean[] => [bar.inert, pages.inert];
      open.click();
      // The task after the tap: the layer is only starting to slide in over the bar.
      await new Promise((done) => setTimeout(done, 0));
      const first = { reached: reached(), inert: inert() };
      // Waits for the next frame and 20 ms beyond it, by which time the covered parts should have
      // been made inert.
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 20)));
      return { first, after: { reached: reached(), inert: inert() } };
    });
    // In the first reading the bar is not inert yet, so only the layer lying over it stops the
    // tap. Later both hold. Dropping either half would let a tap through early or leave covered
    // tabs open to the keyboard.
    expect(under).toEqual({
      first: { reached: false, inert: [false, false] },
      after: { reached: false, inert: [true, true] },
    });
    await pressBack(page);
    await page.getByTestId('input-screen').waitFor({ state: 'hidden' });
    // If the bar were missing this would be undefined and fail, so false means that it is there
    // and can be used again.
    expect(
      await page.evaluate(() => document.querySelector<HTMLElement>('[data-vt-tab-bar]')?.inert),
    ).toBe(false);
    expect(phone.errors).toEqual([]);
  });

  it('"/about" and "/privacy" open over the shell; back pops them in turn', async () => {
    const phone = await inShell();
    await tab(phone.page, '我的').click();
    await phone.page.getByText('BMI 判定标准说明').click();
    const about = phone.page.getByTestId('about-screen');
    await about.getByText('免责声明').waitFor();
    // The address and the picture are taken after the page has had time to finish opening.
    await phone.page.waitForTimeout(500);
    expect(new URL(phone.page.url()).pathname).toBe('/about');
    await screenshot(phone.page, 'about');
    await about.getByText('查看完整隐私政策').click();
    const policy = phone.page.getByTestId('policy-text');
    await policy.getByText('三、接入的第三方 SDK').waitFor();
    await phone.page.waitForTimeout(500);
    await screenshot(phone.page, 'policy');
    expect(await policy.textContent()).toContain('GroMore');
    await pressBack(phone.page);
    await phone.page.waitForURL(`${BASE}/about`);
    // The top bar's arrow pops as well.
    await about.getByText('查看完整隐私政策').click();
    // Waiting for the address before pressing the arrow makes sure that there is a policy entry to
    // pop; the arrow must then lead to "/about", not to the shell.
    await phone.page.waitForURL(`${BASE}/privacy`);
    await phone.page.waitForTimeout(400);
    await phone.page
      .getByTestId('policy-screen')
      .getByRole('button', { name: '返回', exact: true })
      .click();
    await phone.page.waitForURL(`${BASE}/about`);
    await phone.page.waitForTimeout(400);
    await pressBack(phone.page);
    await phone.page.waitForURL(`${BASE}/`);
    await phone.page.waitForTimeout(500);
    // The shell stayed alive under both pages: the tab chosen before is still selected, and the
    // last back was spent on closing "/about", so no exit question appears.
    expect(await selectedTab(phone.page)).toBe('我的');
    expect(await exitDialog(phone.page).count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('back on a page loaded directly goes to the shell, not out of the app', async () => {
    // Loading "/about" directly leaves no shell entry beneath it in the history, so back cannot
    // simply pop to one and the app has to go to "/" itself.
    const phone = await open({ prefs: consent, path: '/about' });
    await phone.page.getByTestId('about-screen').getByText('免责声明').waitFor({ timeout: 15_000 });
    await phone.page.waitForTimeout(400);
    await pressBack(phone.page);
    await phone.page.waitForURL(`${BASE}/`);
    await tab(phone.page, '首页').waitFor();
    expect(await selectedTab(phone.page)).toBe('首页');
    expect(phone.errors).toEqual([]);
  });

  it('coming back from the background reloads the ad configuration', async () => {
    const phone = await inShell();
    // Counts the requests made so far. Start-up has already loaded the configuration, so the test
    // compares with the count before the event and not with a fixed number.
    const configRequests = () =>
      phone.requests.filter((u) => u.endsWith('/api/ad-config.json')).length;
    const before = configRequests();
    // Only the event is simulated. The page is really visible all along, so a handler that reads
    // document.visibilityState sees a return to the foreground.
    await phone.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await phone.page.waitForTimeout(500);
    expect(configRequests()).toBe(before + 1);
  });

  it('withdrawing consent from Settings returns to the gate with the log intact', async () => {
    const phone = await inShell();
    await tab(phone.page, '我的').click();
    await phone.page.getByText('撤回隐私授权').first().click();
    // Looked up inside the dialog, so the tap goes to the confirmation and not to the row behind
    // it.
    await phone.page.getByRole('dialog').getByRole('button', { name: '确认撤回' }).click();
    await gate(phone.page).waitFor();
    const prefs = await readPrefs(phone.page);
    expect(prefs).not.toHaveProperty('privacy_agreed_version');
    // The log is compared as text, so a rewrite in another form would fail as well as a loss.
    expect(prefs['bmi.records.v1']).toBe(records);
    expect(phone.consoleLines).toContain('[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止');
    await phone.page.waitForTimeout(300);
    await screenshot(phone.page, 'gate-after-withdraw');
    // Accepting again on the same page, with no reload, must run the whole start once more: launch
    // screen first, then the shell.
    await gate(phone.page).getByText('同意并继续', { exact: true }).click();
    await launch(phone.page).waitFor();
    await shell(phone.page).waitFor();
    expect(phone.errors).toEqual([]);
  });
});
