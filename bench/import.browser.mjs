// Restoring a backup of 10,000 weigh-ins: Chromium at 390×844 with touch, CPU slowed 4×, into
// an app with a log of 30 weigh-ins. Two waits a person sees, each up to the first frame in
// which its result is shown (see `seenScript`):
//   preview — from the file input's change event (the moment the browser hands the chosen file
//             to the page; the system picker before it is not the app's) to the import preview
//             on screen: the file read, every line checked, the plan against the log, the
//             dialog drawn and its opening animation finished;
//   commit  — from the lift of the finger on "导入" to the toast "已导入 … 条记录" (the stored log
//             read, merged, written in one write, and the screens told).
// Goal: each under 1,000 ms (median of the runs).
//
//   vite build --mode e2e && node bench/import.browser.mjs
//
// Environment: BENCH_DIST (a finished build, default "dist"), BENCH_PORT (default 4345),
// BENCH_RUNS (fresh app starts, default 7, at least 5), CHROMIUM_PATH.
/* global window, performance, localStorage, requestAnimationFrame, PerformanceObserver -- in the page */
/* global Buffer -- Node */
import { startServer } from '../e2e/server.mjs';
import {
  armTapTimer,
  benchEnv,
  launchChromium,
  median,
  phoneContext,
  prefsPrefix,
  recordsJson,
  seedConsentedLog,
  seenScript,
  tapAt,
  tapTimes,
} from './browser-kit.mjs';

const env = benchEnv(4345, 5);
const { dist, port, runs, base } = env;
const throttle = 4;
const lines = 10_000;
const goalMs = 1000;

/** The app's own export of `count` daily weigh-ins ending `daysAgo` days ago, as a saved file. */
function exportedFile(count, daysAgo) {
  const records = JSON.parse(recordsJson(count, daysAgo));
  let csv = '\uFEFF日期,身高(cm),体重(kg),BMI,判定\n';
  for (const r of records) {
    const bmi = r.w / (r.h / 100) ** 2;
    csv += `${r.d},${r.h.toFixed(0)},${r.w.toFixed(1)},${bmi.toFixed(1)},超重\n`;
  }
  return Buffer.from(csv, 'utf8');
}

const file = exportedFile(lines, 31);

/**
 * Keeps the time stamp of the last change event of a file input in `__fileChangedAt`, also for
 * an input the picker never puts in the document (so no listener on the document hears it).
 */
const changeStampScript = `
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'change' && this instanceof HTMLInputElement && this.type === 'file') {
      add.call(this, type, (event) => (window.__fileChangedAt = event.timeStamp), options);
    }
    return add.call(this, type, listener, options);
  };
`;
const existing = recordsJson(30, 0);

async function session(browser) {
  const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(seenScript);
  await context.addInitScript(changeStampScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await seedConsentedLog(page, base, existing);
    await page.goto(`${base}/`);
    await page.locator('[data-testid="home-data"]').waitFor({ timeout: 30_000 });
    await page.locator('.vt-tab-bar [role="tab"]', { hasText: '我的' }).tap();
    const row = page.getByRole('button', { name: '导入数据（CSV）' });
    await row.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const chooser = page.waitForEvent('filechooser');
    await row.tap();
    const picker = await chooser;
    await page.evaluate(() => {
      window.__previewSeen = new Promise((resolve) => {
        const tick = () => {
          if (window.__find({ selector: '[data-testid="import-added"]', text: '将新增' })) {
            setTimeout(() => resolve(performance.now() - window.__fileChangedAt), 0);
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    });
    await picker.setFiles({ name: 'vitaro-backup.csv', mimeType: 'text/csv', buffer: file });
    const previewMs = await page.evaluate(() => window.__previewSeen);
    const added = await page.getByTestId('import-added').textContent();
    if (added !== `将新增 ${lines} 条记录`) throw new Error(`preview says "${added}"`);

    const confirm = page.getByTestId('import-preview').getByRole('button', { name: '导入' });
    await armTapTimer(page, [
      // The toast lets touches through to what is under it, so it never is the topmost element.
      {
        name: 'toast',
        sight: { selector: '[role="status"]', text: `已导入 ${lines} 条记录`, covered: true },
      },
    ]);
    await tapAt(cdp, confirm);
    const times = await tapTimes(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]').length,
      `${prefsPrefix}bmi.records.v1`,
    );
    if (stored !== lines + 30) throw new Error(`the stored log holds ${stored} weigh-ins`);
    const commitMs = times.ends.toast?.fromLift ?? Number.NaN;
    return { previewMs, commitMs };
  } finally {
    await context.close();
  }
}

/** A file of `count` daily weigh-in lines, as the app exports them, for the long-task runs. */
function bigExport(count) {
  return exportedFile(count, 31);
}

/** 4.9 MB of bytes no encoding makes sense of. */
function binaryFile() {
  const bytes = Buffer.alloc(Math.floor(4.9 * 1024 * 1024));
  let x = 12345;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/**
 * The longest task on the page from the file's change event until the preview is on screen,
 * CPU slowed 4×: reading and checking the file must leave the page free to draw.
 */
async function longestTask(browser, buffer) {
  const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(seenScript);
  await context.addInitScript(changeStampScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await seedConsentedLog(page, base, existing);
    await page.goto(`${base}/`);
    await page.locator('[data-testid="home-data"]').waitFor({ timeout: 30_000 });
    await page.locator('.vt-tab-bar [role="tab"]', { hasText: '我的' }).tap();
    const row = page.getByRole('button', { name: '导入数据（CSV）' });
    await row.waitFor();
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: false });
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const chooser = page.waitForEvent('filechooser');
    await row.tap();
    const picker = await chooser;
    await picker.setFiles({ name: 'big.csv', mimeType: 'text/csv', buffer });
    await page.getByTestId('import-preview').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return await page.evaluate(() =>
      Math.max(
        0,
        ...window.__longTasks
          .filter((t) => t.start >= (window.__fileChangedAt ?? 0))
          .map((t) => t.duration),
      ),
    );
  } finally {
    await context.close();
  }
}

const longTaskGoalMs = 100;

const server = await startServer({ dist, port });
const browser = await launchChromium(env, [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
]);
let missed = false;
try {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await session(browser));
  console.log(
    `import of a ${lines.toLocaleString('en')}-line file into a log of 30, CPU ${throttle}× slower, ` +
      `median of ${runs} (min – max), goal under ${goalMs} ms`,
  );
  for (const key of ['previewMs', 'commitMs']) {
    const values = results.map((r) => r[key]);
    const m = median(values);
    const ok = m < goalMs;
    if (!ok) missed = true;
    console.log(
      `  ${key === 'previewMs' ? 'preview' : 'commit '}  ${m.toFixed(0).padStart(5)} ms` +
        `  (${Math.min(...values).toFixed(0)} – ${Math.max(...values).toFixed(0)})  ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  for (const [name, buffer] of [
    ['a 100,000-line file', bigExport(100_000)],
    ['a 4.9 MB binary file', binaryFile()],
  ]) {
    const longest = await longestTask(browser, buffer);
    const ok = longest <= longTaskGoalMs;
    if (!ok) missed = true;
    console.log(
      `  longest task reading ${name}, CPU ${throttle}× slower: ${longest.toFixed(0)} ms` +
        ` (goal at most ${longTaskGoalMs})  ${ok ? 'ok' : 'MISSED'}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
if (missed) process.exitCode = 1;
