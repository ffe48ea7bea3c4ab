// What a person waits for in the app, against floors that do the same jobs in the same browser,
// run interleaved with the app (order rotated every round) so that the machine's drift falls on
// both sides alike. Chromium at 390×844 with touch, CPU slowed 4×, 10,000 weigh-ins stored.
//
// Floors (bench/floors/): a vanilla page with five panels and a bottom tab bar; a plain React 19
// page (no UI kit) with the same tabs, a 240-point chart, the log's rows virtualised and an input
// layer whose save writes the whole log; the built page's static first screen with every script
// taken out. Every timed end is the first frame in which the result is actually seen (see
// `seenScript`), and each tap's Event Timing is read alongside to confirm it.
//
//   vite build --mode e2e && node bench/floors.browser.mjs
//
// Environment: BENCH_DIST (a finished build, default "dist"), BENCH_PORT (default 4343),
// BENCH_RUNS (rounds, default 7, at least 7), CHROMIUM_PATH. The simulated ad SDK is told to
// fill nothing, so no splash or interstitial covers the screens; other hosts are unreachable.
/* global window, performance -- in the page */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startServer } from '../e2e/server.mjs';
import {
  benchEnv,
  median,
  recordsJson,
  launchChromium,
  phoneContext,
  seedConsentedLog,
  seenScript,
  armTapTimer,
  tapTimes,
  tapAt,
} from './browser-kit.mjs';

const env = benchEnv(4343, 7);
const { dist, port, runs, base } = env;
const throttle = 4;
const launchMinimumMs = 900;
const count = 10_000;
const growth = [1_000, 50_000];
const benchDir = dirname(fileURLToPath(import.meta.url));

// ---------------------------------------------------------------------------------------------
// The served tree: the build, with the floors under /__floors/.

const served = mkdtempSync(join(tmpdir(), 'vitaro-floors-'));
cpSync(dist, served, { recursive: true });
const floorsOut = join(served, '__floors');
cpSync(join(benchDir, 'floors', 'vanilla-tabs.html'), join(floorsOut, 'vanilla-tabs.html'));
cpSync(join(benchDir, 'floors', 'floor.css'), join(floorsOut, 'floor.css'));
await build({
  root: join(benchDir, 'floors', 'react'),
  base: '/__floors/react/',
  configFile: false,
  logLevel: 'warn',
  build: { outDir: join(floorsOut, 'react'), emptyOutDir: true },
});
// The first screen as static markup: the built page without its scripts.
const builtPage = readFileSync(join(dist, 'index.html'), 'utf8');
writeFileSync(
  join(floorsOut, 'gate.html'),
  builtPage
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="(?:manifest|modulepreload)"[^>]*>/gi, ''),
);

// ---------------------------------------------------------------------------------------------
// Sessions. Each answers figures in ms (bytes for the heap).

async function newPhone(browser) {
  const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(seenScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** One timed tap at `locator`; answers the figures of each end point of `ends`. */
async function timedTap(page, cdp, locator, ends) {
  await armTapTimer(page, ends);
  await tapAt(cdp, locator);
  const t = await tapTimes(page);
  const out = { eventEnd: t.eventEnd };
  for (const { name } of ends) {
    if (t.ends[name] === null) throw new Error(`${name}: not seen within the limit`);
    out[name] = t.ends[name].fromLift;
  }
  return out;
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The mark `name` (ms from navigation until its spec was first seen; see `__watch`). */
async function coldMark(page, name) {
  await page.waitForFunction((n) => window.__marks?.[n] !== undefined, name, { timeout: 90_000 });
  return page.evaluate((n) => window.__marks[n], name);
}

const appTabs = [
  { label: '记录', ready: '[data-testid="history-row"]' },
  { label: '建议', ready: '[data-testid="advice-banner"]' },
  { label: '标准', ready: '[data-testid="worked-example"]' },
  { label: '我的', ready: '[data-testid="profile-stats"]' },
  { label: '首页', ready: '[data-testid="latest-card"]' },
];
const floorLabels = ['记录', '建议', '标准', '我的', '首页'];
const floorReady = { 记录: 1, 建议: 2, 标准: 3, 我的: 4, 首页: 0 };

/** The app, consented, with `records` stored: cold start, every tab, heap, Input, two saves. */
async function appSession(browser, records, full) {
  const { context, page, cdp } = await newPhone(browser);
  await seedConsentedLog(page, base, records);
  await context.addInitScript(() =>
    window.__watch('home', {
      selector: '[data-testid="latest-card"]',
      gone: '[data-testid="launch-screen"], [data-first-screen]',
    }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/`);
  const out = { start: await coldMark(page, 'home') };
  // The Home interstitial request (300 ms) and idle work after start-up settle first.
  await page.waitForTimeout(1500);
  const tab = (label) => page.locator('.vt-tab-bar [role="tab"]', { hasText: label });
  if (full) {
    out.tabs = [];
    out.tabEvents = [];
    for (const { label, ready } of appTabs) {
      const t = await timedTap(page, cdp, tab(label), [
        { name: 'seen', spec: { selector: ready } },
      ]);
      out.tabs.push(t.seen);
      if (t.eventEnd !== null) out.tabEvents.push(t.eventEnd);
      await page.waitForTimeout(300);
    }
    out.heap = await heapAfterGc(cdp);
  }
  const input = '[data-testid="input-screen"]';
  const save = async (kg) => {
    const open = await timedTap(page, cdp, page.locator('[data-testid="go-input"]:visible'), [
      { name: 'seen', spec: { selector: '[data-testid="weight-field"]' } },
    ]);
    const weight = page.locator('[data-testid="weight-field"]:visible');
    await weight.fill(kg);
    await page.waitForTimeout(600);
    const shows = { selector: '[data-testid="latest-card"]', text: `${kg} kg` };
    const t = await timedTap(page, cdp, page.locator('[data-testid="input-save"]:visible'), [
      { name: 'under', spec: { ...shows, covered: true, fully: false } },
      { name: 'seen', spec: { ...shows, gone: input } },
    ]);
    await page.waitForTimeout(1200);
    return { open: open.seen, under: t.under, seen: t.seen };
  };
  const first = await save('88.8');
  out.open = first.open;
  out.saveUnder = first.under;
  out.save = first.seen;
  if (full) out.saveAgain = (await save('88.6')).seen;
  await context.close();
  return out;
}

/** The React floor with the same log: cold start, every tab, heap, the layer, two saves. */
async function reactSession(browser, records) {
  const { context, page, cdp } = await newPhone(browser);
  await seedConsentedLog(page, base, records);
  await context.addInitScript(() =>
    window.__watch('home', { selector: '[data-testid="floor-latest"]' }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/__floors/react/`);
  const out = { start: await coldMark(page, 'home') };
  await page.waitForTimeout(1500);
  out.tabs = [];
  for (const label of floorLabels) {
    const t = await timedTap(page, cdp, page.locator('.fl-tab', { hasText: label }), [
      { name: 'seen', spec: { selector: `[data-ready="${floorReady[label]}"]` } },
    ]);
    out.tabs.push(t.seen);
    await page.waitForTimeout(300);
  }
  out.heap = await heapAfterGc(cdp);
  const save = async (kg) => {
    const open = await timedTap(page, cdp, page.locator('[data-testid="floor-go-input"]'), [
      { name: 'seen', spec: { selector: '[data-testid="floor-weight"]' } },
    ]);
    await page.locator('[data-testid="floor-weight"]').fill(kg);
    await page.waitForTimeout(600);
    const t = await timedTap(page, cdp, page.locator('[data-testid="floor-save"]'), [
      { name: 'seen', spec: { selector: '[data-testid="floor-latest"]', text: `${kg} kg` } },
    ]);
    await page.waitForTimeout(1200);
    return { open: open.seen, seen: t.seen };
  };
  const first = await save('88.8');
  out.open = first.open;
  out.save = first.seen;
  out.saveAgain = (await save('88.6')).seen;
  await context.close();
  return out;
}

/** The vanilla tab page: each of the five switches. */
async function vanillaSession(browser) {
  const { context, page, cdp } = await newPhone(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/__floors/vanilla-tabs.html`);
  await page.waitForTimeout(1000);
  const out = { tabs: [], tabEvents: [] };
  for (const label of floorLabels) {
    const t = await timedTap(page, cdp, page.locator('.fl-tab', { hasText: label }), [
      { name: 'seen', spec: { selector: `[data-ready="${floorReady[label]}"]` } },
    ]);
    out.tabs.push(t.seen);
    if (t.eventEnd !== null) out.tabEvents.push(t.eventEnd);
    await page.waitForTimeout(300);
  }
  await context.close();
  return out;
}

/** A new user's start: until the gate's accept button is seen and live (React owns it). */
async function gateSession(browser) {
  const { context, page, cdp } = await newPhone(browser);
  await context.addInitScript(() =>
    window.__watch('gate', { selector: '.vt-gate-accept', live: true }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/`);
  const gate = await coldMark(page, 'gate');
  await context.close();
  return { gate };
}

/** The static copy of the gate: its first contentful paint. */
async function staticGateSession(browser) {
  const { context, page, cdp } = await newPhone(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/__floors/gate.html`);
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const wait = () => (found() === undefined ? setTimeout(wait, 20) : resolve(found()));
        wait();
      }),
  );
  await context.close();
  return { fcp };
}

// ---------------------------------------------------------------------------------------------

/** Gzipped size of the entry's static imports (the JS a first screen needs), from `dist`. */
function initialJsGzip() {
  const js = new Set();
  for (const [tag] of builtPage.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const src = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (!src || !src.endsWith('.js') || /^[a-z]+:/i.test(src)) continue;
    if (/^<script/i.test(tag) || /\brel="modulepreload"/i.test(tag)) js.add(src);
  }
  const queue = [...js];
  while (queue.length > 0) {
    const path = queue.shift();
    const file = join(dist, path);
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
      const resolved = new URL(m[1], `http://x${path}`).pathname;
      if (!js.has(resolved)) {
        js.add(resolved);
        queue.push(resolved);
      }
    }
  }
  let gz = 0;
  for (const path of js) gz += gzipSync(readFileSync(join(dist, path))).length;
  return gz;
}

const server = await startServer({ dist: served, port });
const browser = await launchChromium(env, [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
]);
let missed = [];
try {
  const logs = {
    [count]: recordsJson(count, 1),
    ...Object.fromEntries(growth.map((n) => [n, recordsJson(n, 1)])),
  };
  const cases = {
    app: () => appSession(browser, logs[count], true),
    react: () => reactSession(browser, logs[count]),
    vanilla: () => vanillaSession(browser),
    gate: () => gateSession(browser),
    staticGate: () => staticGateSession(browser),
    ...Object.fromEntries(
      growth.map((n) => [`app${n}`, () => appSession(browser, logs[n], false)]),
    ),
  };
  const names = Object.keys(cases);
  const results = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < runs; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const name of order) results[name].push(await cases[name]());
    process.stdout.write(`round ${round + 1}/${runs} done\n`);
  }

  const med = (name, pick) => median(results[name].map(pick));
  // A tab switch: the median over rounds of each round's median over the five tabs.
  const tabMedian = (name) => med(name, (r) => median(r.tabs));
  const ms = (v) => `${v.toFixed(0)} ms`;
  const mb = (v) => `${(v / 1_048_576).toFixed(1)} MB`;
  const rows = [];
  const row = (measure, app, floor, goal, fmt = ms, floorName = '') => {
    const ratio = floor === null ? null : app / floor;
    const met = ratio === null ? app <= goal : ratio <= goal;
    if (!met) missed.push(measure);
    rows.push([
      measure,
      fmt(app),
      floor === null ? '—' : `${floorName} ${fmt(floor)}`.trim(),
      ratio === null ? '—' : `${ratio.toFixed(2)}×`,
      ratio === null ? `≤ ${fmt(goal)}` : `≤ ${goal}×`,
      met ? 'met' : 'MISSED',
    ]);
  };
  row(
    'tab switch, median of the five tabs',
    tabMedian('app'),
    tabMedian('vanilla'),
    1.2,
    ms,
    'vanilla',
  );
  row(
    'save, until Home shows the weigh-in (under Input)',
    med('app', (r) => r.saveUnder),
    med('react', (r) => r.save),
    1.3,
    ms,
    'React',
  );
  row(
    'save, until Input is gone and Home fully seen',
    med('app', (r) => r.save),
    med('react', (r) => r.save),
    1.5,
    ms,
    'React',
  );
  row(
    'save again the same day, fully seen',
    med('app', (r) => r.saveAgain),
    med('react', (r) => r.saveAgain),
    1.5,
    ms,
    'React',
  );
  row(
    'open Input, until its field is seen',
    med('app', (r) => r.open),
    null,
    150,
  );
  const reactStart = med('react', (r) => r.start) + launchMinimumMs;
  row(
    'cold start to Home with data',
    med('app', (r) => r.start),
    reactStart,
    1.5,
    ms,
    `React+${launchMinimumMs}`,
  );
  row(
    'live (tappable) gate vs static gate first paint',
    med('gate', (r) => r.gate),
    med('staticGate', (r) => r.fcp),
    1.5,
    ms,
    'static',
  );
  row(
    'JS heap after visiting every tab',
    med('app', (r) => r.heap),
    med('react', (r) => r.heap),
    1.5,
    mb,
    'React',
  );
  const growthOf = (n) => med(`app${n}`, (r) => r.save);
  const saveAt = {
    [growth[0]]: growthOf(growth[0]),
    [count]: med('app', (r) => r.save),
    [growth[1]]: growthOf(growth[1]),
  };
  row(
    `save at ${growth[1] / 1000}k vs ${growth[0] / 1000}k weigh-ins`,
    saveAt[growth[1]] / saveAt[growth[0]],
    null,
    1.3,
    (v) => v.toFixed(2),
  );

  const header = ['measure', 'app', 'floor', 'ratio', 'goal', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(
    `\napp against floors: ${throttle}× CPU, 390×844 touch, ${count.toLocaleString('en')} weigh-ins, ` +
      `medians of ${runs} interleaved rounds (${dist})`,
  );
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(r));
  console.log(
    `\nsave, fully seen, by log size: ` +
      Object.entries(saveAt)
        .sort((a, b) => Number(a[0]) - Number(b[0]))
        .map(([n, v]) => `${Number(n).toLocaleString('en')} ${ms(v)}`)
        .join(' · '),
  );
  const tabsOf = (name) =>
    appTabs.map((t, i) => `${t.label} ${ms(med(name, (r) => r.tabs[i]))}`).join(' · ');
  console.log(`app tabs: ${tabsOf('app')}`);
  console.log(`vanilla tabs: ${tabsOf('vanilla')} · React tabs: ${tabsOf('react')}`);
  const events = (name) => median(results[name].flatMap((r) => r.tabEvents));
  console.log(
    `Event Timing of the tab taps (lift to the frame the browser saw): app ${ms(events('app'))}, ` +
      `vanilla ${ms(events('vanilla'))} — the timer may not end before it`,
  );
  console.log(
    `cold start: React floor ${ms(med('react', (r) => r.start))}; open the React floor's input layer ` +
      `${ms(med('react', (r) => r.open))}; initial JS ${(initialJsGzip() / 1024).toFixed(1)} KB gzip`,
  );
  console.log(missed.length === 0 ? 'every goal met' : `goals missed: ${missed.join('; ')}`);
} finally {
  await browser.close();
  await new Promise((ok) => server.close(() => ok()));
  rmSync(served, { recursive: true, force: true });
}
if (missed.length > 0) process.exitCode = 1;
