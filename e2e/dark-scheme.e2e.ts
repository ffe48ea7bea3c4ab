/*
 * Plays the dark scheme through the running app: a first start on a dark phone, then switching the
 * scheme in the settings, reloading and going back to the system. A sampler injected ahead of the
 * app's scripts collects one brightness value per animation frame in an array on the window, and
 * the tests read it back and compare its maximum with a threshold. It has to be installed before
 * the navigation it should observe, and each new document starts an empty array. Colours at rest
 * are read separately, straight from the body. Each phone is noted as soon as it opens, so the
 * final hook can close its context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, launchBrowser, openPhone, readPrefs, screenshot, type Phone } from './harness';

const quietAds = { 'gromore.sim': JSON.stringify({ fill: false, loadDelayMs: 50 }) };

let browser: Browser;
const phones: Phone[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const phone of phones) await phone.context.close();
  await browser.close();
});

/**
 * Records, on every frame from the page's first one, the lightest page background under five
 * points of the screen (the nearest screen-wide element with an opaque background there, down
 * to the page itself): its relative luminance, 0 black … 1 white.
 */
function sampleBackgrounds(): void {
  const samples: number[] = [];
  // Published before the first frame runs, so a test can read it at any moment. The function is
  // sent into the page as source text, so it can use nothing from this module.
  (window as unknown as { vtBackgrounds: number[] }).vtBackgrounds = samples;
  const luminance = (css: string): number | null => {
    const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css);
    // Null means "seen through", and the caller moves on to the parent. An element without a
    // background computes to rgba(0, 0, 0, 0), which would otherwise count as black and hide a
    // light page behind it.
    if (m === null || (m[4] !== undefined && Number(m[4]) < 0.5)) return null;
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve before weighting. For rgb(16, 20, 20) the channels become about
      // 0.0052, 0.0070 and 0.0070, and the weighted sum is about 0.0066.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const under = (x: number, y: number): number | null => {
    for (let el = document.elementFromPoint(x, y); el !== null; el = el.parentElement) {
      // Page-wide surfaces only: a button's own fill may be light in the dark scheme.
      if (el.getBoundingClientRect().width < innerWidth * 0.98) continue;
      const l = luminance(getComputedStyle(el).backgroundColor);
      if (l !== null) return l;
    }
    return null;
  };
  const frame = (): void => {
    // The script starts before the document is parsed, so early frames may have no body yet. They
    // are skipped, but the next frame is still requested below.
    if (document.body !== null) {
      const w = innerWidth;
      const h = innerHeight;
      const points: Array<[number, number]> = [
        [w / 2, 8],
        [8, h / 2],
        [w - 8, h * 0.3],
        [w / 2, h - 8],
        [w * 0.1, h * 0.9],
      ];
      const ls = points.map(([x, y]) => under(x, y)).filter((l): l is number => l !== null);
      // Taking the maximum lets one light point mark the whole frame. A frame with no opaque
      // surface adds nothing, since the maximum of an empty list would be -Infinity.
      if (ls.length > 0) samples.push(Math.max(...ls));
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function backgrounds(page: Page): Promise<number[]> {
  // Callers check that the list is not empty before taking its maximum: Math.max() without
  // arguments is -Infinity and would pass any "less than" check.
  return page.evaluate(
    () => (window as unknown as { vtBackgrounds?: number[] }).vtBackgrounds ?? [],
  );
}

async function pageLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(getComputedStyle(document.body).backgroundColor);
    const [r, g, b] = [m?.[1], m?.[2], m?.[3]].map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // A colour the pattern does not match yields NaN, which ?? does not replace, so both the "less
    // than" and the "greater than" expectations fail on it.
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  });
}

/** The dark page is near 0.007, the light one near 0.92; a light frame lies far above this. */
const darkest = 0.05;

describe('the dark scheme', () => {
  it('on a dark phone a first start never shows a light frame: gate, launch screen, Home', async () => {
    const phone = await openPhone(browser, { colorScheme: 'dark', local: quietAds, path: null });
    phones.push(phone);
    const { page } = phone;
    await page.addInitScript(sampleBackgrounds);
    await page.goto(`${BASE}/`);
    const gate = page.getByTestId('privacy-gate');
    await gate.waitFor();
    await screenshot(page, 'dark-first-gate');
    const onGate = await backgrounds(page);
    expect(onGate.length).toBeGreaterThan(0);
    await gate.getByText('同意并继续', { exact: true }).click();
    await page.getByTestId('root-shell').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'dark-first-home');
    const all = await backgrounds(page);
    // The array grows within one document, so a longer list shows that sampling went on after the
    // accept and covers the launch screen and Home.
    expect(all.length).toBeGreaterThan(onGate.length);
    expect(Math.max(...all)).toBeLessThan(darkest);
    expect(await readPrefs(page)).toHaveProperty('privacy_agreed_version', '3');
    expect(phone.errors).toEqual([]);
  });

  it('外观 switches the scheme at once and after a reload, and back to the system', async () => {
    const phone = await openPhone(browser, {
      prefs: { privacy_agreed_version: '3' },
      local: quietAds,
    });
    phones.push(phone);
    const { page } = phone;
    await page.getByRole('tab', { name: '我的' }).click({ timeout: 15_000 });
    await page.getByTestId('settings-screen').waitFor();
    expect(await pageLuminance(page)).toBeGreaterThan(0.8);

    await page.getByRole('button', { name: /^外观/ }).click();
    const sheet = page.getByRole('dialog', { name: '外观' });
    await sheet.getByRole('radio', { name: '深色' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Polled because the sheet being gone does not prove that the new colours are already applied.
    await expect.poll(() => pageLuminance(page)).toBeLessThan(darkest);
    expect(await page.getByRole('button', { name: /^外观/ }).textContent()).toContain('深色');
    const settings = JSON.parse((await readPrefs(page))['bmi.settings.v1'] ?? '{}') as {
      appearance?: string;
    };
    expect(settings.appearance).toBe('dark');
    await screenshot(page, 'dark-settings-switched');

    // Added only now, so it first runs in the reloaded document and the light frames from before
    // the switch are not in its list.
    await page.addInitScript(sampleBackgrounds);
    await page.reload();
    await page.getByTestId('root-shell').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const afterReload = await backgrounds(page);
    expect(afterReload.length).toBeGreaterThan(0);
    expect(Math.max(...afterReload)).toBeLessThan(darkest);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: /^外观/ }).click();
    await page
      .getByRole('dialog', { name: '外观' })
      .getByRole('radio', { name: '跟随系统' })
      .click();
    // This phone showed the light scheme at the start, so following the system means the page
    // turns light again.
    await expect.poll(() => pageLuminance(page)).toBeGreaterThan(0.8);
    expect(phone.errors).toEqual([]);
  });
});
