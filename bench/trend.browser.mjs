// Trend benchmark: the smoothed trend, its rate and the goal forecast of 10,000 daily weigh-ins,
// computed in Chromium at 4× CPU throttle. The trend module is bundled on its own and run in a
// blank page, so the figure is the computation alone. Prints the median of repeated runs, for
// records as the app holds them (their day numbers known) and for bare dates; the goal is
// under 5 ms for the first. BENCH_RUNS sets the number of runs (default 41).
/* global window, performance -- in the page */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { launchChromium } from './browser-kit.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const throttle = 4;
const count = 10_000;
const goalMs = 5;
const runs = Math.max(11, Number(process.env.BENCH_RUNS ?? 41));

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: set CHROMIUM_PATH');
  process.exit(1);
}

mkdirSync(join(benchDir, 'results'), { recursive: true });
const outDir = mkdtempSync(join(benchDir, 'results', 'trend-'));
let bundle;
try {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    build: {
      lib: { entry: join(root, 'src/core/trend.ts'), formats: ['iife'], name: 'trendBench' },
      outDir,
      emptyOutDir: true,
      rolldownOptions: { output: { entryFileNames: 'trend.js' } },
    },
  });
  bundle = readFileSync(join(outDir, 'trend.js'), 'utf8');
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const browser = await launchChromium({ executablePath });
let ok;
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const result = await page.evaluate(
    ([n, times]) => {
      const { weightTrend, trendRate, goalForecast, dayNumber } = window.trendBench;
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const dated = [];
      for (let i = n - 1; i >= 0; i--) {
        const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
        dated.push({ date, weightKg: 76 + 4 * Math.sin(i / 40) - i / 5000 });
      }
      const known = dated.map((r) => ({ ...r, dayNumber: dayNumber(r.date) }));
      const median = (values) => {
        const s = [...values].sort((a, b) => a - b);
        return s[s.length >> 1];
      };
      let sink = 0;
      const time = (records) => {
        const samples = [];
        for (let k = 0; k < times + 5; k++) {
          const start = performance.now();
          const trend = weightTrend(records);
          const rate = trendRate(trend, dayNumber(today));
          const forecast = goalForecast(trend, rate, records[0].weightKg, 64);
          const ms = performance.now() - start;
          sink += trend.values.length + (rate ?? 0) + (forecast === null ? 0 : 1);
          if (k >= 5) samples.push(ms);
        }
        return median(samples);
      };
      return { known: time(known), dated: time(dated), sink };
    },
    [count, runs],
  );
  console.log(
    `trend + rate + forecast of ${count.toLocaleString('en')} weigh-ins, ${throttle}× CPU throttle, median of ${runs}`,
  );
  console.log(`  records with day numbers (as the app holds them): ${result.known.toFixed(3)} ms`);
  console.log(`  records with dates only:                          ${result.dated.toFixed(3)} ms`);
  ok = result.known < goalMs;
  console.log(`goal: under ${goalMs} ms — ${ok ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
}
process.exitCode = ok ? 0 : 1;
