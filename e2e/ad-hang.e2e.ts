import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { BASE, launchBrowser, openPhone, screenshot, waitForConsole, type Phone } from './harness';
import { consent, launchScreen, shell, tab, waitForHome } from './journey-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

function steer(steering: Record<string, unknown>): Record<string, string> {
  return { 'gromore.sim': JSON.stringify(steering) };
}

/** Opens the app with stored consent and the steered SDK; answers the moment the page opened. */
async function openSteered(
  steering: Record<string, unknown>,
  clock = false,
): Promise<{ phone: Phone; openedAt: number }> {
  const phone = await openPhone(browser, { prefs: consent, local: steer(steering), path: null });
  if (clock) await phone.page.clock.install();
  const openedAt = Date.now();
  await phone.page.goto(`${BASE}/`);
  return { phone, openedAt };
}

const interstitial = (phone: Phone) => phone.page.getByTestId('sim-interstitial');

describe('an ad SDK that loses its replies cannot hang the app', () => {
  it('a splash whose show is never answered ends the cold start at its close', async () => {
    const { phone, openedAt } = await openSteered({ showNeverAnswers: true, splashSeconds: 2 });
    await phone.page.getByTestId('sim-splash').waitFor({ timeout: 20_000 });
    await waitForConsole(phone, '[广告] 开屏展示结束 103521001', 20_000);
    await shell(phone.page).waitFor({ state: 'visible', timeout: 10_000 });
    // Load, two seconds of splash and the launch minimum, with room for a loaded machine.
    expect(Date.now() - openedAt).toBeLessThan(20_000);
    expect(await launchScreen(phone.page).isVisible()).toBe(false);
    await phone.context.close();
  });

  it('a splash that neither answers nor closes ends the cold start after its 12 s limit', async () => {
    const { phone, openedAt } = await openSteered({
      showNeverAnswers: true,
      splashNeverCloses: true,
    });
    await phone.page.getByTestId('sim-splash').waitFor({ timeout: 20_000 });
    await waitForConsole(phone, '[广告] 开屏异常: GromoreTimeoutError(showAd, 12000 ms)', 40_000);
    await waitForHome(phone.page, 10_000);
    // The splash is released with the cold start: nothing covers the shell.
    expect(await phone.page.getByTestId('sim-splash').count()).toBe(0);
    expect(Date.now() - openedAt).toBeLessThan(40_000);
    expect(Date.now() - openedAt).toBeGreaterThan(12_000);
    await screenshot(phone.page, 'ad-hang-shell-after-splash-limit');
    await phone.context.close();
  });

  it('an interstitial whose show is never answered frees the next one: at its close, or at its limit', async () => {
    const { phone } = await openSteered({ showNeverAnswers: true, splashSeconds: 1 }, true);
    const { page } = phone;
    await waitForConsole(phone, '[广告] 开屏展示结束 103521001', 30_000);

    // Home's interstitial: closed by the user, though showAd never replies.
    await interstitial(phone).waitFor({ timeout: 20_000 });
    await page.getByTestId('sim-interstitial-close').click();
    await waitForConsole(phone, '[广告] 首页插屏 展示完成 103521002');

    // The next tab's interstitial is not held back by a guard that never came free.
    await tab(page, '记录').tap();
    await waitForConsole(phone, '[广告] 记录页插屏 加载成功 103521004');
    await interstitial(phone).waitFor();
    expect(phone.consoleLines.some((l) => l.startsWith('[广告] 已有插屏在展示，跳过'))).toBe(false);

    // Left open with no reply: its limit counts the show for the cool-down and frees the guard;
    // the ad itself stays until it is closed, and its late close is followed.
    await page.clock.fastForward(61_000);
    await waitForConsole(phone, '[广告] 记录页插屏 展示超过 60 秒未结束，按已展示计冷却');
    await page.getByTestId('sim-interstitial-close').click();
    await interstitial(phone).waitFor({ state: 'detached' });
    await tab(page, '建议').tap();
    await waitForConsole(phone, '[广告] 建议页插屏 加载成功 103521005');
    await interstitial(phone).waitFor();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
