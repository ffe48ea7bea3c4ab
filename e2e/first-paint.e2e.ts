/*
 * Compares what the page paints by itself with what the app shows once it runs. The request for
 * the entry bundle is held on a promise, so a test can inspect the static gate or launch screen
 * for as long as it needs, then release the bundle and wait for the live screen. Screenshots from
 * both sides are compared pixel by pixel in a separate page. Stored consent, text scale and colour
 * scheme are seeded beforehand, because the first paint already depends on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, launchBrowser, openPhone, readPrefs, screenshot, type Phone } from './harness';

/** No ad fills, so no splash covers the launch screen or the shell. */
const quietAds = { 'gromore.sim': JSON.stringify({ fill: false, loadDelayMs: 50 }) };

let browser: Browser;
const phones: Phone[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // Contexts are closed here rather than in the tests, so one is also closed when its test failed
  // or never released the bundle.
  for (const phone of phones) await phone.context.close();
  await browser.close();
});

interface HeldStart {
  phone: Phone;
  /** Lets the entry bundle through: the app starts. */
  release: () => void;
}

/**
 * Opens the app with its entry bundle held back, so what is on screen is the page's static
 * markup alone, as painted before any of the app's code has run.
 */
async function openWithoutApp(options: {
  prefs?: Record<string, string>;
  local?: Record<string, string>;
  colorScheme?: 'light' | 'dark';
}): Promise<HeldStart> {
  // A test's own local entries come last, so they add to the ad setting or replace it.
  const phone = await openPhone(browser, { ...options, local: { ...quietAds, ...options.local } });
  phones.push(phone);
  let release = (): void => undefined;
  // The promise executor runs synchronously, so release is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((done) => (release = done));
  // Only scripts named index-….js under /assets/ are held. Once the promise is resolved, later
  // requests on this route pass straight through.
  await phone.page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the load event here could hang, since the held script delays it.
  await phone.page.goto(`${BASE}/`, { waitUntil: 'commit' });
  // Attached is enough: a static screen can be in the markup and still be hidden by its display
  // style.
  await phone.page.locator('[data-first-screen]').first().waitFor({ state: 'attached' });
  return { phone, release };
}

/** Which static screen is displayed ("gate", "launch" or both/none). */
async function shownStatic(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-first-screen]')]
      .filter((el) => getComputedStyle(el).display !== 'none')
      .map((el) => el.dataset.firstScreen ?? ''),
  );
}

async function painted(page: Page): Promise<boolean> {
  // The browser adds this entry once it has drawn some content, so it proves more than the text
  // being in the document.
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0);
}

/**
 * With animations disabled, a spinner or a fade does not make two shots of the same screen differ.
 */
const still = (page: Page): Promise<Buffer> => page.screenshot({ animations: 'disabled' });

/** How many pixels of two same-sized screenshots differ clearly (by more than 32 in a channel). */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  // A page of its own does the decoding, so the page under test is not touched.
  const page = await browser.newPage();
  try {
    await page.goto(`${BASE}/__blank`);
    return await page.evaluate(
      async ([first, second]) => {
        const pixels = async (png: string): Promise<Uint8ClampedArray> => {
          const image = new Image();
          // A data URL keeps the canvas readable; an image from another origin would make
          // getImageData throw.
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d');
          if (context === null) throw new Error('no 2d context');
          context.drawImage(image, 0, 0);
          return context.getImageData(0, 0, image.width, image.height).data;
        };
        const [p, q] = await Promise.all([pixels(first ?? ''), pixels(second ?? '')]);
        // Shots with different amounts of pixel data cannot be matched up, and Infinity makes a
        // check for zero differences fail.
        if (p.length !== q.length) return Number.POSITIVE_INFINITY;
        let count = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. The alpha byte is not compared.
        for (let i = 0; i < p.length; i += 4) {
          const d = Math.max(
            Math.abs((p[i] ?? 0) - (q[i] ?? 0)),
            Math.abs((p[i + 1] ?? 0) - (q[i + 1] ?? 0)),
            Math.abs((p[i + 2] ?? 0) - (q[i + 2] ?? 0)),
          );
          // A channel going from 244 to 212 differs by exactly 32 and is not counted; 244 to 211
          // is.
          if (d > 32) count++;
        }
        return count;
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await page.close();
  }
}

describe('first paint before the app’s code', () => {
  it('a new user sees the gate painted from the page itself; the live gate looks the same', async () => {
    const { phone, release } = await openWithoutApp({});
    const page = phone.page;
    await page.getByText('隐私政策与用户协议').waitFor();
    await expect.poll(() => painted(page)).toBe(true);
    expect(await shownStatic(page)).toEqual(['gate']);
    // The live gate carries this test id and the count is zero, so the text seen above comes from
    // the static markup.
    expect(await page.getByTestId('privacy-gate').count()).toBe(0);
    await screenshot(page, 'first-paint-gate');
    const before = await still(page);

    // A tap on the static accept button reaches no button: nothing is stored, nothing runs.
    const box = await page.locator('[data-first-screen="gate"] .vt-gate-accept').boundingBox();
    if (box === null) throw new Error('static accept button has no box');
    // Asks the browser which element a tap at the button's centre would reach, then looks for a
    // button at or above it.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('button') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBeNull();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

    release();
    await page.getByTestId('privacy-gate').waitFor();
    expect(await page.locator('[data-first-screen]').count()).toBe(0);
    await page.waitForTimeout(300);
    // Icons are inline SVG before and masks after: at most a faint antialiasing difference.
    expect(await differingPixels(before, await still(page))).toBe(0);
    // Also covers the click made before the release: it was neither stored nor replayed once the
    // app started.
    expect(await readPrefs(page)).not.toHaveProperty('privacy_agreed_version');

    await page.getByTestId('privacy-gate').getByText('同意并继续', { exact: true }).click();
    await page.getByTestId('launch-screen').waitFor();
    await page.getByTestId('root-shell').waitFor({ timeout: 15_000 });
    expect(await readPrefs(page)).toHaveProperty('privacy_agreed_version', '3');
    // The counterpart of the zero above: the same comparison must report a large difference
    // between the gate and the shell, so it is not blind to change.
    expect(await differingPixels(before, await still(page))).toBeGreaterThan(10_000);
    expect(phone.errors).toEqual([]);
  });

  it('stored consent: the launch screen is the first paint, never the gate', async () => {
    const { phone, release } = await openWithoutApp({ prefs: { privacy_agreed_version: '3' } });
    const page = phone.page;
    await page.getByText('正在准备…').waitFor();
    await expect.poll(() => painted(page)).toBe(true);
    expect(await shownStatic(page)).toEqual(['launch']);
    await screenshot(page, 'first-paint-launch');
    const before = await still(page);

    release();
    await page.getByTestId('launch-screen').waitFor();
    // The static screens must be gone once the live one is up, or two copies would lie on top of
    // each other.
    expect(await page.locator('[data-first-screen]').count()).toBe(0);
    expect(await differingPixels(before, await still(page))).toBe(0);
    await page.getByTestId('root-shell').waitFor({ timeout: 15_000 });
    expect(phone.errors).toEqual([]);
  });

  it('consent to an earlier policy: the gate', async () => {
    const { phone, release } = await openWithoutApp({ prefs: { privacy_agreed_version: '2' } });
    await phone.page.getByText('隐私政策与用户协议').waitFor();
    // Having some stored version is not enough: 2 leads to the gate, while 3 leads to the launch
    // screen in the test above.
    expect(await shownStatic(phone.page)).toEqual(['gate']);
    release();
    await phone.page.getByTestId('privacy-gate').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('large text kept from the last start: the first paint is already large, the app keeps it', async () => {
    // The scale the last start applied, and the same answer from the stand-in for the phone.
    const large = { 'vt.textScale': '1.5', 'vt.e2e.textScale': '1.5' };
    const { phone, release } = await openWithoutApp({
      prefs: { privacy_agreed_version: '3' },
      local: large,
    });
    const page = phone.page;
    const rootSize = (): Promise<string> =>
      page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    await page.getByText('正在准备…').waitFor();
    await expect.poll(() => painted(page)).toBe(true);
    // The default root size of 16 px times 1.5 gives 24 px.
    expect(await rootSize()).toBe('24px');
    await screenshot(page, 'first-paint-launch-large-text');
    const before = await still(page);

    release();
    await page.getByTestId('launch-screen').waitFor();
    expect(await page.locator('[data-first-screen]').count()).toBe(0);
    // Still 24 px after the start, so the app did not apply the scale on top of the one already
    // set; that would give 36 px.
    expect(await rootSize()).toBe('24px');
    expect(await differingPixels(before, await still(page))).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  it('a new user at large text sees the gate large from the first paint', async () => {
    const { phone, release } = await openWithoutApp({
      local: { 'vt.textScale': '1.3', 'vt.e2e.textScale': '1.3' },
    });
    const page = phone.page;
    await page.getByText('隐私政策与用户协议').waitFor();
    await expect.poll(() => painted(page)).toBe(true);
    // Reads the inline style, so it checks that the scale was set on the root element itself and
    // as a percentage.
    expect(await page.evaluate(() => document.documentElement.style.fontSize)).toBe('130%');
    release();
    await page.getByTestId('privacy-gate').waitFor();
    expect(phone.errors).toEqual([]);
  });

  it('the app keeps a note of consent given and withdrawn for the next start', async () => {
    const { phone, release } = await openWithoutApp({});
    const page = phone.page;
    release();
    await page.getByTestId('privacy-gate').getByText('同意并继续', { exact: true }).click();
    await page.getByTestId('root-shell').waitFor({ timeout: 15_000 });
    const note = (): Promise<string | null> =>
      page.evaluate(() => localStorage.getItem('vitaro.first_screen_policy'));
    expect(await note()).toBe('3');
    // Where the preferences are out of reach of the page (a phone), the note alone decides.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.privacy_agreed_version'));
    // The first route has been released and would let the bundle through.
    await page.unroute(/\/assets\/index-[^/]*\.js$/);
    // This handler never answers the request, so the next load stays on the static markup and the
    // app cannot write its preferences or the note again.
    await page.route(/\/assets\/index-[^/]*\.js$/, () => undefined);
    await page.goto(`${BASE}/`, { waitUntil: 'commit' });
    await page.getByText('正在准备…').waitFor();
    expect(await shownStatic(page)).toEqual(['launch']);
    expect(phone.errors).toEqual([]);
  });

  describe('on a phone set to dark', () => {
    /** The background colours of the page and of each static screen shown. */
    async function backgrounds(page: Page): Promise<string[]> {
      // The body comes first, then one entry per displayed static screen, taken from its first
      // child if it has one. A list of two colours therefore also shows that exactly one static
      // screen is displayed.
      return page.evaluate(() => [
        getComputedStyle(document.body).backgroundColor,
        ...[...document.querySelectorAll<HTMLElement>('[data-first-screen]')]
          .filter((el) => getComputedStyle(el).display !== 'none')
          .map((el) => getComputedStyle(el.firstElementChild ?? el).backgroundColor),
      ]);
    }
    const darkPage = 'rgb(16, 20, 20)';
    const lightPage = 'rgb(244, 247, 246)';

    it('the launch screen is painted dark from the page itself', async () => {
      const { phone, release } = await openWithoutApp({
        prefs: { privacy_agreed_version: '3' },
        colorScheme: 'dark',
      });
      const page = phone.page;
      await expect.poll(() => painted(page)).toBe(true);
      expect(await backgrounds(page)).toEqual([darkPage, darkPage]);
      await screenshot(page, 'first-paint-launch-dark');
      release();
      const live = page.getByTestId('launch-screen');
      await live.waitFor();
      expect(await live.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(darkPage);
      expect(phone.errors).toEqual([]);
    });

    it('the page under the gate is dark from the first paint', async () => {
      const { phone, release } = await openWithoutApp({ colorScheme: 'dark' });
      await expect.poll(() => painted(phone.page)).toBe(true);
      // Only the body's colour is compared here, not that of the gate lying over it.
      expect((await backgrounds(phone.page))[0]).toBe(darkPage);
      release();
      await phone.page.getByTestId('privacy-gate').waitFor();
      expect(phone.errors).toEqual([]);
    });

    it('a light scheme chosen in the app wins over the system from the first paint', async () => {
      const settings = '{"h":172.0,"appearance":"light"}';
      const { phone, release } = await openWithoutApp({
        prefs: { privacy_agreed_version: '3', 'bmi.settings.v1': settings },
        colorScheme: 'dark',
      });
      await expect.poll(() => painted(phone.page)).toBe(true);
      // The phone asks for dark, so light in both places can come only from the stored setting.
      expect(await backgrounds(phone.page)).toEqual([lightPage, lightPage]);
      release();
      expect(phone.errors).toEqual([]);
    });

    it('and a dark one on a light phone', async () => {
      // The bundle is never released in this test, so both colours come from the page's own markup
      // and the stored setting.
      const { phone } = await openWithoutApp({
        prefs: { privacy_agreed_version: '3', 'bmi.settings.v1': '{"appearance":"dark"}' },
      });
      await expect.poll(() => painted(phone.page)).toBe(true);
      expect(await backgrounds(phone.page)).toEqual([darkPage, darkPage]);
    });
  });
});
