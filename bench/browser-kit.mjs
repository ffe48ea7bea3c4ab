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
 * In-page helpers, installed before any of a page's own scripts (`context.addInitScript`):
 *
 * `__seen(el, { covered, fully })` tells whether `el` is visible now: connected, not inside
 * `display:none`, `visibility:hidden`, `content-visibility:hidden` or an ancestor at opacity 0
 * (`checkVisibility`, which reads styles only, so a hidden tab is never laid out for it), then
 * with a box inside the viewport. Unless `covered` is allowed, the topmost element at the
 * centre of its visible part must be `el` or inside it. With `fully`, every ancestor must be at
 * full opacity (no fade still running).
 *
 * `__find(sight)` answers whether an element matching `sight.selector` (holding `sight.text`
 * when given) is seen, and no element matching `sight.gone` is visible at all.
 *
 * The page also keeps the browser's Event Timing entries of taps in `__events`.
 */
export const seenScript = `
  window.__seen = (el, { covered = false, fully = true } = {}) => {
    if (!el.isConnected) return false;
    const styled = { opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: false };
    if (!el.checkVisibility(styled)) return false;
    if (fully) {
      for (let a = el; a !== null; a = a.parentElement ?? a.getRootNode().host ?? null) {
        if (Number(getComputedStyle(a).opacity) < 0.99) return false;
      }
    }
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    if (covered) return true;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (hit === el || el.contains(hit));
  };
  window.__find = ({ selector, text = null, gone = null, covered = false, fully = true, live = false }) => {
    if (gone !== null) {
      const styled = { opacityProperty: true, visibilityProperty: true };
      if ([...document.querySelectorAll(gone)].some((el) => el.checkVisibility(styled))) return false;
    }
    return [...document.querySelectorAll(selector)].some(
      (el) =>
        (text === null || el.textContent.includes(text)) &&
        (!live || Object.keys(el).some((k) => k.startsWith('__reactProps$'))) &&
        window.__seen(el, { covered, fully }),
    );
  };
  window.__events = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend'].includes(e.name)) {
          window.__events.push({ name: e.name, start: e.startTime, end: e.startTime + e.duration });
        }
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  // Marks, in ms since navigation, the first frame in which each watched sight is seen.
  window.__marks = {};
  window.__watch = (name, sight) => {
    const tick = () => {
      if (window.__find(sight)) {
        setTimeout(() => (window.__marks[name] = performance.now()), 0);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
`;

/**
 * Arms a timer in the page for the next tap, with one end point per entry of `ends` (a name
 * and a `__find` sight). Each ends in the task right after the first animation frame in which
 * its sight is seen (that frame is painted before the task runs). `tapTimes` answers, for each
 * end, ms from the finger's lift (`fromLift`, the wait a person sees: a tap acts on release,
 * and this is how Event Timing measures it) and from its touch (`fromTouch`), plus `eventEnd`:
 * the end of the tap's longest Event Timing entry, from the lift, to confirm the timer by
 * (the timer cannot end before the frame the browser itself saw the tap's handlers paint).
 * An end not seen within `limitMs` answers null.
 */
export async function armTapTimer(page, ends, limitMs = 15_000) {
  await page.evaluate(
    ([sights, limit]) => {
      window.__events.length = 0;
      window.__tapTimes = new Promise((resolve) => {
        let touched = 0;
        let lifted = 0;
        const result = {};
        let open = sights.length;
        const finish = () => {
          const mine = window.__events.filter((e) => e.start >= touched - 1);
          const end = Math.max(...mine.map((e) => e.end), Number.NaN);
          // Event Timing entries arrive after their frame; give them a moment.
          setTimeout(() => {
            const late = window.__events.filter((e) => e.start >= touched - 1);
            const last = late.length > 0 ? Math.max(...late.map((e) => e.end)) : end;
            resolve({ ends: result, eventEnd: Number.isFinite(last) ? last - lifted : null });
          }, 300);
        };
        const onTouch = (event) => {
          document.removeEventListener('touchstart', onTouch, true);
          touched = event.timeStamp;
          for (const { name, sight } of sights) {
            const check = () => {
              if (performance.now() - touched > limit) {
                result[name] = null;
                if (--open === 0) finish();
                return;
              }
              if (lifted === 0 || !window.__find(sight)) {
                requestAnimationFrame(check);
                return;
              }
              setTimeout(() => {
                const now = performance.now();
                result[name] = { fromTouch: now - touched, fromLift: now - lifted };
                if (--open === 0) finish();
              }, 0);
            };
            requestAnimationFrame(check);
          }
        };
        const onLift = (event) => {
          document.removeEventListener('touchend', onLift, true);
          lifted = event.timeStamp;
        };
        document.addEventListener('touchstart', onTouch, true);
        document.addEventListener('touchend', onLift, true);
      });
    },
    [ends, limitMs],
  );
}

/** The figures of the timer armed by `armTapTimer`, once every end point has been reached. */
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
