/*
 * Drives the Input and Home screens in a browser and compares the texts on screen with what lands
 * in storage. One browser serves the whole suite, while each test opens its own phone with seeded
 * preferences and closes its context at the end. The helpers expect an order: Home has to be
 * loaded before the form is opened, and the toast and the closing of the form are awaited before
 * storage is read. The cases run from a first save and a second save on the same day to refused
 * values, a failing write and a seeded log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  openPhone,
  pressBack,
  readPrefs,
  screenshot,
  touchTap,
  type Phone,
} from './harness';

const consent = { privacy_agreed_version: '3' };
/** The simulated ad SDK answers without an ad, so no interstitial covers the screens. */
const noAds = { 'gromore.sim': JSON.stringify({ fill: false }) };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Today's day key in the phone's time zone, as the app stores it. */
async function todayKey(page: Page): Promise<string> {
  // The callback runs inside the page, so the date follows the browser's clock and time zone, not
  // those of the test process. getMonth() counts from 0, hence the + 1, and the padding turns
  // month 3, day 5 into "-03-05".
  return page.evaluate(() => {
    const d = new Date();
    const two = (n: number): string => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

async function storedRecords(page: Page): Promise<Array<{ d: string; h: number; w: number }>> {
  const text = (await readPrefs(page))['bmi.records.v1'];
  // An absent key means that nothing was saved yet. Answering an empty list lets a test compare
  // with [] after refused saves, where JSON.parse would throw on undefined.
  return text === undefined ? [] : (JSON.parse(text) as Array<{ d: string; h: number; w: number }>);
}

/** The Home page of the shell, with its state loaded (either of its two forms). */
async function home(page: Page): Promise<void> {
  // Playwright refuses to wait on a locator with several matches, so `.first()` keeps this valid
  // should both forms be in the document.
  await page.locator('[data-testid="home-empty"], [data-testid="home-data"]').first().waitFor();
}

async function openInput(page: Page): Promise<void> {
  // Pages that were left stay in the document, so `:visible` picks the elements of the page now on
  // screen.
  await page.locator('[data-testid="go-input"]:visible').click();
  await page.locator('[data-testid="input-screen"]:visible').waitFor();
  await page.locator('[data-testid="height-field"]:visible').waitFor();
  // The page slides in; let it settle before typing or taking a picture.
  await page.waitForTimeout(400);
}

/** The router keeps the Input page, hidden, once it has been left. */
async function inputClosed(page: Page): Promise<void> {
  // The state 'hidden' is met by an element that is present but not shown and also by one that is
  // gone.
  await page.locator('[data-testid="input-screen"]').waitFor({ state: 'hidden' });
}

async function fill(page: Page, testId: string, text: string): Promise<void> {
  const field = page.locator(`[data-testid="${testId}"]:visible`);
  // Clears the field in one step, then types key by key, so that the field's own filtering meets
  // each character. Setting the text at once would not exercise what "7x2.5" and "2115" check
  // below.
  await field.fill('');
  await field.pressSequentially(text);
}

async function toastText(page: Page): Promise<string> {
  // The role must match one element when the text is read, so this helper suits moments with a
  // single toast on screen.
  const toast = page.getByRole('status');
  await toast.waitFor();
  return (await toast.textContent()) ?? '';
}

async function dismiss(phone: Phone): Promise<void> {
  await phone.context.close();
}

describe('input and home', () => {
  it('records a weigh-in from the empty Home and shows where the user stands', async () => {
    const phone = await openPhone(browser, { prefs: consent, local: noAds });
    const { page } = phone;
    await home(page);
    await expect(page.getByTestId('home-empty').isVisible()).resolves.toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'input-home-empty');

    await openInput(page);
    // With nothing stored the form starts at 172 cm and 74.5 kg. The height squared is 2.9584, so
    // the BMI is 74.5 / 2.9584 = 25.2, and the healthy range runs from 18.5 × 2.9584 = 54.7 to
    // 23.9 × 2.9584 = 70.7 kg.
    await expect(page.getByTestId('height-field').inputValue()).resolves.toBe('172');
    await expect(page.getByTestId('weight-field').inputValue()).resolves.toBe('74.5');
    await expect(page.getByTestId('live-bmi').textContent()).resolves.toBe('25.2');
    await expect(page.getByTestId('live-result').textContent()).resolves.toContain('超重');
    await expect(page.getByTestId('live-range').textContent()).resolves.toBe('54.7 – 70.7 kg');
    await screenshot(page, 'input-home-form');

    // The letter is dropped while typing, which leaves 72.5 and a BMI of 72.5 / 2.9584 = 24.5.
    await fill(page, 'weight-field', '7x2.5');
    await expect(page.getByTestId('weight-field').inputValue()).resolves.toBe('72.5');
    await expect(page.getByTestId('live-bmi').textContent()).resolves.toBe('24.5');
    await page.getByTestId('input-save').click();

    await expect(toastText(page)).resolves.toBe('已保存：72.5 kg · BMI 24.5');
    await page.getByTestId('home-data').waitFor();
    await inputClosed(page);
    const key = await todayKey(page);
    await expect(storedRecords(page)).resolves.toEqual([{ d: key, h: 172, w: 72.5 }]);
    // The '{}' fallback makes a missing settings key fail in the comparison below, with undefined
    // values, instead of inside JSON.parse.
    const settings = JSON.parse((await readPrefs(page))['bmi.settings.v1'] ?? '{}') as {
      h: number;
      w: number;
    };
    expect([settings.h, settings.w]).toEqual([172, 72.5]);
    const latest = (await page.getByTestId('latest-card').textContent()) ?? '';
    expect(latest).toContain('来自最近一次录入 · 72.5 kg');
    await expect(page.getByTestId('verdict').textContent()).resolves.toBe('体重略高于健康范围');
    expect(phone.errors).toEqual([]);
    await dismiss(phone);
  });

  it('saves as the finger lifts from "保存这次", taking the focus from the field being typed in', async () => {
    const phone = await openPhone(browser, { prefs: consent, local: noAds });
    const { page } = phone;
    await home(page);
    expect(await touchTap(phone, page.locator('[data-testid="go-input"]:visible'))).toBe(0);
    await page.locator('[data-testid="weight-field"]:visible').waitFor();
    await page.waitForTimeout(400);
    await fill(page, 'weight-field', '71.3');
    const field = page.getByTestId('weight-field');
    // Leaves a mark on the element itself when it loses the focus. It has to be attached before
    // the tap on save, since a blur that has already happened cannot be observed afterwards.
    await field.evaluate((el) => el.addEventListener('blur', () => (el.dataset.blurred = 'yes')));
    expect(await touchTap(phone, page.getByTestId('input-save'))).toBe(0);
    await expect(toastText(page)).resolves.toBe('已保存：71.3 kg · BMI 24.1');
    await inputClosed(page);
    // Reading an attribute needs the element to be attached, not visible, so this works on the
    // kept, hidden Input page.
    await expect(field.getAttribute('data-blurred')).resolves.toBe('yes');
    await expect(storedRecords(page)).resolves.toEqual([
      { d: await todayKey(page), h: 172, w: 71.3 },
    ]);
    expect(phone.errors).toEqual([]);
    await dismiss(phone);
  });

  it('keeps one weigh-in a day and reopens with the values saved last', async () => {
    const phone = await openPhone(browser, { prefs: consent, local: noAds });
    const { page } = phone;
    await home(page);
    await openInput(page);
    await fill(page, 'height-field', '165');
    await fill(page, 'weight-field', '70');
    await page.getByTestId('input-save').click();
    await expect(toastText(page)).resolves.toBe('已保存：70.0 kg · BMI 25.7');
    await inputClosed(page);

    await openInput(page);
    await expect(page.getByTestId('height-field').inputValue()).resolves.toBe('165');
    await expect(page.getByTestId('weight-field').inputValue()).resolves.toBe('70.0');
    await fill(page, 'weight-field', '68.4');
    // Enter in the weight field saves just as the button does.
    await page.getByTestId('weight-field').press('Enter');
    // The toast of the first save may still be showing, so the text filter singles out the second
    // one.
    await expect(page.getByRole('status').filter({ hasText: '68.4' }).textContent()).resolves.toBe(
      '已保存：68.4 kg · BMI 25.1',
    );
    await inputClosed(page);

    const key = await todayKey(page);
    // The second save of the day replaced the first: one entry, with 68.4 kg instead of 70.
    await expect(storedRecords(page)).resolves.toEqual([{ d: key, h: 165, w: 68.4 }]);
    await expect(page.getByTestId('latest-card').textContent()).resolves.toContain('68.4 kg');

    // Leaving by the system back action discards what was typed.
    await openInput(page);
    await fill(page, 'weight-field', '90');
    await pressBack(page);
    await inputClosed(page);
    await openInput(page);
    await expect(page.getByTestId('weight-field').inputValue()).resolves.toBe('68.4');
    await expect(storedRecords(page)).resolves.toEqual([{ d: key, h: 165, w: 68.4 }]);
    expect(phone.errors).toEqual([]);
    await dismiss(phone);
  });

  it('shows the message of the field at fault and puts the focus there', async () => {
    const phone = await openPhone(browser, { prefs: consent, local: noAds });
    const { page } = phone;
    await home(page);
    await openInput(page);
    // The fourth digit is not taken. The remaining 211 is one above the upper limit of 210, so the
    // save is refused.
    await fill(page, 'height-field', '2115');
    await expect(page.getByTestId('height-field').inputValue()).resolves.toBe('211');
    await page.getByTestId('input-save').click();
    await expect(page.getByTestId('input-error').textContent()).resolves.toBe(
      '身高请填 120 – 210 cm 之间的数字',
    );
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('height-field');
    // With a height out of range the live result shows a prompt instead of a BMI.
    await expect(page.getByTestId('live-result').textContent()).resolves.toContain(
      '填好身高体重后自动计算',
    );
    await screenshot(page, 'input-home-form-error');

    await fill(page, 'height-field', '180');
    // count() answers at once without waiting, so the message must be gone as soon as the new
    // height is typed.
    await expect(page.getByTestId('input-error').count()).resolves.toBe(0);
    await fill(page, 'weight-field', '7.2.1');
    await page.getByTestId('input-save').click();
    await expect(page.getByTestId('input-error').textContent()).resolves.toBe(
      '体重请填 35 – 150 kg 之间的数字',
    );
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    ).resolves.toBe('weight-field');
    await expect(storedRecords(page)).resolves.toEqual([]);
    await dismiss(phone);
  });

  it('reports a weigh-in that could not be written and stays on the form', async () => {
    const phone = await openPhone(browser, { prefs: consent, local: noAds, path: null });
    const { page } = phone;
    // An init script applies to documents loaded after it is registered, so it has to come before
    // the goto.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string): void {
        // Just the weigh-in key fails; writes to other keys still go through. The missing settings
        // checked at the end therefore show that a failed weigh-in leaves the settings unwritten
        // too.
        if (key === 'CapacitorStorage.bmi.records.v1') throw new Error('QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    // Resolving '/' against the current address needs the page to be on the app's origin already.
    await page.goto(new URL('/', page.url()).href);
    await home(page);
    await openInput(page);
    await fill(page, 'weight-field', '71');
    await page.getByTestId('input-save').click();

    await expect(toastText(page)).resolves.toBe('保存失败，请重试');
    // isVisible() does not wait, so this pause gives a wrongly closing form the time to disappear.
    await page.waitForTimeout(800);
    await expect(page.locator('[data-testid="input-screen"]').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('weight-field').inputValue()).resolves.toBe('71');
    const prefs = await readPrefs(page);
    expect(prefs['bmi.records.v1']).toBeUndefined();
    expect(prefs['bmi.settings.v1']).toBeUndefined();
    await dismiss(phone);
  });

  it('shows a log with a curve, the tiles and the way to the History tab', async () => {
    const records = [
      { d: '2024-03-01', h: 172, w: 80 },
      { d: '2024-03-08', h: 172, w: 78.6 },
      { d: '2024-03-15', h: 172, w: 77.9 },
      { d: '2024-03-22', h: 172, w: 76.4 },
      { d: '2024-03-29', h: 172, w: 76.5 },
    ];
    const phone = await openPhone(browser, {
      local: noAds,
      prefs: {
        ...consent,
        'bmi.records.v1': JSON.stringify(records),
        'bmi.settings.v1': JSON.stringify({ h: 172.0, w: 76.5 }),
      },
    });
    const { page } = phone;
    await page.getByTestId('home-data').waitFor();
    // textContent joins neighbouring elements without blanks, which is why the expected texts run
    // together. The distance is 76.5 − 70.7 = 5.8, and the change is last minus first, 76.5 − 80 =
    // −3.5, not measured from the lowest weight of 76.4.
    const tiles = await page.locator('[data-testid^="tile-"]').allTextContents();
    expect(tiles).toEqual([
      '健康体重54.7–70.7kg（BMI 18.5–23.9）',
      '距健康区间+5.8 kg需要减',
      '累计变化-3.5 kg共 5 次记录',
    ]);
    await expect(page.getByTestId('latest-card').textContent()).resolves.toBe(
      '最新数据：2024年3月29日来自最近一次录入 · 76.5 kg',
    );
    await expect(page.getByTestId('verdict').textContent()).resolves.toBe('体重略高于健康范围');
    await page.waitForTimeout(300);
    await screenshot(page, 'input-home-data');
    await page.getByTestId('trend-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'input-home-data-lower');

    await page.getByTestId('go-history').click();
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: '记录' }).waitFor();
    await dismiss(phone);
  });
});
