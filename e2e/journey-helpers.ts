/**
 * Small helpers shared by the journey, privacy, hostile-input and accessibility tests: seeded
 * stores, the phone's calendar, and the shell's landmarks.
 */
import type { Locator, Page } from 'playwright-core';
import { readPrefs } from './harness';

/** Stored consent to the current policy. */
export const consent = { privacy_agreed_version: '3' } as const;

/** The simulated SDK never fills, so no splash or interstitial covers the screens. */
export const noFill = { 'gromore.sim': JSON.stringify({ fill: false }) } as const;

/** A stored weigh-in in its JSON form. */
export interface StoredRecord {
  d: string;
  h: number;
  w: number;
}

/** The settings a test seeds, over the defaults of a fresh installation. */
export interface SeedSettings {
  h?: number;
  w?: number;
  t?: number;
  reminderOn?: boolean;
  reminderWeekday?: number;
  reminderHour?: number;
  reminderMinute?: number;
  sync?: boolean;
  precision?: number;
  appearance?: 'system' | 'light' | 'dark';
}

/** A settings text as the app stores it (a double always carries its fraction). */
export function settingsText(over: SeedSettings = {}): string {
  const s = {
    h: 172.0,
    w: 74.5,
    t: 68.0,
    reminderOn: false,
    reminderWeekday: 3,
    reminderHour: 7,
    reminderMinute: 30,
    sync: true,
    precision: 1,
    appearance: 'system',
    ...over,
  };
  const dbl = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));
  return (
    `{"h":${dbl(s.h)},"w":${dbl(s.w)},"t":${dbl(s.t)},"reminderOn":${s.reminderOn},` +
    `"reminderWeekday":${s.reminderWeekday},"reminderHour":${s.reminderHour},` +
    `"reminderMinute":${s.reminderMinute},"sync":${s.sync},"precision":${s.precision},` +
    `"appearance":"${s.appearance}"}`
  );
}

/** The phone's calendar day `n` days before today (the harness runs in Asia/Shanghai). */
export function dayAgo(n: number): { key: string; short: string; day: number; month: number } {
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const day = new Date(Date.UTC(y ?? 2000, (m ?? 1) - 1, (d ?? 1) - n));
  const month = day.getUTCMonth() + 1;
  const date = day.getUTCDate();
  const year = day.getUTCFullYear();
  // As the app writes a day: with its year only outside the current one.
  const short = `${year === y ? '' : `${year}年`}${month}月${date}日`;
  return { key: day.toISOString().slice(0, 10), short, day: date, month };
}

/** A log text of weigh-ins `[days ago, kg]` at the given height, in the order given. */
export function recordsText(entries: ReadonlyArray<readonly [number, number]>, h = 172): string {
  const dbl = (n: number): string => (Number.isInteger(n) ? n.toFixed(1) : String(n));
  return `[${entries.map(([n, w]) => `{"d":"${dayAgo(n).key}","h":${dbl(h)},"w":${dbl(w)}}`).join(',')}]`;
}

/** The stored log, parsed; empty when the key is absent. */
export async function storedRecords(page: Page): Promise<StoredRecord[]> {
  const text = (await readPrefs(page))['bmi.records.v1'];
  return text === undefined ? [] : (JSON.parse(text) as StoredRecord[]);
}

/** The stored settings, parsed; empty when the key is absent. */
export async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  const text = (await readPrefs(page))['bmi.settings.v1'];
  return text === undefined ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/** Collapses runs of white space to one blank and trims. */
export function squash(text: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

export const gate = (page: Page): Locator => page.getByTestId('privacy-gate');
export const launchScreen = (page: Page): Locator => page.getByTestId('launch-screen');
export const shell = (page: Page): Locator => page.getByTestId('root-shell');
export const tab = (page: Page, label: string): Locator =>
  page.locator('.vt-tab-bar [role="tab"]', { hasText: label });

/** The label of the selected tab. */
export async function selectedTab(page: Page): Promise<string> {
  return squash(await page.locator('[role="tab"][aria-selected="true"]').textContent());
}

/** Waits until the shell is up with the app state loaded (Home in one of its two forms). */
export async function waitForHome(page: Page, timeout = 20_000): Promise<void> {
  await page
    .locator('[data-testid="home-empty"], [data-testid="home-data"]')
    .first()
    .waitFor({ state: 'visible', timeout });
}

/** The tab pages of the shell and the screen each one shows. */
export const tabScreens = {
  首页: 'result-screen',
  记录: 'history-screen',
  建议: 'advice-screen',
  标准: 'standard-screen',
  我的: 'settings-screen',
} as const;
export type TabLabel = keyof typeof tabScreens;

/** Taps a tab and waits for its screen to be visible. */
export async function openTab(page: Page, label: TabLabel): Promise<Locator> {
  await tab(page, label).tap();
  const screen = page.locator(`[data-testid="${tabScreens[label]}"]:visible`).first();
  await screen.waitFor({ state: 'visible' });
  return screen;
}

/** The visible text of the one screen with the test id, white space squashed. */
export async function screenText(page: Page, testId: string): Promise<string> {
  return squash(await page.locator(`[data-testid="${testId}"]:visible`).first().innerText());
}

/**
 * The Home tiles whose value line reaches past its tile: each line must shrink to fit rather
 * than be cut off. Answers the texts of the figures that do not fit.
 */
export async function clippedFigures(page: Page): Promise<string[]> {
  return page.locator('[data-testid="figure"]:visible').evaluateAll((figures) =>
    figures
      .filter((figure) => {
        const line = figure.parentElement;
        const box = line?.parentElement;
        if (!line || !box) return true;
        return line.getBoundingClientRect().right > box.getBoundingClientRect().right + 0.5;
      })
      .map((figure) => figure.textContent ?? ''),
  );
}
