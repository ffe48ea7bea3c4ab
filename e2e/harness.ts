/**
 * The end-to-end harness: Debian's Chromium driven by playwright-core at a phone viewport,
 * against the built app on loopback. Each test opens a fresh profile.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../scripts/ensure-chromium.mjs';

export const BASE = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;
/** Capacitor Preferences keeps its values in localStorage under this prefix on the web. */
export const PREFS_PREFIX = 'CapacitorStorage.';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
  /** Uncaught page errors and console.error lines. */
  errors: string[];
  /** Every request URL the page made, in order. */
  requests: string[];
}

export interface PhoneOptions {
  /** Preferences to seed before the app first starts (keys without the Capacitor prefix). */
  prefs?: Record<string, string>;
  /** Raw localStorage entries to seed (e.g. steering of the simulated SDKs). */
  local?: Record<string, string>;
  /** Open this path after seeding; null leaves the page on a blank page of the origin. */
  path?: string | null;
  /** The phone's screen in CSS pixels; 390 by 844 unless told. */
  viewport?: { width: number; height: number };
  /**
   * Whether the app's service worker may install. Blocked unless asked for: once it controls
   * the page it serves the app's files from its cache, out of reach of the tests' routes.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The system's appearance the page sees (`prefers-color-scheme`); light unless told. */
  colorScheme?: 'light' | 'dark';
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'block',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const phone: Phone = { context, page, consoleLines: [], errors: [], requests: [] };
  page.on('console', (m) => {
    phone.consoleLines.push(m.text());
    if (m.type() === 'error') phone.errors.push(m.text());
  });
  page.on('pageerror', (e) => phone.errors.push(String(e)));
  page.on('request', (r) => phone.requests.push(r.url()));
  page.on('response', (r) => {
    if (r.status() >= 400) phone.errors.push(`HTTP ${r.status()} ${r.url()}`);
  });
  await page.goto(`${BASE}/__blank`);
  const entries: Record<string, string> = { ...(options.local ?? {}) };
  for (const [k, v] of Object.entries(options.prefs ?? {})) entries[PREFS_PREFIX + k] = v;
  await page.evaluate((e) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
  phone.requests.length = 0;
  if (options.path !== null) await page.goto(BASE + (options.path ?? '/'));
  return phone;
}

/** The preferences the app has stored (keys without the Capacitor prefix). */
export async function readPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }, PREFS_PREFIX);
}

/** Simulates the system back button: the platform delivers it to the page as "backbutton". */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true });
  const path = `e2e/screenshots/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** Waits until a console line containing `text` has been printed. */
export async function waitForConsole(phone: Phone, text: string, timeout = 10_000): Promise<void> {
  const start = Date.now();
  while (!phone.consoleLines.some((l) => l.includes(text))) {
    if (Date.now() - start > timeout) throw new Error(`no console line with "${text}"`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A finger on the middle of `target`, moved by `slide` CSS px along the x axis before it
 * lifts (0: a still tap), sent as raw touch input. Answers the number of `click` events the
 * page saw from it.
 */
export async function touchTap(phone: Phone, target: Locator, slide = 0): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to touch: the element has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await phone.page.evaluate(() => {
    const seen = document.documentElement.dataset;
    if (seen.clicks === undefined) {
      document.addEventListener('click', () => (seen.clicks = String(Number(seen.clicks) + 1)));
    }
    seen.clicks = '0';
  });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; slide !== 0 && step <= 4; step++) {
    const point = { x: x + (slide * step) / 4, y };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // A click, if one comes, follows the lift within the task.
  await phone.page.waitForTimeout(100);
  return phone.page.evaluate(() => Number(document.documentElement.dataset.clicks));
}
