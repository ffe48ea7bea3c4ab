/*
 * Follows the stored weigh-in log through export as CSV, import with a preview, deletion with
 * undo, and the display of dates from an earlier year. Tests seed the log and settings as stored
 * preferences, act through the visible controls and then compare the stored text with text built
 * by `recordsText` or `logText`, so a change in format or order fails just as a changed value
 * does. The browser is shared, while phones are opened inside the tests and their contexts closed
 * at the end. Most expected days are counted back from today with `dayAgo`.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  BASE,
  PREFS_PREFIX,
  launchBrowser,
  openPhone,
  readPrefs,
  screenshot,
  type Phone,
} from './harness';
import {
  consent,
  dayAgo,
  noFill,
  openTab,
  recordsText,
  screenText,
  settingsText,
  waitForHome,
} from './journey-helpers';

/**
 * First line of the exported text and of the import files below. Import rows may leave out the
 * last two columns, as several tests here do.
 */
const header = '日期,身高(cm),体重(kg),BMI,判定';
/**
 * The year comes from the helper's own day key, so it agrees with the other expected days.
 */
const thisYear = Number(dayAgo(0).key.slice(0, 4));
const lastYear = thisYear - 1;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openApp(prefs: Record<string, string> = {}): Promise<Phone> {
  // The given preferences are laid over the consent, so a test names just what it wants stored.
  const phone = await openPhone(browser, { prefs: { ...consent, ...prefs }, local: noFill });
  await waitForHome(phone.page);
  return phone;
}

/**
 * `hasText` matches part of the text, and the locator looks nothing up until it is awaited or
 * counted.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Gives undefined when no log was ever stored, which is different from `[]`, the text left after
 * the last record is deleted.
 */
const storedLog = async (page: Page) => (await readPrefs(page))['bmi.records.v1'];

/** A stored log text with explicit days. */
function logText(rows: ReadonlyArray<readonly [string, number, number]>): string {
  // The app stores whole numbers with a decimal part, so 172 becomes `172.0` while 78.6 stays as
  // it is. `JSON.stringify` would write `172`, and the exact text comparisons would fail.
  const dbl = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));
  return `[${rows.map(([d, h, w]) => `{"d":"${d}","h":${dbl(h)},"w":${dbl(w)}}`).join(',')}]`;
}

/** Opens 我的 → 导入数据（CSV）, picks a file with the given content and waits for the preview. */
async function pickImport(page: Page, name: string, content: string | Buffer) {
  await openTab(page, '我的');
  // Start listening before the tap; the chooser event could otherwise fire before anyone waits for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入数据（CSV）' }).tap();
  // A string is sent as UTF-8 and a `Buffer` byte for byte, which lets a test supply a byte-order
  // mark or another encoding.
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'text/csv',
    buffer: Buffer.isBuffer(content) ? content : Buffer.from(content),
  });
  const preview = page.getByTestId('import-preview');
  await preview.waitFor();
  return preview;
}

/**
 * Reads the analytics calls recorded in the page and keeps the export events in call order. A page
 * without the recording array gives an empty list, so a test that expects an event still fails.
 */
async function exportedEvents(page: Page): Promise<unknown[]> {
  return page.evaluate(() =>
    (window.__umengCalls ?? [])
      .filter((c) => c.method === 'onEvent')
      .map((c) => c.options as { eventId: string; params: unknown })
      .filter((o) => o.eventId === 'bmi_data_exported'),
  );
}

describe('Export that can be kept', () => {
  it('copies the whole text and saves vitaro-YYYYMMDD.csv with a byte-order mark; one event', async () => {
    // The pairs are days ago and kilograms, oldest first. The height of 172 in the expected rows
    // comes from the helper.
    const log = recordsText([
      [9, 80.0],
      [4, 79.1],
      [1, 78.4],
    ]);
    const phone = await openApp({
      'bmi.records.v1': log,
      'bmi.settings.v1': settingsText({ w: 78.4 }),
    });
    const { page } = phone;
    // Reading the clipboard back inside the page needs this permission, so it is granted before
    // the copy.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE });
    await openTab(page, '我的');
    await page.getByRole('button', { name: '导出数据（CSV）' }).tap();
    const dialog = page.getByTestId('csv-dialog');
    await dialog.waitFor();
    // `shown` is the reference for the rest of the test: the clipboard and the saved file, minus
    // its byte-order mark, must equal it.
    const shown = await dialog.locator('pre').textContent();
    // BMI is kilograms over metres squared, to one decimal: 80.0 / 1.72² = 27.04, shown as 27.0.
    // The empty last item means that the text ends with a line break.
    expect(shown?.split('\n')).toEqual([
      header,
      `${dayAgo(9).key},172,80.0,27.0,超重`,
      `${dayAgo(4).key},172,79.1,26.7,超重`,
      `${dayAgo(1).key},172,78.4,26.5,超重`,
      '',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-export-dialog');

    await dialog.getByRole('button', { name: '复制' }).tap();
    await toast(page, '已复制 3 条记录').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    // As with the file chooser, the wait must be set up before the tap that triggers the event.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '保存文件' }).tap();
    const file = await download;
    const name = `vitaro-${dayAgo(0).key.replaceAll('-', '')}.csv`;
    expect(file.suggestedFilename()).toBe(name);
    const path = await file.path();
    const bytes = readFileSync(path);
    // EF BB BF is the UTF-8 byte-order mark. It is checked on the raw bytes and cut off before the
    // text is compared.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.subarray(3).toString('utf8')).toBe(shown);
    await toast(page, `已保存 ${name}`).waitFor();

    // The dialog text stays; copying and saving send no further event.
    expect(await dialog.locator('pre').textContent()).toBe(shown);
    expect(await exportedEvents(page)).toEqual([
      { eventId: 'bmi_data_exported', params: { total: 3 } },
    ]);
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);

    // The saved file, imported into an empty app, gives the identical stored log.
    const fresh = await openApp();
    // The fresh app has no log or settings of its own, so heights, weights and order must all come
    // from the file, mark included.
    await (await pickImport(fresh.page, name, bytes)).getByRole('button', { name: '导入' }).tap();
    await toast(fresh.page, '已导入 3 条记录').waitFor();
    expect(await storedLog(fresh.page)).toBe(log);
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();
    await phone.context.close();
  });
});

describe('Restore', () => {
  it('imports a good file: the preview counts it, one tap stores it, every tab follows', async () => {
    const phone = await openApp();
    const { page } = phone;
    // The file combines a byte-order mark, CRLF line ends and a final line break; none of them may
    // produce a skipped line.
    const csv =
      `\uFEFF${header}\r\n${dayAgo(30).key},170,82.0,28.4,肥胖\r\n` +
      `${dayAgo(12).key},170,80.5,27.9,超重\r\n${dayAgo(2).key},170,79.0,27.3,超重\r\n`;
    const preview = await pickImport(page, 'backup.csv', csv);
    expect(await preview.getByTestId('import-added').textContent()).toBe('将新增 3 条记录');
    expect(await preview.getByTestId('import-skipped').count()).toBe(0);
    expect(await preview.getByTestId('import-conflicts').count()).toBe(0);
    // Showing the preview must not write anything, so the log key is still missing here.
    expect(await storedLog(page)).toBeUndefined();
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-import-preview-good');
    await preview.getByRole('button', { name: '导入' }).tap();
    await toast(page, '已导入 3 条记录').waitFor();
    // The file's `170` and `82.0` are stored as `170.0` and `82.0`, in the format `logText`
    // builds.
    expect(await storedLog(page)).toBe(
      logText([
        [dayAgo(30).key, 170, 82],
        [dayAgo(12).key, 170, 80.5],
        [dayAgo(2).key, 170, 79],
      ]),
    );
    await openTab(page, '首页');
    // The card may update a moment after the tab opens, hence the poll. Once the new day is there,
    // its weight is read directly.
    await expect
      .poll(() => screenText(page, 'latest-card'))
      .toContain(`最新数据：${dayAgo(2).short}`);
    expect(await screenText(page, 'latest-card')).toContain('79.0 kg');
    const history = await openTab(page, '记录');
    await expect.poll(() => history.locator('[data-testid="history-row"]').count()).toBe(3);
    await openTab(page, '建议');
    expect(await screenText(page, 'advice-screen')).not.toContain('还没有');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a file with bad lines and days I have: reasons shown, "use the file\'s" replaces mine', async () => {
    const mine = recordsText([
      [20, 81.0],
      [10, 80.0],
    ]);
    const phone = await openApp({
      'bmi.records.v1': mine,
      'bmi.settings.v1': settingsText({ w: 80 }),
    });
    const { page } = phone;
    const csv = [
      header,
      `${dayAgo(20).key},172,81.0,27.4,超重`, // the same as mine
      `${dayAgo(10).key},172,79.5,26.9,超重`, // differs from mine
      `${dayAgo(5).key},172,78.0,26.4,超重`, // new
      '07.03.2024,172,78.0',
      `${dayAgo(4).key},250,78.0`,
      `${dayAgo(5).key},172,77.0`,
      'hello',
      '',
    ].join('\n');
    const preview = await pickImport(page, 'edited.csv', csv);
    expect(await preview.getByTestId('import-added').textContent()).toBe('将新增 1 条记录');
    // `innerText` follows the layout and can contain blank lines, so these are dropped before
    // comparing.
    const skipped = (await preview.getByTestId('import-skipped').innerText())
      .split('\n')
      .filter((line) => line.trim() !== '');
    // Four lines are skipped, but reasons are given for three; `hello` is covered by the closing
    // "1 more" line. The empty end of the file is not counted.
    expect(skipped).toEqual([
      '跳过 4 行无法识别的内容',
      '第 5 行：日期不是 YYYY-MM-DD 格式',
      '第 6 行：身高不在 120–210 cm 之间',
      '第 7 行：与第 4 行是同一天',
      '…… 另有 1 行',
    ]);
    // Day 20 has the same height and weight in both places, so it is counted as already present
    // and not as a conflict.
    expect(await preview.innerText()).toContain('1 天与已有记录相同，不会重复导入');
    const conflicts = preview.getByTestId('import-conflicts');
    expect(await conflicts.innerText()).toContain('1 天已有记录，与文件里的不同：');
    expect(await preview.getByTestId('import-differing-days').innerText()).toBe(
      `${dayAgo(10).key}：已有 80.0 kg，文件里 79.5 kg`,
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-import-preview-conflicts');
    // Until this tap the count is 1, for the new day 5. Taking the file's version adds the
    // replaced day 10, which makes 2.
    await conflicts.getByText('使用文件的').tap();
    // The headline counts what the chosen import brings in, as its toast then does.
    await expect
      .poll(() => preview.getByTestId('import-added').textContent())
      .toBe('将导入 2 条记录');
    await preview.getByRole('button', { name: '导入' }).tap();
    await toast(page, '已导入 2 条记录').waitFor();
    // Day 10 changes from 80.0 to 79.5 without gaining a second record. For day 5 the first line
    // of the file wins, so 78.0 is stored and not 77.0.
    expect(await storedLog(page)).toBe(
      recordsText([
        [20, 81.0],
        [10, 79.5],
        [5, 78.0],
      ]),
    );
    await openTab(page, '首页');
    await expect.poll(() => screenText(page, 'latest-card')).toContain(dayAgo(5).short);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('names the first five days that differ and how many more; reading shows its progress', async () => {
    const days = [14, 13, 12, 11, 10, 9, 8];
    const phone = await openApp({
      'bmi.records.v1': recordsText(days.map((n) => [n, 80.0] as const)),
      'bmi.settings.v1': settingsText({ w: 80 }),
    });
    const { page } = phone;
    // A long file (its later lines repeat the first days and are skipped) is read in slices,
    // with the sheet saying how far it has got.
    const lines = days.map((n) => `${dayAgo(n).key},172,79.0`);
    const repeats = Array.from({ length: 60_000 }, () => `${dayAgo(14).key},172,79.0`);
    await openTab(page, '我的');
    // Every progress text the sheet shows, however briefly: how long reading takes depends on
    // the machine, so the test does not race it.
    await page.evaluate(() => {
      // The array is kept on `window` so that a later `evaluate` can fetch what the observer has
      // pushed by then.
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      // Watching the whole body catches the progress element being added, and `characterData`
      // catches its text changing in place. It must be running before the file is picked.
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="import-reading"]')?.textContent;
        // Mutations elsewhere in the page also call this, so a text equal to the last one seen is
        // not recorded again.
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '导入数据（CSV）' }).tap();
    await (
      await chooser
    ).setFiles({
      name: 'long.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from([header, ...lines, ...repeats].join('\n')),
    });
    const reading = page.getByTestId('import-reading');
    const preview = page.getByTestId('import-preview');
    await preview.waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { progressSeen: string[] }).progressSeen,
    );
    expect(seen.length).toBeGreaterThan(0);
    // Just the shape of the text is checked, because which percentages appear depends on the speed
    // of the machine.
    for (const text of seen) expect(text).toMatch(/正在读取… \d{1,3}%/);
    expect(await reading.count()).toBe(0);
    // Seven days differ: 14 to 10 are listed, and the remaining 9 and 8 become "2 more days".
    expect(await preview.getByTestId('import-differing-days').innerText()).toBe(
      [
        ...days.slice(0, 5).map((n) => `${dayAgo(n).key}：已有 80.0 kg，文件里 79.0 kg`),
        '另有 2 天',
      ].join('\n'),
    );
    // Keeping the existing records is the default and the file holds no new day, so there is no
    // headline count.
    expect(await preview.getByTestId('import-added').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-import-differing-days');
    await preview.getByRole('button', { name: '取消' }).tap();
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a file with nothing to add says so in a plain line, not the green headline', async () => {
    const phone = await openApp({ 'bmi.records.v1': recordsText([[3, 78.4]]) });
    const { page } = phone;
    const preview = await pickImport(
      page,
      'same.csv',
      [header, `${dayAgo(3).key},172,78.4`, ''].join('\n'),
    );
    const nothing = preview.getByTestId('import-nothing');
    expect(await nothing.textContent()).toBe('没有需要导入的记录');
    expect(await preview.getByTestId('import-added').count()).toBe(0);
    // This function is run inside the page by `evaluate`, so it may use nothing from the
    // surrounding test.
    const look = (el: Element) => {
      const style = getComputedStyle(el);
      return { color: style.color, weight: style.fontWeight };
    };
    // It reads as the other plain lines of the sheet do.
    const same = preview.getByText('1 天与已有记录相同，不会重复导入');
    // Comparing two elements with each other, not with fixed values, lets the theme change without
    // breaking the test.
    expect(await nothing.evaluate(look)).toEqual(await same.evaluate(look));
    expect(await preview.getByRole('button', { name: '导入' }).isDisabled()).toBe(true);
    await screenshot(page, 'backup-import-nothing');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a backup saved again by a spreadsheet on a Chinese system, in GB18030 with YYYY/M/D dates', async () => {
    const phone = await openApp({ 'bmi.records.v1': recordsText([[10, 80.0]]) });
    const { page } = phone;
    // "日期,身高(cm),体重(kg),BMI,判定" and "超重" in GB18030.
    const gbHeader = [
      0xc8, 0xd5, 0xc6, 0xda, 0x2c, 0xc9, 0xed, 0xb8, 0xdf, 0x28, 0x63, 0x6d, 0x29, 0x2c, 0xcc,
      0xe5, 0xd6, 0xd8, 0x28, 0x6b, 0x67, 0x29, 0x2c, 0x42, 0x4d, 0x49, 0x2c, 0xc5, 0xd0, 0xb6,
      0xa8,
    ];
    const overweight = [0xb3, 0xac, 0xd6, 0xd8];
    // Converting the parts to numbers drops leading zeros, so month `03` is written as `3`, the
    // YYYY/M/D form under test.
    const [y, m, d] = dayAgo(5).key.split('-').map(Number);
    // The file is put together from bytes because `Buffer.from` has no GB18030 encoding. The
    // digits, commas and slashes are ASCII, which has the same bytes in GB18030 and UTF-8.
    const file = Buffer.from([
      ...gbHeader,
      0x0d,
      0x0a,
      ...Buffer.from(`${y}/${m}/${d},172,78.0,26.4,`),
      ...overweight,
      0x0d,
      0x0a,
    ]);
    const preview = await pickImport(page, 'vitaro-backup.csv', file);
    await preview.getByText('将新增 1 条记录').waitFor();
    // A date or a header that was not understood would appear here as a skipped line.
    expect(await preview.getByText(/跳过/).count()).toBe(0);
    await preview.getByRole('button', { name: '导入', exact: true }).tap();
    await toast(page, '已导入 1 条记录').waitFor();
    expect(await storedLog(page)).toBe(
      recordsText([
        [10, 80.0],
        [5, 78.0],
      ]),
    );
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('keep mine is the default; a cancelled preview writes nothing', async () => {
    const mine = recordsText([[10, 80.0]]);
    const phone = await openApp({ 'bmi.records.v1': mine });
    const { page } = phone;
    // Day 10 conflicts with the stored 80.0 and day 3 is new, so the default choice should bring
    // in one record.
    const file = `${header}\n${dayAgo(10).key},172,70.0,23.7,正常\n${dayAgo(3).key},172,71.0,24.0,超重\n`;
    let preview = await pickImport(page, 'a.csv', file);
    await preview.getByRole('button', { name: '取消' }).tap();
    await preview.waitFor({ state: 'detached' });
    expect(await storedLog(page)).toBe(mine);
    expect(await page.getByRole('status').count()).toBe(0);

    preview = await pickImport(page, 'a.csv', file);
    // No choice was tapped, so day 10 keeps 80.0 and the toast counts day 3 alone.
    await preview.getByRole('button', { name: '导入' }).tap();
    await toast(page, '已导入 1 条记录').waitFor();
    expect(await storedLog(page)).toBe(
      recordsText([
        [10, 80.0],
        [3, 71.0],
      ]),
    );
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/** Presses on a History row for as long as a long press takes. */
async function longPress(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  // `boundingBox` gives null for a row that is not visible; the error below names that cause
  // directly.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 900 ms, which has to outlast the app's long-press delay. A tap would
  // release at once.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('Correct one weigh-in', () => {
  it('a long press offers 删除这条记录; it deletes at once and 撤销 restores it exactly', async () => {
    const log = recordsText([
      [6, 80.0],
      [3, 79.1],
      [1, 78.4],
    ]);
    // Kept in a constant because the undo must bring back this exact settings text as well as the
    // log.
    const settings = settingsText({ w: 78.4 });
    const phone = await openApp({ 'bmi.records.v1': log, 'bmi.settings.v1': settings });
    const { page } = phone;
    const history = await openTab(page, '记录');
    const rows = history.locator('[data-testid="history-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    // The list shows the newest record first while the stored log is oldest first, so the first
    // row is day 1.
    await longPress(page, rows.first());
    const action = page.getByRole('button', { name: '删除这条记录' });
    await action.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-delete-sheet');
    await action.tap();
    await toast(page, `已删除 ${dayAgo(1).short} 的记录`).waitFor();
    await screenshot(page, 'backup-delete-toast');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await storedLog(page)).toBe(
      recordsText([
        [6, 80.0],
        [3, 79.1],
      ]),
    );
    await openTab(page, '首页');
    await expect.poll(() => screenText(page, 'latest-card')).toContain(dayAgo(3).short);
    // With 78.4 gone, Home must use 79.1 kg: 79.1 / 1.72² = 26.74, shown as 26.7.
    expect(await screenText(page, 'home-data')).toContain('26.7');

    await page.getByRole('button', { name: '撤销' }).tap();
    // Comparing the whole text also proves that the record returns to its old position.
    await expect.poll(() => storedLog(page)).toBe(log);
    expect((await readPrefs(page))['bmi.settings.v1']).toBe(settings);
    await expect.poll(() => screenText(page, 'latest-card')).toContain(dayAgo(1).short);
    await openTab(page, '记录');
    await expect.poll(() => rows.count()).toBe(3);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('deleting the last weigh-in leads to the empty states; 撤销 is gone after 5 s', async () => {
    const phone = await openApp({ 'bmi.records.v1': recordsText([[2, 78.4]]) });
    const { page } = phone;
    const history = await openTab(page, '记录');
    await longPress(page, history.locator('[data-testid="history-row"]').first());
    await page.getByRole('button', { name: '删除这条记录' }).tap();
    await toast(page, `已删除 ${dayAgo(2).short} 的记录`).waitFor();
    await history.getByText('还没有记录').waitFor();
    expect(await storedLog(page)).toBe('[]');
    await openTab(page, '首页');
    await page.getByTestId('home-empty').waitFor();
    // Settings shows no BMI of a weigh-in that no longer exists, as Home shows none.
    await openTab(page, '我的');
    await page.getByText(/当前 BMI\s*—\s*·\s*还没有记录/).waitFor();
    await openTab(page, '建议');
    // Slightly longer than the 5 s for which the undo is offered. Another tab is open meanwhile,
    // so the offer must expire without the History screen being in front.
    await page.waitForTimeout(5200);
    expect(await page.getByRole('button', { name: '撤销' }).count()).toBe(0);
    expect(await storedLog(page)).toBe('[]');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/** Makes the next `n` writes of the log throw in the page, as a storage that fails once. */
async function failLogWrites(page: Page, n: number): Promise<void> {
  // The inner function runs in the page and cannot see this file's variables, so the key and the
  // count are passed as an argument.
  await page.evaluate(
    ({ key, count }) => {
      let left = count;
      // The original method is kept and called with the same `this`, so other keys, and the log
      // after `n` failures, are written normally. The patch lasts until the page is loaded again.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string): void {
        if (k === key && left > 0) {
          left--;
          throw new Error('write failed');
        }
        setItem.call(this, k, v);
      };
    },
    { key: `${PREFS_PREFIX}bmi.records.v1`, count: n },
  );
}

describe('Undo that is not lost', () => {
  const log = recordsText([
    [6, 80.0],
    [3, 79.1],
    [1, 78.4],
  ]);

  async function deleteRow(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
    // Returns right after the tap without waiting for the deletion, so callers wait for the offer
    // or the row count themselves.
    await longPress(page, row);
    await page.getByRole('button', { name: '删除这条记录' }).tap();
  }

  it('a failed undo keeps the offer and a second 撤销 works; a save does not end it', async () => {
    const phone = await openApp({
      'bmi.records.v1': log,
      'bmi.settings.v1': settingsText({ w: 78.4 }),
    });
    const { page } = phone;
    const history = await openTab(page, '记录');
    const rows = history.locator('[data-testid="history-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    await deleteRow(page, rows.first());
    const offer = page.getByTestId('standing-offer');
    await offer.getByText(`已删除 ${dayAgo(1).short} 的记录`).waitFor();
    // This is set up after the deletion has gone through. Set up earlier, the deletion's own write
    // would use up the single failure, and the undo would succeed.
    await failLogWrites(page, 1);
    await offer.getByRole('button', { name: '撤销' }).tap();
    await offer.getByText('撤销失败，请稍后再试').waitFor();
    // The failed undo must leave the log as the deletion left it, not half restored.
    expect(await storedLog(page)).toBe(
      recordsText([
        [6, 80.0],
        [3, 79.1],
      ]),
    );
    // A save's toast shows beside the offer and does not end it.
    await openTab(page, '首页');
    await page.locator('[data-testid="go-input"]:visible').click();
    const field = page.locator('[data-testid="weight-field"]:visible');
    await field.waitFor();
    await page.waitForTimeout(400);
    // The field is cleared and typed into key by key, as a person would, and the poll waits for
    // the full value before saving.
    await field.fill('');
    await field.pressSequentially('77.0');
    await expect.poll(() => field.inputValue()).toBe('77.0');
    await page.locator('[data-testid="input-save"]:visible').click();
    await toast(page, '已保存：77.0 kg').waitFor();
    await page.waitForTimeout(1500);
    await screenshot(page, 'backup-undo-offer-and-toast');
    expect(await offer.getByText('撤销失败，请稍后再试').count()).toBe(1);
    await offer.getByRole('button', { name: '撤销' }).tap();
    // The restored 78.4 goes back ahead of the 77.0 saved since, so the undo puts the record back
    // without discarding later changes.
    await expect
      .poll(async () => JSON.parse((await storedLog(page)) ?? '[]').map((r: { w: number }) => r.w))
      .toEqual([80, 79.1, 78.4, 77]);
    await expect.poll(() => offer.count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('two deletes are one offer, "已删除 2 条记录", and one 撤销 restores both', async () => {
    const phone = await openApp({
      'bmi.records.v1': log,
      'bmi.settings.v1': settingsText({ w: 78.4 }),
    });
    const { page } = phone;
    const history = await openTab(page, '记录');
    const rows = history.locator('[data-testid="history-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    await deleteRow(page, rows.first());
    const offer = page.getByTestId('standing-offer');
    await offer.getByText(`已删除 ${dayAgo(1).short} 的记录`).waitFor();
    // The list must have shrunk before the next row is located, or the press could land where a
    // row used to be.
    await expect.poll(() => rows.count()).toBe(2);
    await deleteRow(page, rows.last());
    await offer.getByText('已删除 2 条记录').waitFor();
    // Day 1 went first and day 6 second, which leaves the middle record.
    await expect.poll(() => storedLog(page)).toBe(recordsText([[3, 79.1]]));
    await page.waitForTimeout(300);
    await screenshot(page, 'backup-undo-two');
    await offer.getByRole('button', { name: '撤销' }).tap();
    // One tap restores the records from both ends of the log to their old places.
    await expect.poll(() => storedLog(page)).toBe(log);
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => offer.count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('Two weigh-ins of one day, and a height set after the latest', () => {
  it('the pressed one of the two goes and 撤销 brings it back; the later height stays', async () => {
    // Two records share this day, so the day alone does not identify the one to delete.
    const day1 = dayAgo(1).key;
    const log = logText([
      [dayAgo(3).key, 172, 80.0],
      [day1, 172, 79.0],
      [day1, 172, 78.6],
    ]);
    // The height was set in Settings after the latest weigh-in.
    const phone = await openApp({
      'bmi.records.v1': log,
      'bmi.settings.v1': settingsText({ h: 175, w: 78.6 }),
    });
    const { page } = phone;
    await openTab(page, '记录');
    // Both rows show the same date, so the row is found by its weight.
    await longPress(page, page.getByText('79.0 kg', { exact: true }));
    await page.getByRole('button', { name: '删除这条记录' }).tap();
    await toast(page, `已删除 ${dayAgo(1).short} 的记录`).waitFor();
    // The 78.6 of the same day must stay; deleting by day would take it too.
    await expect
      .poll(() => storedLog(page))
      .toBe(
        logText([
          [dayAgo(3).key, 172, 80.0],
          [day1, 172, 78.6],
        ]),
      );
    await page.getByRole('button', { name: '撤销' }).tap();
    await expect.poll(() => storedLog(page)).toBe(log);

    // The latest goes: the weight follows the one now latest, the height set later stays.
    await longPress(page, page.getByText('78.6 kg', { exact: true }));
    await page.getByRole('button', { name: '删除这条记录' }).tap();
    await toast(page, `已删除 ${dayAgo(1).short} 的记录`).waitFor();
    // The settings weight moves from 78.6 to 79, the record that is now latest. The height stays
    // 175 even though that record says 172.
    await expect
      .poll(async () => JSON.parse((await readPrefs(page))['bmi.settings.v1'] ?? '{}') as object)
      .toMatchObject({ h: 175, w: 79 });
    await openTab(page, '我的');
    await page.getByText('175 cm · 目标', { exact: false }).waitFor();
    // 79 / 1.75² = 25.80. The record's own height of 172 would give 26.7, so this shows which
    // height is used.
    await page.getByText(/当前 BMI\s*25\.8/).waitFor();
    await openTab(page, '首页');
    await expect.poll(() => screenText(page, 'latest-card')).toContain('79.0 kg');
    expect(await page.getByText('25.8', { exact: true }).count()).toBeGreaterThan(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('Dates a person can place', () => {
  it('a two-year log shows the year of last year’s days only', async () => {
    const log = logText([
      [`${lastYear}-03-22`, 172, 82.0],
      [`${lastYear}-11-02`, 172, 80.0],
      [dayAgo(0).key, 172, 78.4],
    ]);
    const phone = await openApp({
      'bmi.records.v1': log,
      'bmi.settings.v1': settingsText({ w: 78.4 }),
    });
    const { page } = phone;
    // A day of the current year is written in its short form, without a year.
    expect(await screenText(page, 'latest-card')).toContain(`最新数据：${dayAgo(0).short}`);
    const history = await openTab(page, '记录');
    const ends = history.locator('.history-ends');
    await expect.poll(() => ends.innerText()).toContain(`起始 ${lastYear}年3月22日`);
    expect(await ends.innerText()).toContain(`最新 ${dayAgo(0).short}`);
    const rows = history.locator('[data-testid="history-row"]');
    await expect.poll(() => rows.count()).toBe(3);
    // The parts of the date may be laid out on separate lines, so runs of white space become one
    // space before comparing.
    const dates = await rows.evaluateAll((els) =>
      els.map((e) =>
        (e.querySelector('.history-row-date') as HTMLElement).innerText.replace(/\s+/g, ' '),
      ),
    );
    // Newest first, with the day before the month. The year is put in front for last year's two
    // rows and left out for today's.
    expect(dates).toEqual([
      `${dayAgo(0).day} ${dayAgo(0).month} 月`,
      `${lastYear}年 2 11 月`,
      `${lastYear}年 22 3 月`,
    ]);
    // Rows keep their fixed height with the year line.
    const heights = await rows.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().height),
    );
    expect(heights).toEqual([66, 66, 66]);
    await history.locator('[data-testid="history-list"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'backup-two-year-history');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a log whose latest weigh-in is from last year shows its year on Home', async () => {
    // The single record is from last year whatever day the test runs, so the card has to include
    // the year.
    const phone = await openApp({
      'bmi.records.v1': logText([[`${lastYear}-12-30`, 172, 80.0]]),
      'bmi.settings.v1': settingsText({ w: 80 }),
    });
    expect(await screenText(phone.page, 'latest-card')).toContain(
      `最新数据：${lastYear}年12月30日`,
    );
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
