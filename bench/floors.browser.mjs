// What a person waits for in the app, against floors that do the same jobs in the same browser,
// run interleaved with the app (order rotated every round) so that the machine's drift falls on
// both sides alike. Chromium at 390×844 with touch, CPU slowed 4×, 10,000 weigh-ins stored.
//
// Floors (bench/floors/): a vanilla page with five panels and a bottom tab bar; a plain React 19
// page (no UI kit) with the same tabs, a 240-point chart, the log's rows virtualised and an input
// layer whose save writes the whole log; the built page's static first
// screen with every script taken out. Every timed end is the first frame in which the result is actually seen (see
// `seenScript`), and each tap's Event Timing is read alongside to confirm it.
//
//   vite build --mode e2e && node bench/floors.browser.mjs
//
// Environment: BENCH_DIST (a finished build, default "dist"), BENCH_PORT (default 4343),
// BENCH_RUNS (rounds, default 7, at least 7), CHROMIUM_PATH. BENCH_BEFORE (another build)
// runs that build too, in the same rounds, and adds its figures as a column: a change judged
// side by side. BENCH_CASES (comma-separated: app, react, vanilla, gate, staticGate,
// before, app1000, app50000) runs only those cases; rows missing one of their cases are left out. The simulated ad SDK is told to
// fill nothing, so no splash or interstitial covers the screens; other hosts are unreachable.
/* global window, performance -- in the page */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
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
import { servedTree } from './floors-served.mjs';

const env = benchEnv(4343, 7);
const { dist, port, runs, base } = env;
const throttle = 4;
const launchMinimumMs = 900;
const count = 10_000;
const growth = [1_000, 50_000];

const { root: served, builtPage, remove: removeServed } = await servedTree(dist);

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

/** The mark `name` (ms from navigation until its sight was first seen; see `__watch`). */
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
async function appSession(browser, records, full, origin = base) {
  const { context, page, cdp } = await newPhone(browser);
  await seedConsentedLog(page, origin, records);
  await context.addInitScript(() =>
    window.__watch('home', {
      selector: '[data-testid="latest-card"]',
      gone: '[data-testid="launch-screen"], [data-first-screen]',
    }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${origin}/`);
  const out = { start: await coldMark(page, 'home') };
  // The Home interstitial request (300 ms) and idle work after start-up settle first.
  await page.waitForTimeout(1500);
  const tab = (label) => page.locator('.vt-tab-bar [role="tab"]', { hasText: label });
  if (full) {
    out.tabs = [];
    out.tabEvents = [];
    for (const { label, ready } of appTabs) {
      const t = await timedTap(page, cdp, tab(label), [
        { name: 'seen', sight: { selector: ready } },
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
      { name: 'seen', sight: { selector: '[data-testid="weight-field"]' } },
    ]);
    const weight = page.locator('[data-testid="weight-field"]:visible');
    await weight.fill(kg);
    await page.waitForTimeout(600);
    const shows = { selector: '[data-testid="latest-card"]', text: `${kg} kg` };
    const t = await timedTap(page, cdp, page.locator('[data-testid="input-save"]:visible'), [
      { name: 'under', sight: { ...shows, covered: true, fully: false } },
      { name: 'seen', sight: { ...shows, gone: input } },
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

/** The React floor (`floor`: "react") with the same log: cold start, every tab, heap, the layer, two saves. */
async function floorSession(browser, records, floor) {
  const { context, page, cdp } = await newPhone(browser);
  await seedConsentedLog(page, base, records);
  await context.addInitScript(() =>
    window.__watch('home', { selector: '[data-testid="floor-latest"]' }),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/__floors/${floor}/`);
  const out = { start: await coldMark(page, 'home') };
  await page.waitForTimeout(1500);
  out.tabs = [];
  for (const label of floorLabels) {
    const t = await timedTap(page, cdp, page.locator('.fl-tab', { hasText: label }), [
      { name: 'seen', sight: { selector: `[data-ready="${floorReady[label]}"]` } },
    ]);
    out.tabs.push(t.seen);
    await page.waitForTimeout(300);
  }
  out.heap = await heapAfterGc(cdp);
  const save = async (kg) => {
    const open = await timedTap(page, cdp, page.locator('[data-testid="floor-go-input"]'), [
      { name: 'seen', sight: { selector: '[data-testid="floor-weight"]' } },
    ]);
    await page.locator('[data-testid="floor-weight"]').fill(kg);
    await page.waitForTimeout(600);
    const t = await timedTap(page, cdp, page.locator('[data-testid="floor-save"]'), [
      { name: 'seen', sight: { selector: '[data-testid="floor-latest"]', text: `${kg} kg` } },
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
      { name: 'seen', sight: { selector: `[data-ready="${floorReady[label]}"]` } },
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
const beforeDist = process.env.BENCH_BEFORE ?? null;
const beforeServer = beforeDist === null ? null : await startServer({ dist: beforeDist, port: 0 });
const beforeBase = beforeServer === null ? null : `http://127.0.0.1:${beforeServer.address().port}`;
const browser = await launchChromium(env, [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
]);
const missed = [];
try {
  const logs = {
    [count]: recordsJson(count, 1),
    ...Object.fromEntries(growth.map((n) => [n, recordsJson(n, 1)])),
  };
  const cases = {
    app: () => appSession(browser, logs[count], true),
    react: () => floorSession(browser, logs[count], 'react'),
    vanilla: () => vanillaSession(browser),
    gate: () => gateSession(browser),
    staticGate: () => staticGateSession(browser),
    ...Object.fromEntries(
      growth.map((n) => [`app${n}`, () => appSession(browser, logs[n], false)]),
    ),
  };
  if (beforeBase !== null) cases.before = () => appSession(browser, logs[count], true, beforeBase);
  const only = process.env.BENCH_CASES?.split(',') ?? null;
  const names = Object.keys(cases).filter((n) => only === null || only.includes(n));
  const results = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < runs; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const name of order) results[name].push(await cases[name]());
    process.stdout.write(`round ${round + 1}/${runs} done\n`);
  }

  /** The median over rounds of `pick` on case `name`; null when the case was not run. */
  const med = (name, pick) =>
    names.includes(name) && results[name].length > 0 ? median(results[name].map(pick)) : null;
  // A tab switch: the median over rounds of each round's median over the five tabs.
  const tabMedian = (name) => med(name, (r) => median(r.tabs));
  const ms = (v) => `${v.toFixed(0)} ms`;
  const mb = (v) => `${(v / 1_048_576).toFixed(1)} MB`;
  const plus = (v, extra) => (v === null ? null : v + extra);
  const div = (a, b) => (a === null || b === null ? null : a / b);
  // Each row: the app's figure for a case name ("app", or "before" for the other build), the
  // floor, the goal (on the ratio; on the figure itself for an `absolute` row).
  const table = [
    {
      measure: 'tab switch, median of the five tabs',
      of: (app) => tabMedian(app),
      floor: tabMedian('vanilla'),
      floorName: 'vanilla',
      goal: 1.2,
    },
    {
      measure: 'save, until Home shows the weigh-in (under Input)',
      of: (app) => med(app, (r) => r.saveUnder),
      floor: med('react', (r) => r.save),
      floorName: 'React',
      goal: 1.3,
    },
    {
      measure: 'save, until Input is gone and Home fully seen',
      of: (app) => med(app, (r) => r.save),
      floor: med('react', (r) => r.save),
      floorName: 'React',
      goal: 1.5,
    },
    {
      measure: 'save again the same day, fully seen',
      of: (app) => med(app, (r) => r.saveAgain),
      floor: med('react', (r) => r.saveAgain),
      floorName: 'React',
      goal: 1.5,
    },
    {
      measure: 'open Input, until its field is seen',
      of: (app) => med(app, (r) => r.open),
      floor: null,
      absolute: true,
      goal: 150,
    },
    {
      measure: 'cold start to Home with data',
      of: (app) => med(app, (r) => r.start),
      floor: plus(
        med('react', (r) => r.start),
        launchMinimumMs,
      ),
      floorName: `React+${launchMinimumMs}`,
      goal: 1.5,
    },
    {
      measure: 'live (tappable) gate vs static gate first paint',
      of: (app) => (app === 'app' ? med('gate', (r) => r.gate) : null),
      floor: med('staticGate', (r) => r.fcp),
      floorName: 'static',
      goal: 1.5,
    },
    {
      measure: 'JS heap after visiting every tab',
      of: (app) => med(app, (r) => r.heap),
      floor: med('react', (r) => r.heap),
      floorName: 'React',
      goal: 1.5,
      fmt: mb,
    },
    {
      measure: `save at ${growth[1] / 1000}k vs ${growth[0] / 1000}k weigh-ins`,
      of: (app) =>
        app === 'app'
          ? div(
              med(`app${growth[1]}`, (r) => r.save),
              med(`app${growth[0]}`, (r) => r.save),
            )
          : null,
      floor: null,
      absolute: true,
      goal: 1.3,
      fmt: (v) => v.toFixed(2),
    },
  ];
  const withBefore = names.includes('before');
  /** A figure, and its ratio to the row's floor when it has one. */
  const against = (value, floor, fmt) =>
    value === null
      ? '—'
      : floor === null
        ? fmt(value)
        : `${fmt(value)} (${(value / floor).toFixed(2)}×)`;
  const rows = [];
  for (const row of table) {
    const { measure, of, floor, floorName = '', goal, absolute = false } = row;
    const fmt = row.fmt ?? ms;
    const app = of('app');
    if (app === null || (floor === null && !absolute)) continue;
    const ratio = floor === null ? null : app / floor;
    const met = ratio === null ? app <= goal : ratio <= goal;
    if (!met) missed.push(measure);
    const cells = [
      measure,
      fmt(app),
      floor === null ? '—' : `${floorName} ${fmt(floor)}`.trim(),
      ratio === null ? '—' : `${ratio.toFixed(2)}×`,
      ratio === null ? `≤ ${fmt(goal)}` : `≤ ${goal}×`,
      met ? 'met' : 'MISSED',
    ];
    if (withBefore) cells.splice(4, 0, against(of('before'), floor, fmt));
    rows.push(cells);
  }

  const header = [
    'measure',
    'app',
    'floor',
    'ratio',
    ...(withBefore ? ['before'] : []),
    'goal',
    '',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(
    `\napp against floors: ${throttle}× CPU, 390×844 touch, ${count.toLocaleString('en')} weigh-ins, ` +
      `medians of ${runs} interleaved rounds (${dist}${withBefore ? `; before: ${beforeDist}` : ''})`,
  );
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(r));
  const saves = [
    [growth[0], med(`app${growth[0]}`, (r) => r.save)],
    [count, med('app', (r) => r.save)],
    [growth[1], med(`app${growth[1]}`, (r) => r.save)],
  ].filter(([, v]) => v !== null);
  if (saves.length > 0) {
    console.log(
      `\nsave, fully seen, by log size: ` +
        saves.map(([n, v]) => `${n.toLocaleString('en')} ${ms(v)}`).join(' · '),
    );
  }
  const tabsOf = (name) =>
    names.includes(name)
      ? appTabs.map((t, i) => `${t.label} ${ms(med(name, (r) => r.tabs[i]))}`).join(' · ')
      : '—';
  console.log(`tabs, app: ${tabsOf('app')}`);
  if (withBefore) console.log(`tabs, before: ${tabsOf('before')}`);
  console.log(`tabs, vanilla: ${tabsOf('vanilla')}`);
  console.log(`tabs, React: ${tabsOf('react')}`);
  const events = (name) => {
    if (!names.includes(name)) return '—';
    const all = results[name].flatMap((r) => r.tabEvents);
    return all.length > 0 ? ms(median(all)) : '—';
  };
  console.log(
    `Event Timing of the tab taps (lift to the frame the browser saw the handlers' work in): ` +
      `app ${events('app')}, vanilla ${events('vanilla')}; the timer cannot end before it`,
  );
  const reactStart = med('react', (r) => r.start);
  const reactOpen = med('react', (r) => r.open);
  if (reactStart !== null && reactOpen !== null) {
    console.log(
      `React floor: cold start ${ms(reactStart)}, opening its input layer ${ms(reactOpen)}`,
    );
  }
  console.log(`initial JS ${(initialJsGzip() / 1024).toFixed(1)} KB gzip`);
  console.log(missed.length === 0 ? 'every goal met' : `goals missed: ${missed.join('; ')}`);
} finally {
  await browser.close();
  await new Promise((ok) => server.close(() => ok()));
  if (beforeServer !== null) await new Promise((ok) => beforeServer.close(() => ok()));
  removeServed();
}
if (missed.length > 0) process.exitCode = 1;
