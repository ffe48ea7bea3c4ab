// The Home screen with a long log, in Chromium at 390×844 with the CPU slowed 4×, for 1,000
// and 10,000 weigh-ins:
//   - open: from the tap on the "首页" tab (coming from "我的") until Home's content is painted;
//   - save: from the tap on "保存这次" until Home is painted with the new weigh-in (the commit,
//     the writes of the log and the settings, and the rebuild of every subscribed screen);
//   - saveAgain: the same once more, the same day (the weigh-in is replaced).
// Each is timed from the finger's lift, the goal's measure, and from its touch (armTapTimer).
//
//   vite build && node bench/home.browser.mjs
//
// Environment: BENCH_DIST (a finished build, default "dist"), BENCH_PORT (default 4340),
// BENCH_RUNS (fresh app starts per size, default 7, at least 5), CHROMIUM_PATH.
// The simulated ad SDK is told to fill nothing, so no interstitial covers the screens.
/* global localStorage -- in the page */
import { startServer } from '../e2e/server.mjs';
import {
  benchEnv,
  median,
  recordsJson,
  prefsPrefix,
  launchChromium,
  phoneContext,
  seedConsentedLog,
  armTapTimer,
  tapTimes,
  tapAt,
} from './browser-kit.mjs';

const env = benchEnv(4340);
const { dist, port, runs, base } = env;
const sizes = [1_000, 10_000];
const goalMs = 100;
const savedWeight = '88.8';
const secondWeight = '88.6';

/** One fresh app start with `records` seeded; answers the open and save times in ms. */
async function measureOnce(browser, records, count) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await seedConsentedLog(page, base, records);
  await page.goto(`${base}/`);
  await page.locator('[data-testid="home-data"]').waitFor({ state: 'visible', timeout: 30_000 });
  const homeTab = page.locator('.vt-tab-bar [role="tab"]', { hasText: '首页' });
  const meTab = page.locator('.vt-tab-bar [role="tab"]', { hasText: '我的' });
  await meTab.tap();
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

  await throttle(4);
  await armTapTimer(page, '[data-testid="home-data"]');
  await tapAt(cdp, homeTab);
  const open = await tapTimes(page);
  await throttle(1);

  /** Opens the Input screen, types `kg` and times the tap on "保存这次" until Home shows it. */
  const timedSave = async (kg) => {
    await page.locator('[data-testid="go-input"]:visible').tap();
    const weight = page.locator('[data-testid="weight-field"]:visible');
    await weight.waitFor();
    await weight.fill(kg);
    await page.waitForTimeout(800);
    await throttle(4);
    await armTapTimer(page, '[data-testid="latest-card"]', `${kg} kg`);
    await tapAt(cdp, page.locator('[data-testid="input-save"]:visible'));
    const times = await tapTimes(page);
    await throttle(1);
    await page.waitForTimeout(1200);
    return times;
  };
  const save = await timedSave(savedWeight);
  // The same day again: the weigh-in is replaced, and the app has been through a save once.
  const saveAgain = await timedSave(secondWeight);

  const stored = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '[]').length,
    `${prefsPrefix}bmi.records.v1`,
  );
  if (stored !== count + 1)
    throw new Error(`expected ${count + 1} stored weigh-ins, found ${stored}`);
  await context.close();
  return { open, save, saveAgain };
}

const server = await startServer({ dist, port });
const browser = await launchChromium(env);
let met = true;
try {
  const kinds = ['open', 'save', 'saveAgain'];
  const medians = { open: {}, save: {}, saveAgain: {} };
  for (const size of sizes) {
    const records = recordsJson(size, 1);
    const times = { open: [], save: [], saveAgain: [] };
    for (let i = 0; i < runs; i++) {
      const t = await measureOnce(browser, records, size);
      for (const kind of kinds) times[kind].push(t[kind]);
    }
    for (const kind of kinds) {
      const lift = times[kind].map((t) => t.fromLift);
      medians[kind][size] = median(lift);
      console.log(
        `${kind} with ${size} weigh-ins: median ${medians[kind][size].toFixed(1)} ms from the lift ` +
          `(${lift.map((t) => t.toFixed(0)).join(', ')}), ` +
          `${median(times[kind].map((t) => t.fromTouch)).toFixed(1)} ms from the touch, over ${runs} runs`,
      );
    }
  }
  for (const kind of kinds) {
    const ratio = medians[kind][10_000] / medians[kind][1_000];
    const ok = medians[kind][10_000] < goalMs;
    met &&= ok;
    console.log(
      `${kind}: 10k / 1k ratio ${ratio.toFixed(2)}; ${ok ? 'goal met' : 'goal missed'} (${goalMs} ms)`,
    );
  }
} finally {
  await browser.close();
  await new Promise((ok) => server.close(() => ok()));
}
if (!met) process.exitCode = 1;
