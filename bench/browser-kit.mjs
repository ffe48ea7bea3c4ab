// What the browser benchmarks share: their settings from the environment, the seeded log,
// the medians, and Chromium with a phone-sized context against a built app on loopback.
/* global localStorage -- in the page */
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';

/** Capacitor Preferences keeps its values in localStorage under this prefix on the web. */
export const prefsPrefix = 'CapacitorStorage.';

/**
 * BENCH_DIST (a finished build, default "dist"), BENCH_PORT (default `defaultPort`) and
 * BENCH_RUNS (fresh app starts per case, default 7, at least `minRuns`). Exits when the build or
 * Chromium is missing.
 */
export function benchEnv(defaultPort, minRuns = 5) {
  const dist = process.env.BENCH_DIST ?? 'dist';
  const port = Number(process.env.BENCH_PORT ?? defaultPort);
  const runs = Math.max(minRuns, Number(process.env.BENCH_RUNS ?? 7));
  if (!existsSync(`${dist}/index.html`)) {
    console.error(`${dist}/index.html is missing: build first (vite build)`);
    process.exit(1);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium not found: set CHROMIUM_PATH');
    process.exit(1);
  }
  return { dist, port, runs, base: `http://127.0.0.1:${port}`, executablePath };
}

/** `count` daily weigh-ins ending `daysAgo` days before today, oldest first, in the stored text form. */
export function recordsJson(count, daysAgo = 0) {
  const last = new Date();
  last.setHours(0, 0, 0, 0);
  last.setDate(last.getDate() - daysAgo);
  const out = [];
  for (let i = count - 1; i >= 0; i--) {
    const d = new Date(last);
    d.setDate(last.getDate() - i);
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const w = Math.round((76 + 4 * Math.sin(i / 40) - i / 5000) * 10) / 10;
    out.push(`{"d":"${key}","h":172.0,"w":${Number.isInteger(w) ? w.toFixed(1) : w}}`);
  }
  return `[${out.join(',')}]`;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Headless Chromium with the flags this machine's closed network needs. */
export function launchChromium(env, extraArgs = []) {
  return chromium.launch({
    executablePath: env.executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/** A fresh phone-sized context (390×844, touch, zh-CN), with `options` laid over. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    ...options,
  });
}

/**
 * Seeds a fresh profile with consent, `records` (stored text), the default settings and an ad
 * simulator that fills nothing, from a blank page of the app's origin; the app is not opened.
 */
export async function seedConsentedLog(page, base, records) {
  await page.goto(`${base}/__blank`);
  await page.evaluate(
    ([prefix, recs]) => {
      localStorage.clear();
      localStorage.setItem('gromore.sim', '{"fill":false}');
      localStorage.setItem(`${prefix}privacy_agreed_version`, '3');
      localStorage.setItem(`${prefix}bmi.records.v1`, recs);
      localStorage.setItem(
        `${prefix}bmi.settings.v1`,
        '{"h":172.0,"w":74.5,"t":68.0,"reminderOn":false,"reminderWeekday":3,"reminderHour":7,"reminderMinute":30,"sync":true,"precision":1}',
      );
    },
    [prefsPrefix, records],
  );
}
