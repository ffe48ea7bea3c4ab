// Start-up cost in Chromium at 390×844 with the CPU slowed 4×, each figure the median of
// fresh (cold) loads:
//   - first contentful paint of the privacy gate, against static HTML served by the same server:
//     the gate's own markup and styles with every script taken out (the goal: at most 1.5 times
//     that page), and a few lines of plain text;
//   - the JavaScript and CSS the first screen needs (index.html's scripts, style sheets and inline
//     styles, its modulepreload links and the entry's static imports), gzipped, and the JS the
//     gate's load actually fetched;
//   - with 1,000 and 10,000 weigh-ins stored and consent given: from navigation to Home painted
//     with its data (launch screen and its 900 ms minimum included), then each tab switch from
//     the tap until the tab's content is painted (from the finger's lift, the goal's measure,
//     and from its touch: see armTapTimer), and the 10,000 / 1,000 ratios.
//
//   vite build && node bench/startup.browser.mjs
//
// Environment: BENCH_DIST (a finished build, default "dist"), BENCH_PORT (default 4342; the
// static page is served on the next port), BENCH_RUNS (cold loads per figure, default 7, at
// least 7), CHROMIUM_PATH. The simulated ad SDK, where the build has it, is told to fill
// nothing, so no splash or interstitial covers the screens; other hosts are unreachable.
/* global window, performance -- in the page */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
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
  armTapTimer,
  tapTimes,
  tapAt,
} from './browser-kit.mjs';

const env = benchEnv(4342, 7);
const { dist, port, runs, base } = env;
const sizes = [1_000, 10_000];
const fcpGoal = 1.5;
const throttle = 4;
const staticBase = `http://127.0.0.1:${port + 1}`;

// ---------------------------------------------------------------------------------------------
// Initial JavaScript and CSS.

/** Local asset paths referenced by `html` as the first screen's scripts, styles and preloads. */
function initialAssets(html) {
  const js = new Set();
  const css = new Set();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const src = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src) || src.startsWith('//')) continue;
    if (/^<script/i.test(tag)) js.add(src);
    else if (/\brel="modulepreload"/i.test(tag)) js.add(src);
    else if (/\brel="stylesheet"/i.test(tag)) css.add(src);
  }
  return { js, css };
}

/** Adds the static imports of every script in `js` (and theirs), resolved against `dist`. */
function withStaticImports(js) {
  const queue = [...js];
  while (queue.length > 0) {
    const path = queue.shift();
    const file = join(dist, path);
    if (!existsSync(file) || !path.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    // Static forms only: `import…from"./x.js"` and `import"./x.js"`; `import("…")` is dynamic.
    for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
      const resolved = new URL(m[1], `http://x${path}`).pathname;
      if (!js.has(resolved)) {
        js.add(resolved);
        queue.push(resolved);
      }
    }
  }
  return js;
}

function gzipSize(paths) {
  let raw = 0;
  let gz = 0;
  for (const path of paths) {
    const body = readFileSync(join(dist, path));
    raw += body.length;
    gz += gzipSync(body).length;
  }
  return { raw, gz, files: paths.size };
}

// ---------------------------------------------------------------------------------------------
// Loads in the browser.

/**
 * Marks, in the page's own clock (ms since navigation start), the first animation frame in
 * which each watched element is on screen; the frame is painted right after.
 */
const markScript = `
  if (location.pathname !== '/__blank') {
    const marks = (window.__marks = {});
    const watched = {
      gate: '[data-testid="privacy-gate"]',
      home: '[data-testid="home-data"]',
    };
    const onScreen = (selector) =>
      [...document.querySelectorAll(selector)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0;
      });
    const tick = () => {
      for (const [name, selector] of Object.entries(watched)) {
        if (!(name in marks) && onScreen(selector)) marks[name] = performance.now();
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
`;

/** The tabs in the order they are visited after start-up, with what shows each one's content. */
const tabs = [
  { label: '记录', ready: '[data-testid="history-row"]' },
  { label: '建议', ready: '[data-testid="advice-banner"]' },
  { label: '标准', ready: '[data-testid="worked-example"]' },
  { label: '我的', ready: '[data-testid="profile-stats"]' },
  { label: '首页', ready: '[data-testid="home-data"]' },
];

async function newPhone(browser) {
  const context = await phoneContext(browser, { timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(markScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function firstContentfulPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const wait = () => (found() === undefined ? setTimeout(wait, 20) : resolve(found()));
        wait();
      }),
  );
}

/** One cold load of a page without any stored state; answers its first contentful paint. */
async function coldPaint(browser, url, readySelector) {
  const { context, page, cdp } = await newPhone(browser);
  const scripts = new Set();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === base && u.pathname.endsWith('.js')) scripts.add(u.pathname);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  if (readySelector) await page.locator(readySelector).first().waitFor({ timeout: 60_000 });
  const fcp = await firstContentfulPaint(page);
  const gate = readySelector ? await page.evaluate(() => window.__marks?.gate ?? null) : null;
  await context.close();
  return { fcp, gate, scripts };
}

/**
 * One cold start with `records` stored and consent given: answers the ms from navigation to
 * Home painted with its data, and each tab switch from the tap to the tab's content painted.
 */
async function coldStart(browser, records) {
  const { context, page, cdp } = await newPhone(browser);
  await seedConsentedLog(page, base, records);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(`${base}/`);
  await page.waitForFunction(() => window.__marks?.home !== undefined, null, { timeout: 90_000 });
  const start = await page.evaluate(() => window.__marks.home);
  // Let the 300 ms Home interstitial request and the banners settle before switching tabs.
  await page.waitForTimeout(1500);
  const switches = {};
  for (const { label, ready } of tabs) {
    await armTapTimer(page, ready);
    await tapAt(cdp, page.locator('.vt-tab-bar [role="tab"]', { hasText: label }));
    switches[label] = await tapTimes(page);
    await page.waitForTimeout(300);
  }
  await context.close();
  return { start, switches };
}

// ---------------------------------------------------------------------------------------------

const staticDir = mkdtempSync(join(tmpdir(), 'vitaro-static-'));
writeFileSync(
  join(staticDir, 'index.html'),
  `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Vitaro</title>
    <style>body{font-family:sans-serif;margin:24px;background:#f4f7f6;color:#0e1116}</style>
  </head>
  <body>
    <h1>Vitaro</h1>
    <p>健康区间判定 · 体重趋势记录</p>
    <h2>隐私政策与用户协议</h2>
    <p>在使用前，请花一分钟了解我们如何处理你的数据。</p>
  </body>
</html>
`,
);

// The same first screen as static HTML: the built page without its scripts, so only what the
// app's code adds to the first paint separates the two.
const builtPage = readFileSync(join(dist, 'index.html'), 'utf8');
writeFileSync(
  join(staticDir, 'gate.html'),
  builtPage
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="(?:manifest|modulepreload)"[^>]*>/gi, ''),
);
mkdirSync(join(staticDir, 'assets'));
for (const f of readdirSync(join(dist, 'assets'))) {
  if (f.endsWith('.png')) copyFileSync(join(dist, 'assets', f), join(staticDir, 'assets', f));
}

const server = await startServer({ dist, port });
const staticServer = await startServer({ dist: staticDir, port: port + 1 });
const browser = await launchChromium(env, [
  // Nothing but the local servers is reachable; a request elsewhere fails at once.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
]);

const fmt = (ms) => `${ms.toFixed(0)} ms`;
const rows = [];
let goalMissed;
try {
  const html = builtPage;
  const { js, css } = initialAssets(html);
  const jsSize = gzipSize(withStaticImports(js));
  const cssSize = gzipSize(css);
  // Style sheets written into index.html count as initial CSS too, and so does the page itself.
  const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
  const inlineCssRaw = Buffer.from(inlineCss.join(''), 'utf8');
  const page = Buffer.from(html, 'utf8');

  const staticPaints = [];
  const staticGatePaints = [];
  const gatePaints = [];
  const gateShown = [];
  let gateScripts = new Set();
  for (let i = 0; i < runs; i++) {
    staticPaints.push((await coldPaint(browser, `${staticBase}/`, null)).fcp);
    staticGatePaints.push((await coldPaint(browser, `${staticBase}/gate.html`, null)).fcp);
    const gate = await coldPaint(browser, `${base}/`, '[data-testid="privacy-gate"]');
    gatePaints.push(gate.fcp);
    if (gate.scripts.size > gateScripts.size) gateScripts = gate.scripts;
    if (gate.gate !== null) gateShown.push(gate.gate);
  }
  const fcpStatic = median(staticPaints);
  const fcpStaticGate = median(staticGatePaints);
  const fcpGate = median(gatePaints);
  const fcpRatio = fcpGate / fcpStaticGate;
  goalMissed = fcpRatio > fcpGoal;

  const bySize = {};
  for (const size of sizes) {
    const records = recordsJson(size);
    const starts = [];
    const switches = Object.fromEntries(tabs.map((t) => [t.label, []]));
    const fromTouch = Object.fromEntries(tabs.map((t) => [t.label, []]));
    for (let i = 0; i < runs; i++) {
      const run = await coldStart(browser, records);
      starts.push(run.start);
      for (const t of tabs) {
        switches[t.label].push(run.switches[t.label].fromLift);
        fromTouch[t.label].push(run.switches[t.label].fromTouch);
      }
    }
    bySize[size] = {
      start: median(starts),
      starts,
      switches: Object.fromEntries(tabs.map((t) => [t.label, median(switches[t.label])])),
      fromTouch: Object.fromEntries(tabs.map((t) => [t.label, median(fromTouch[t.label])])),
    };
  }

  rows.push(['first contentful paint, static text page', fmt(fcpStatic), '']);
  rows.push(['first contentful paint, static gate markup', fmt(fcpStaticGate), '']);
  rows.push([
    'first contentful paint, privacy gate',
    fmt(fcpGate),
    `${fcpRatio.toFixed(2)}× the static gate markup (goal ≤ ${fcpGoal}×: ` +
      `${goalMissed ? 'missed' : 'met'}), ${(fcpGate / fcpStatic).toFixed(2)}× the text page`,
  ]);
  if (gateShown.length > 0) rows.push(['gate content painted', fmt(median(gateShown)), '']);
  rows.push([
    'initial JS, gzip',
    `${(jsSize.gz / 1024).toFixed(1)} KB`,
    `${jsSize.files} files, ${(jsSize.raw / 1024).toFixed(1)} KB raw`,
  ]);
  const fetched = gzipSize(gateScripts);
  rows.push([
    'JS fetched until the gate shows, gzip',
    `${(fetched.gz / 1024).toFixed(1)} KB`,
    `${fetched.files} files, ${(fetched.raw / 1024).toFixed(1)} KB raw`,
  ]);
  rows.push([
    'initial CSS, gzip',
    `${((cssSize.gz + gzipSync(inlineCssRaw).length) / 1024).toFixed(1)} KB`,
    `${cssSize.files} files + ${inlineCss.length} inline, ${((cssSize.raw + inlineCssRaw.length) / 1024).toFixed(1)} KB raw`,
  ]);
  rows.push([
    'index.html, gzip',
    `${(gzipSync(page).length / 1024).toFixed(1)} KB`,
    `${(page.length / 1024).toFixed(1)} KB raw`,
  ]);
  const [small, large] = sizes;
  const ratio = (a, b) => `${(b / a).toFixed(2)}× the ${small.toLocaleString('en')} figure`;
  for (const size of sizes) {
    const m = bySize[size];
    rows.push([
      `cold start to Home with data, ${size.toLocaleString('en')} weigh-ins`,
      fmt(m.start),
      size === large
        ? ratio(bySize[small].start, m.start)
        : `runs ${m.starts.map((s) => s.toFixed(0)).join(', ')}`,
    ]);
  }
  for (const t of tabs) {
    for (const size of sizes) {
      const m = bySize[size].switches[t.label];
      const touch = `${fmt(bySize[size].fromTouch[t.label])} from the touch`;
      rows.push([
        `switch to ${t.label}, ${size.toLocaleString('en')} weigh-ins, from the lift`,
        fmt(m),
        size === large ? `${touch}; ${ratio(bySize[small].switches[t.label], m)}` : touch,
      ]);
    }
  }

  const width = Math.max(...rows.map((r) => r[0].length));
  const valueWidth = Math.max(...rows.map((r) => r[1].length));
  console.log(
    `start-up at ${throttle}× CPU throttle, 390×844, median of ${runs} cold loads (${dist})`,
  );
  for (const [name, value, note] of rows) {
    console.log(`${name.padEnd(width)}  ${value.padStart(valueWidth)}  ${note}`);
  }
  console.log(
    goalMissed ? 'goal missed: the gate paints later than 1.5× its static markup' : 'goal met',
  );
} finally {
  await browser.close();
  await new Promise((ok) => server.close(() => ok()));
  await new Promise((ok) => staticServer.close(() => ok()));
  rmSync(staticDir, { recursive: true, force: true });
}
if (goalMissed) process.exitCode = 1;
