// What the browser benchmarks share: their settings from the environment, the seeded log,
// the medians, and Chromium with a phone-sized context against a built app on loopback.
/* global localStorage, window, document, performance, requestAnimationFrame -- in the page */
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

/**
 * Arms a timer in the page for the next tap: it ends in the task after the animation frame in
 * which an element matching `selector` is on screen and, when `text` is given, holds that text
 * (the frame is painted right after that callback). `tapTimes` answers two figures in ms:
 * `fromTouch`, from the finger's touch, and `fromLift`, from its lift. A tap acts on the lift
 * (the click comes with it), so `fromLift` is the delay a person waits; it is also how the
 * browser's Event Timing measures a tap's click.
 */
export async function armTapTimer(page, selector, text = null) {
  await page.evaluate(
    ([sel, expected]) => {
      window.__tapTimes = new Promise((resolve) => {
        let touched = 0;
        let lifted = 0;
        const onTouch = (event) => {
          document.removeEventListener('touchstart', onTouch, true);
          touched = event.timeStamp;
          const check = () => {
            const shown = [...document.querySelectorAll(sel)].some((el) => {
              const r = el.getBoundingClientRect();
              const onScreen = r.height > 0 && r.top < window.innerHeight && r.bottom > 0;
              return onScreen && (expected === null || el.textContent.includes(expected));
            });
            if (!shown || lifted === 0) {
              requestAnimationFrame(check);
              return;
            }
            setTimeout(() => {
              const now = performance.now();
              resolve({ fromTouch: now - touched, fromLift: now - lifted });
            }, 0);
          };
          requestAnimationFrame(check);
        };
        const onLift = (event) => {
          document.removeEventListener('touchend', onLift, true);
          lifted = event.timeStamp;
        };
        document.addEventListener('touchstart', onTouch, true);
        document.addEventListener('touchend', onLift, true);
      });
    },
    [selector, text],
  );
}

/** The figures of the timer armed by `armTapTimer`, once it has ended. */
export function tapTimes(page) {
  return page.evaluate(() => window.__tapTimes);
}

/**
 * A tap at the middle of `locator`, sent straight to the browser as touch input. The element's
 * place is read first; nothing of the test driver runs in the page while the tap is measured.
 */
export async function tapAt(cdp, locator) {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('nothing to tap: the element has no box');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
