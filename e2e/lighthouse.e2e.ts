/**
 * Lighthouse's audit of the production build (no ad SDK, served gzipped by the test server
 * with the publisher's host beside it) on its default mobile preset with simulated throttling:
 * the privacy gate a new user sees, and Home for a user who has consented and keeps a log.
 * Accessibility, best practices and SEO must score 100 and performance at least 95. The
 * simulated timings still follow the load of this machine, so each page is audited several
 * times and the median of each score counts.
 */
import type { Result } from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { BASE, PREFS_PREFIX, launchBrowser, openPhone } from './harness';
import { consent, gate, recordsText, settingsText, waitForHome } from './journey-helpers';
import { lighthouseRun } from './lighthouse-run.mjs';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof categories)[number];
type Scores = Record<Category, number>;

/** The lowest median score each category must reach, out of 100. */
const floors: Scores = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 100 };

/** A month of weigh-ins, one a day, drifting down towards the goal. */
const log = recordsText(Array.from({ length: 30 }, (_, i) => [29 - i, 76.8 - i * 0.08] as const));
const consentedWithLog = {
  ...consent,
  'bmi.records.v1': log,
  'bmi.settings.v1': settingsText({ w: 74.5, t: 68 }),
};

const pages = {
  gate: { prefs: {} as Record<string, string> },
  'Home with a log': { prefs: consentedWithLog },
} as const;
type PageName = keyof typeof pages;

/**
 * Floors not reached yet, each with its reason. The score is still measured and printed, and the
 * test fails once the floor is reached, so that the entry is deleted with the defect.
 */
const openShortfalls: Array<{ page: PageName; category: Category; reason: string }> = [];

const results: Array<{ page: PageName; scores: Scores; all: Scores[] }> = [];

afterAll(() => {
  const lines = results.map(
    ({ page, scores, all }) =>
      `  ${page}: ` +
      categories.map((c) => `${c} ${scores[c]}`).join(', ') +
      ` (runs: ${all.map((s) => categories.map((c) => s[c]).join('/')).join('; ')})`,
  );
  const known = openShortfalls.map(
    (o) => `  below the floor, known: ${o.page} ${o.category} (${o.reason})`,
  );
  console.log([`Lighthouse, mobile, median of ${runs}:`, ...lines, ...known].join('\n'));
});

/** The middle value (the lower middle for an even count). */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
}

/**
 * One Lighthouse run over `/` in a fresh Chromium profile whose localStorage holds `prefs`
 * (as the app stores its preferences). Lighthouse keeps the storage as seeded.
 */
async function audit(name: PageName, prefs: Record<string, string>, run: number): Promise<Result> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  const lhr = await lighthouseRun({
    executablePath,
    url: `${BASE}/`,
    onlyCategories: [...categories],
    seed: async (page) => {
      await page.goto(`${BASE}/__blank`);
      await page.evaluate(
        ([prefix, entries]) => {
          localStorage.clear();
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
        },
        [PREFS_PREFIX, prefs] as const,
      );
    },
  });
  keepFinalScreenshot(lhr, `lighthouse-${name === 'gate' ? 'gate' : 'home'}-${run}`);
  return lhr;
}

/** Keeps the page as Lighthouse last saw it, for a person to look at. */
function keepFinalScreenshot(lhr: Result, name: string): void {
  const details = lhr.audits['final-screenshot']?.details;
  if (details?.type !== 'screenshot') return;
  mkdirSync('e2e/screenshots', { recursive: true });
  const data = details.data.replace(/^data:image\/\w+;base64,/, '');
  writeFileSync(`e2e/screenshots/${name}.jpg`, Buffer.from(data, 'base64'));
}

function scoresOf(lhr: Result): Scores {
  const out = {} as Scores;
  for (const c of categories) out[c] = Math.round((lhr.categories[c]?.score ?? 0) * 100);
  return out;
}

/** Every scored audit that fell short, to say why a category missed its floor. */
function shortfalls(lhr: Result, category: Category): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a !== undefined && a.score !== null && a.score < 1)
    .map((a) => `${a?.id} ${a?.score} ${a?.displayValue ?? ''}`.trim());
}

describe('the production build', () => {
  it('shows a new user the gate and a consented user Home, without waiting for an ad SDK', async () => {
    const browser = await launchBrowser();
    try {
      const fresh = await openPhone(browser);
      await gate(fresh.page).waitFor({ state: 'visible', timeout: 15_000 });
      // The launch screen lasts its minimum, without the ad SDK's ready limit (15 s) on top.
      const returning = await openPhone(browser, { prefs: consentedWithLog });
      await waitForHome(returning.page, 8_000);
      await returning.page.getByTestId('home-data').waitFor({ state: 'visible', timeout: 1_000 });
    } finally {
      await browser.close();
    }
  });

  it.each(Object.keys(pages) as PageName[])(
    'scores 100 for accessibility, best practices and SEO and 95 for performance on the %s, open shortfalls aside',
    async (name) => {
      const all: Result[] = [];
      for (let run = 1; run <= runs; run++) all.push(await audit(name, pages[name].prefs, run));
      const each = all.map(scoresOf);
      const scores = {} as Scores;
      for (const c of categories) scores[c] = median(each.map((s) => s[c]));
      results.push({ page: name, scores, all: each });
      const open = (c: Category): boolean =>
        openShortfalls.some((o) => o.page === name && o.category === c);
      const fixed = categories
        .filter((c) => open(c) && scores[c] >= floors[c])
        .map((c) => `${c} ${scores[c]} reaches ${floors[c]}: delete its open shortfall`);
      const missed = categories
        .filter((c) => !open(c) && scores[c] < floors[c])
        .map((c) => {
          const middle = all.find((lhr) => scoresOf(lhr)[c] === scores[c]) ?? all[0];
          const why = middle === undefined ? [] : shortfalls(middle, c);
          return `${c} ${scores[c]} < ${floors[c]}: ${why.join('; ')}`;
        });
      expect([...missed, ...fixed]).toEqual([]);
    },
  );
});
