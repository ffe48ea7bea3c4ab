/*
 * Checks that stored weigh-ins and settings survive trouble: reads that throw, two windows writing
 * in turn, damaged text and storage that is nearly full. Each test seeds the preferences with
 * text, works the real screens through helpers that return the toast shown, and then compares what
 * is stored with what should be there. Faults are planted in the browser's storage before the app
 * loads, so the app meets them from its first read. The expected toasts carry the BMI, which comes
 * from the weight and the stored height of 172 cm.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BASE, PREFS_PREFIX, launchBrowser, openPhone, readPrefs, screenshot } from './harness';
import {
  consent,
  dayAgo,
  noFill,
  openTab,
  recordsText,
  settingsText,
  storedRecords,
  storedSettings,
  waitForHome,
} from './journey-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The last weight, 74.8, is also the w of the settings below, so a test can see whether a save
 * moved both.
 */
const fourWeighIns = recordsText([
  [4, 76.0],
  [3, 75.5],
  [2, 75.0],
  [1, 74.8],
]);
const goalSettings = settingsText({ w: 74.8, t: 65.0, reminderOn: false, precision: 2 });

/**
 * Makes reads of the named preferences throw in every page of the context, as a storage that
 * fails now and then does: the first `n` reads of each page load, or (Infinity) every read until
 * `readsWork` is called.
 */
async function failReads(context: BrowserContext, keys: Record<string, number>): Promise<void> {
  // An init script runs again in each document the context loads, so the counters start afresh
  // after a reload.
  await context.addInitScript(
    ({ prefix, keys: plan }) => {
      // The patched method sees raw storage keys, so the preference names get their prefix here.
      // Null turns back into Infinity.
      const left = new Map(
        Object.entries(plan).map(([k, n]) => [prefix + k, n ?? Number.POSITIVE_INFINITY]),
      );
      Object.assign(window, { readsWork: () => left.clear() });
      // The original is kept before it is replaced; calling Storage.prototype.getItem from inside
      // the new function would recurse without end.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string): string | null {
        const n = left.get(key) ?? 0;
        // With n = 2 the first two reads throw and leave 1, then 0, and the third goes through.
        // Infinity minus 1 is still Infinity, so that plan ends only when the map is cleared.
        if (n > 0) {
          left.set(key, n - 1);
          throw new Error('read failed');
        }
        // The patch sits on the prototype that localStorage and sessionStorage share, so the call
        // must go to the object that was actually asked.
        return getItem.call(this, key);
      };
    },
    // Infinity does not survive the trip into the page; null stands for it there.
    {
      prefix: PREFS_PREFIX,
      keys: Object.fromEntries(
        Object.entries(keys).map(([k, n]) => [k, Number.isFinite(n) ? n : null]),
      ),
    },
  );
}

async function readsWork(page: Page): Promise<void> {
  // Works only in a page of a context prepared by failReads, which puts this function on the
  // window.
  await page.evaluate(() => (window as unknown as { readsWork: () => void }).readsWork());
}

/** The window the user turns to: a page in the background does not run its transitions. */
async function turnTo(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

async function saveWeighIn(page: Page, weight: string): Promise<string> {
  await turnTo(page);
  // The button must be on the visible screen, which is why tests return to the Home tab first. The
  // :visible filters pick the shown element if another with the same test id is in the document.
  await page.locator('[data-testid="go-input"]:visible').click();
  await page.locator('[data-testid="input-screen"]:visible').waitFor();
  const field = page.locator('[data-testid="weight-field"]:visible');
  await field.waitFor();
  await page.waitForTimeout(400);
  await field.fill('');
  await field.pressSequentially(weight);
  // Confirms that the typed text has arrived whole before saving; a keystroke lost or reformatted
  // would otherwise be stored as a different weight.
  await expect.poll(() => field.inputValue()).toBe(weight);
  await page.locator('[data-testid="input-save"]:visible').click();
  return lastToast(page);
}

async function lastToast(page: Page): Promise<string> {
  // Several toasts can be present at once and the last one is read. An older toast can still be
  // that one, so a caller expecting a replacement has to poll.
  const toast = page.getByRole('status').last();
  await toast.waitFor();
  return ((await toast.textContent()) ?? '').trim();
}

async function clearAll(page: Page): Promise<string> {
  await openTab(await turnTo(page), '我的');
  await page.getByRole('button', { name: '清空全部记录' }).click();
  // The exact match matters: by default the name matches as a substring, and the button pressed
  // just before contains the same word.
  await page.getByRole('button', { name: '清空', exact: true }).click();
  return lastToast(page);
}

const weights = async (page: Page): Promise<number[]> =>
  (await storedRecords(page)).map((r) => r.w);

describe('the log survives reads that fail', () => {
  it('two failed reads at start still show the log, and the next save adds to it', async () => {
    const phone = await openPhone(browser, {
      prefs: { ...consent, 'bmi.records.v1': fourWeighIns, 'bmi.settings.v1': goalSettings },
      local: noFill,
      path: null,
    });
    const { page, context } = phone;
    // Two failures are used up by the first two reads of the log, so the log can appear only if
    // the app reads it again.
    await failReads(context, { 'bmi.records.v1': 2 });
    await page.goto(`${BASE}/`);
    await waitForHome(page);
    await page.getByTestId('home-data').waitFor();
    // The BMI is 74.2 / 1.72², about 25.08, shown as 25.1.
    expect(await saveWeighIn(page, '74.2')).toBe('已保存：74.2 kg · BMI 25.1');
    expect(await weights(page)).toEqual([76, 75.5, 75, 74.8, 74.2]);
    expect(phone.errors).toEqual([]);
    await context.close();
  });

  it('a log that cannot be read is never written over; settings that could not be read keep the goal', async () => {
    const phone = await openPhone(browser, {
      prefs: { ...consent, 'bmi.records.v1': fourWeighIns, 'bmi.settings.v1': goalSettings },
      local: noFill,
      path: null,
    });
    const { page, context } = phone;
    // Every read of the log and the settings fails, from the start until the storage is told
    // to answer again.
    await failReads(context, {
      'bmi.records.v1': Number.POSITIVE_INFINITY,
      'bmi.settings.v1': Number.POSITIVE_INFINITY,
    });
    await page.goto(`${BASE}/`);
    await waitForHome(page);
    expect(await saveWeighIn(page, '74.2')).toBe('读取记录失败，未保存，请重试');
    await screenshot(page, 'data-safety-read-failed');

    // The storage answers again: nothing was written over, and the same form saves, on top of
    // the stored log and settings.
    await readsWork(page);
    expect(await weights(page)).toEqual([76, 75.5, 75, 74.8]);
    expect(await storedSettings(page)).toMatchObject({ t: 65, precision: 2, w: 74.8 });
    // The refused save left the form open with 74.2 still in it, so nothing is typed again.
    await page.locator('[data-testid="input-save"]:visible').click();
    // The failure message may still be the last toast, hence the poll until the success message
    // takes over.
    await expect.poll(() => lastToast(page)).toBe('已保存：74.2 kg · BMI 25.1');
    expect(await weights(page)).toEqual([76, 75.5, 75, 74.8, 74.2]);
    // Only w moves, from 74.8 to 74.2. Had the save started from default settings, the goal of 65
    // would be lost here.
    expect(await storedSettings(page)).toMatchObject({ t: 65, precision: 2, w: 74.2 });
    expect(phone.errors).toEqual([]);
    await context.close();
  });
});

describe('two windows of the web app', () => {
  it('keep each other’s weigh-ins, goal and clear, and each shows the other’s changes', async () => {
    const a = await openPhone(browser, {
      prefs: { ...consent, 'bmi.records.v1': fourWeighIns, 'bmi.settings.v1': goalSettings },
      local: noFill,
    });
    const pageA = a.page;
    await pageA.getByTestId('home-data').waitFor();
    // A second page in the same context shares its localStorage with the first, as two windows of
    // one browser do.
    const pageB = await a.context.newPage();
    await pageB.goto(`${BASE}/`);
    await pageB.getByTestId('home-data').waitFor();

    expect(await saveWeighIn(pageB, '74.0')).toBe('已保存：74.0 kg · BMI 25.0');
    // A follows without a reload: its History lists B's weigh-in.
    await openTab(await turnTo(pageA), '记录');
    await expect
      .poll(() => pageA.locator('[data-testid="history-screen"]:visible').innerText())
      .toContain('74.0');

    // B sets the goal; A's later weigh-in keeps it.
    await openTab(await turnTo(pageB), '我的');
    await pageB.getByRole('button', { name: /^目标体重/ }).click();
    const editor = pageB.getByTestId('number-editor');
    await editor.getByText('目标体重（kg）').waitFor();
    await pageB.waitForTimeout(400);
    const bar = await editor.getByRole('slider').boundingBox();
    if (!bar) throw new Error('no slider');
    // Clicks the track 16 px in from each end at half its length. With a width of 300 that is 16 +
    // 268 × 0.5 = 150, the middle.
    await pageB.mouse.click(bar.x + 16 + (bar.width - 32) * 0.5, bar.y + bar.height / 2);
    const value = editor.getByTestId('editor-value');
    // The new goal is read from the editor rather than assumed, so the test does not depend on the
    // slider's range, only on the value having left 65.
    await expect.poll(async () => Number(await value.textContent())).not.toBe(65);
    const goal = Number(await value.textContent());
    await editor.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await storedSettings(pageB)).t).toBe(goal);

    await openTab(await turnTo(pageA), '首页');
    expect(await saveWeighIn(pageA, '73.8')).toBe('已保存：73.8 kg · BMI 24.9');
    expect(await storedSettings(pageA)).toMatchObject({ t: goal, w: 73.8 });
    // A's 73.8 takes the place of B's 74.0 from the same day, so the list stays at five entries.
    expect(await weights(pageA)).toEqual([76, 75.5, 75, 74.8, 73.8]);

    // B clears everything; A's next weigh-in does not bring the cleared ones back.
    expect(await clearAll(pageB)).toBe('已清空全部记录');
    await openTab(await turnTo(pageA), '首页');
    await pageA.getByTestId('home-empty').waitFor();
    expect(await saveWeighIn(pageA, '73.6')).toBe('已保存：73.6 kg · BMI 24.9');
    // One entry proves that A did not write back the list it had shown before the clear. The
    // height is still 172, so clearing the records left it alone.
    expect(await storedRecords(pageA)).toEqual([{ d: dayAgo(0).key, h: 172, w: 73.6 }]);
    await openTab(await turnTo(pageB), '记录');
    await expect
      .poll(() => pageB.locator('[data-testid="history-screen"]:visible').innerText())
      .toContain('73.6');
    await screenshot(pageB, 'data-safety-second-window');
    expect(a.errors).toEqual([]);
    await a.context.close();
  });
});

describe('an unreadable log with little free storage', () => {
  it('shows what it can read, refuses to save over it without a copy, can always be cleared', async () => {
    // Cutting the last two characters leaves the 74.8 entry unclosed, and the long tail makes the
    // text too big to copy into the space left below.
    const corrupt = `${fourWeighIns.slice(0, -2)}${'x'.repeat(200_000)}`;
    const phone = await openPhone(browser, {
      prefs: { ...consent, 'bmi.records.v1': corrupt, 'bmi.settings.v1': goalSettings },
      local: noFill,
      path: null,
    });
    const { page, context } = phone;
    // Fill the storage until only a little room is left: not enough for a copy of the log.
    const left = await page.evaluate(() => {
      let size = 1 << 20;
      let n = 0;
      // Writes blocks of 1 MiB characters until one is refused, then halves the size, and stops
      // once blocks of 256 no longer fit.
      while (size >= 256) {
        try {
          localStorage.setItem(`filler.${n}`, 'f'.repeat(size));
          n++;
        } catch {
          size >>= 1;
        }
      }
      // Gives back the last block written, so the storage is nearly full but not completely.
      localStorage.removeItem(`filler.${n - 1}`);
      return n;
    });
    expect(left).toBeGreaterThan(1);
    await page.goto(`${BASE}/`);
    await waitForHome(page);
    // The weigh-ins before the damage are shown; no room is left to set the text aside.
    await page.getByTestId('home-data').waitFor();
    // The 74.8 entry is the one cut open, so the latest readable weight is 75.0.
    await expect(page.getByTestId('latest-card').textContent()).resolves.toContain('75.0 kg');

    expect(await saveWeighIn(page, '74.2')).toBe('记录无法读取，未保存；可在「我的」清空');
    expect((await readPrefs(page))['bmi.records.v1']).toBe(corrupt);
    // The refused save leaves the input screen open; it has to be closed before the tabs are used.
    await page.locator('[data-testid="input-back"]:visible').click();

    expect(await clearAll(page)).toBe('已清空；无法读取的原记录因空间不足未备份，已删除');
    await screenshot(page, 'data-safety-cleared');
    expect((await readPrefs(page))['bmi.records.v1']).toBeUndefined();
    await openTab(page, '首页');
    expect(await saveWeighIn(page, '74.2')).toBe('已保存：74.2 kg · BMI 25.1');
    await page.reload();
    await page.getByTestId('home-data').waitFor();
    expect(await weights(page)).toEqual([74.2]);
    expect(await storedSettings(page)).toMatchObject({ t: 65 });
    expect(phone.errors).toEqual([]);
    await context.close();
  });
});

describe('a log with one element that is not a weigh-in', () => {
  it('shows the rest, saves on top, offers the original text and hides the notice for good', async () => {
    const corrupt = fourWeighIns.replace(/\{[^}]*"w":75\.5\}/, '{"d":"yesterday","w":"heavy"}');
    // Guards the setup: if the pattern matched nothing, the test would run on an undamaged log.
    expect(corrupt).not.toBe(fourWeighIns);
    const phone = await openPhone(browser, {
      prefs: { ...consent, 'bmi.records.v1': corrupt, 'bmi.settings.v1': goalSettings },
      local: noFill,
      path: null,
    });
    const { page, context } = phone;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
    await page.goto(`${BASE}/`);
    await waitForHome(page);
    await page.getByTestId('home-data').waitFor();
    await expect(page.getByTestId('latest-card').textContent()).resolves.toContain('74.8 kg');

    // The save goes on, over the readable weigh-ins, once the original text is set aside.
    expect(await saveWeighIn(page, '74.2')).toBe('已保存：74.2 kg · BMI 25.1');
    // Only the damaged 75.5 entry is missing. The 74.8 after it was still read, unlike in a log
    // that is cut off.
    expect(await weights(page)).toEqual([76, 75, 74.8, 74.2]);
    const prefs = await readPrefs(page);
    const copyKey = Object.keys(prefs).find((k) => k.startsWith('bmi.records.v1.unreadable.'));
    // The end of the key is not known in advance, so it is searched by prefix. Without a match the
    // expression is undefined and the check fails.
    expect(copyKey && prefs[copyKey]).toBe(corrupt);

    const notice = page.getByRole('region', { name: '部分记录无法读取，已另存原始数据' });
    await notice.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'data-safety-set-aside-notice');
    await notice.getByRole('button', { name: '导出原始数据' }).tap();
    const dialog = page.getByTestId('set-aside-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('pre').textContent()).toBe(corrupt);
    await dialog.getByRole('button', { name: '复制' }).tap();
    await page.getByRole('status').filter({ hasText: '已复制原始数据' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(corrupt);
    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存文件' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toBe(
      `vitaro-${dayAgo(0).key.replaceAll('-', '')}-原始数据.txt`,
    );
    expect(readFileSync(await file.path(), 'utf8')).toBe(corrupt);
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await notice.getByRole('button', { name: '知道了' }).tap();
    await notice.waitFor({ state: 'detached' });
    await page.reload();
    await waitForHome(page);
    // Counting does not wait, so the data must be on screen first; a zero taken while the app is
    // still starting would prove nothing.
    await page.getByTestId('home-data').waitFor();
    expect(await notice.count()).toBe(0);
    // The copy itself stays stored.
    expect(copyKey && (await readPrefs(page))[copyKey]).toBe(corrupt);
    expect(phone.errors).toEqual([]);
    await context.close();
  });
});
