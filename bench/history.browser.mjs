// The switch to the History tab with a long log: from the tap on "记录" until its first rows
// are painted, in Chromium at 390×844 with the CPU slowed 4×, for 1,000 and 10,000 weigh-ins.
//
//   vite build && node bench/history.browser.mjs
//
// Environment: BENCH_DIST (a finished build, default "dist"), BENCH_PORT (default 4341),
// BENCH_RUNS (fresh app starts per size, default 7, at least 5), BENCH_BASELINE ("0" skips the
// Standard-tab switch measured for comparison), CHROMIUM_PATH.
// The simulated ad SDK is told to fill nothing, so no interstitial covers the tab bar.
import { startServer } from '../e2e/server.mjs';
import {
  benchEnv,
  median,
  recordsJson,
  launchChromium,
  phoneContext,
  seedConsentedLog,
  armTapTimer,
  tapTimes,
  tapAt,
} from './browser-kit.mjs';

const env = benchEnv(4341);
const { dist, port, runs, base } = env;
const sizes = [1_000, 10_000];

/** The History tab, and the Standard tab as the baseline of a tab switch in this shell. */
const targets = {
  history: { tab: '记录', ready: '[data-testid="history-row"]' },
  standard: { tab: '标准', ready: '.vt-tab-page:nth-child(4) ion-content' },
};

/**
 * One fresh app start with `records` seeded; answers the ms from the tap on the target's tab
 * (from the lift and from the touch) until a frame showing its `ready` element has been painted.
 */
async function measureOnce(browser, records, target) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await seedConsentedLog(page, base, records);
  await page.goto(`${base}/`);
  const tab = page.locator('.vt-tab-bar [role="tab"]', { hasText: target.tab });
  await tab.waitFor({ state: 'visible', timeout: 30_000 });
  // Let the start-up settle (launch screen, first paint of Home) before slowing the CPU.
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await armTapTimer(page, target.ready);
  await tapAt(cdp, tab);
  const times = await tapTimes(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return times;
}

const server = await startServer({ dist, port });
const browser = await launchChromium(env);

/** Median over `runs` fresh starts; prints every run. */
async function measure(size, records, name) {
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await measureOnce(browser, records, targets[name]));
  const lift = times.map((t) => t.fromLift);
  const m = median(lift);
  console.log(
    `${name} tab, ${size} weigh-ins: median ${m.toFixed(1)} ms from the lift ` +
      `(${lift.map((t) => t.toFixed(0)).join(', ')}), ` +
      `${median(times.map((t) => t.fromTouch)).toFixed(1)} ms from the touch, over ${runs} runs`,
  );
  return m;
}

try {
  const medians = {};
  for (const size of sizes) medians[size] = await measure(size, recordsJson(size), 'history');
  const ratio = medians[10_000] / medians[1_000];
  console.log(`history 10k / 1k ratio: ${ratio.toFixed(2)}`);
  console.log(medians[10_000] < 100 ? 'goal met: under 100 ms' : 'goal missed: 100 ms or more');
  if (process.env.BENCH_BASELINE !== '0') {
    await measure(10_000, recordsJson(10_000), 'standard');
  }
} finally {
  await browser.close();
  await new Promise((ok) => server.close(() => ok()));
}
