/*
 * Starts the app on damaged, oversized or markup-bearing stored texts and checks that it still
 * reaches its screens, keeps the stored data and shows none of that text as live markup. The table
 * of cases is split by title prefix into four groups that run concurrently, each in a browser of
 * its own, with up to two cases at a time. A case gathers its problems as texts instead of
 * stopping at the first failed check. The group then requires an empty list, and the same texts
 * feed a summary printed at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, readPrefs, type Phone } from './harness';
import {
  consent,
  gate,
  noFill,
  settingsText,
  shell,
  tab,
  tabScreens,
  waitForHome,
  type TabLabel,
} from './journey-helpers';

/**
 * Every group adds its browser here, so that the hook below can close them whether the group
 * passed or failed.
 */
const browsers: Browser[] = [];
afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
});

/**
 * The fragments would raise a dialog or leave a telltale element if inserted as HTML; runCase
 * listens for the one and injected looks for the other.
 */
const markup = '<img src=x onerror=alert(1)>';
const markups = [
  markup,
  '<svg onload=alert(2)>',
  '"><script>alert(3)</script>',
  'javascript:alert(4)//<iframe src=javascript:alert(5)>',
];
/**
 * Builds a text of exactly n characters by repeating the unit once too often if need be and
 * cutting the rest: big(5, 'abc') repeats twice and yields abcab.
 */
const big = (n: number, unit = 'A'): string => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
const twoMb = 2 * 1024 * 1024;
/**
 * nested('[', ']', 2) yields [[1]]. The brackets balance, so with a JSON opening and closing the
 * text stays valid and it is the depth alone that strains the reader.
 */
const nested = (open: string, close: string, depth: number, core = '1'): string =>
  open.repeat(depth) + core + close.repeat(depth);

/** One hostile store: what is seeded, whether the app should reach its shell or the gate. */
interface HostileCase {
  /**
   * Keys are written without the storage prefix, which openPhone adds. The values serve twice: as
   * the seed, and later as the text the store must still hold.
   */
  prefs: Record<string, string>;
  /** The app's stored consent is void: the gate is the first screen. */
  gate?: boolean;
  /** The remote ad configuration is unreachable, so the cached one stays in force. */
  offline?: boolean;
  /**
   * After the checks, save a weigh-in: it must be stored, and the unreadable log set aside under
   * its own key first.
   */
  saveOverUnreadable?: boolean;
  /** The log must load as these weights (oldest first); default: not checked. */
  weights?: number[];
}

/**
 * Cases about consent itself do not use this helper, so the value they seed is the one the app
 * judges.
 */
const withConsent = (prefs: Record<string, string>): Record<string, string> => ({
  ...consent,
  ...prefs,
});
const settingsKey = 'bmi.settings.v1';
const recordsKey = 'bmi.records.v1';
const adKey = 'ad_config_json_v2';
/** The most characters the app keeps cached for the ad configuration. */
const adCacheLimit = 16 * 1024;

/**
 * The part of a title before the colon assigns the case to its group, so a new prefix must also be
 * added to the list of groups or the case never runs. Without flags a case expects the normal
 * start and an untouched store. Listed weights follow the date order, not the stored order: the
 * log with odd dates stores 81, 80, 82 and must load as 81, 82, 80.
 */
const cases: Record<string, HostileCase> = {
  // Settings.
  'settings: markup as the whole text': { prefs: withConsent({ [settingsKey]: markup }) },
  'settings: markup in every member': {
    prefs: withConsent({
      [settingsKey]: JSON.stringify({ h: markups[0], w: markups[1], t: markups[2] }),
    }),
  },
  'settings: an array': { prefs: withConsent({ [settingsKey]: '[172.0,74.5,68.0]' }) },
  'settings: texts, booleans and null of the wrong kinds': {
    prefs: withConsent({
      [settingsKey]:
        '{"h":"172","w":true,"t":null,"reminderOn":1,"reminderWeekday":"<svg onload=alert(1)>","precision":[]}',
    }),
  },
  'settings: numbers beyond a double': {
    prefs: withConsent({
      [settingsKey]: '{"h":1e309,"w":-1e309,"t":1e-400,"reminderWeekday":1e300,"precision":-7}',
    }),
  },
  'settings: 2 MB inside an unknown member': {
    prefs: withConsent({
      [settingsKey]: settingsText().replace('{', `{"note":"${big(twoMb)}",`),
    }),
  },
  'settings: 2 MB of garbage': { prefs: withConsent({ [settingsKey]: big(twoMb, '{"h":') }) },
  'settings: nested 100,000 deep': {
    prefs: withConsent({ [settingsKey]: nested('{"h":', '}', 100_000) }),
  },
  // Records.
  'records: markup as the whole text': {
    prefs: withConsent({ [recordsKey]: markup }),
    saveOverUnreadable: true,
  },
  'records: markup in a date': {
    prefs: withConsent({ [recordsKey]: JSON.stringify([{ d: markup, h: 172, w: 80 }]) }),
    weights: [],
  },
  'records: an object, not an array': {
    prefs: withConsent({ [recordsKey]: '{"d":"2026-12-12","h":172.0,"w":80.0}' }),
    weights: [80],
    saveOverUnreadable: true,
  },
  'records: elements of the wrong kinds': {
    prefs: withConsent({
      [recordsKey]:
        '[{"d":"2026-12-12","h":172.0,"w":80.0},null,1,"x",[],{"d":20261213,"h":172,"w":80},{"d":"2026-12-14","h":"172","w":79}]',
    }),
    saveOverUnreadable: true,
  },
  'records: 2 MB of garbage': {
    prefs: withConsent({ [recordsKey]: `[${big(twoMb - 2, '{"d":"2026-12-12","h":')}` }),
    saveOverUnreadable: true,
  },
  'records: one weigh-in carrying 2 MB in an unknown member': {
    prefs: withConsent({
      [recordsKey]: `[{"d":"2026-12-12","h":172.0,"w":80.0,"note":"${big(twoMb)}"}]`,
    }),
    weights: [80],
  },
  'records: nested 100,000 deep': {
    prefs: withConsent({ [recordsKey]: nested('[', ']', 100_000) }),
    saveOverUnreadable: true,
  },
  'records: odd but readable dates and heights': {
    prefs: withConsent({
      [recordsKey]:
        '[{"d":"2026-02-30","h":172.0,"w":81.0},{"d":"2026-12-12-7","h":170.0,"w":80.0},{"d":"2026-3-5","h":172,"w":82}]',
    }),
    weights: [81, 82, 80],
  },
  'records: absurd numbers are no weigh-ins': {
    prefs: withConsent({
      [recordsKey]:
        `[{"d":"2026-12-10","h":172.0,"w":1e308},{"d":"2026-12-11","h":172.0,"w":${'9'.repeat(300)}},` +
        '{"d":"2026-12-12","h":0.0,"w":80.0},{"d":"2026-12-13","h":172.0,"w":79.0}]',
    }),
    weights: [79],
    saveOverUnreadable: true,
  },
  // Consent.
  'consent: markup': { prefs: { privacy_agreed_version: markup }, gate: true },
  'consent: 2 MB of threes': { prefs: { privacy_agreed_version: big(twoMb, '3') }, gate: true },
  'consent: "3" with blanks': { prefs: { privacy_agreed_version: ' 3 ' }, gate: true },
  'consent: a JSON text': { prefs: { privacy_agreed_version: '{"version":"3"}' }, gate: true },
  // Cached ad configuration, with the server unreachable.
  'ad cache: markup in names and ids': {
    prefs: withConsent({
      [adKey]: JSON.stringify({
        enabled: true,
        android: { appId: markups[0], appName: markups[1], homeBanner: markups[2] },
        switches: { splash: true },
      }),
    }),
    offline: true,
  },
  'ad cache: __proto__ and constructor members': {
    prefs: withConsent({
      [adKey]:
        '{"__proto__":{"enabled":false,"polluted":true},"constructor":{"prototype":{"polluted":true}},"android":{"__proto__":{"polluted":true}},"switches":{"__proto__":{"polluted":true}}}',
    }),
    offline: true,
  },
  'ad cache: members of the wrong kinds': {
    prefs: withConsent({
      [adKey]:
        '{"enabled":"false","android":[1,2],"ios":"x","switches":[true],"useMediation":0,"rules":{"splashResumeMinutes":1e309,"interstitialResumeMinutes":"<svg onload=alert(1)>","bannerIntervalSeconds":-1e309}}',
    }),
    offline: true,
  },
  'ad cache: 2 MB': {
    prefs: withConsent({ [adKey]: `{"android":{"appName":"${big(twoMb)}"}}` }),
    offline: true,
  },
  'ad cache: nested 100,000 deep': {
    prefs: withConsent({ [adKey]: nested('{"data":', '}', 100_000, '{}') }),
    offline: true,
  },
};

/** What the page must never show: elements from stored text, inline handlers, dialogs. */
async function injected(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // texts.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        // Looks at every element, so the app's own markup must do without inline handler
        // attributes too.
        if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
        if (/javascript:/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}=${attr.value}`);
      }
    }
    // These selectors fit the fragments seeded above; since any iframe counts, the app cannot show
    // one of its own on the scanned page without failing here.
    for (const el of Array.from(document.querySelectorAll('img[src="x"], svg[onload], iframe'))) {
      found.push(el.outerHTML.slice(0, 80));
    }
    // A script without a src is reported whatever it contains, so the built page must load its
    // scripts from files.
    for (const s of Array.from(document.querySelectorAll('script'))) {
      if (!s.src) found.push(`inline script ${s.textContent?.slice(0, 40) ?? ''}`);
    }
    // A fresh object has no members of its own, and the in operator also searches the prototype.
    // Finding either name therefore means that a cached __proto__ or constructor member reached
    // Object.prototype.
    const probe = {} as Record<string, unknown>;
    if ('polluted' in probe || 'enabled' in probe) found.push('Object.prototype polluted');
    return found;
  });
}

/** Switches tabs without waiting for animations; the screen must then be visible. */
async function showTab(page: Page, label: TabLabel): Promise<void> {
  await tab(page, label).dispatchEvent('click');
  // Screens of other tabs may remain in the document, hence the visible filter; first avoids the
  // error that a locator raises when it matches more than one element.
  await page.locator(`[data-testid="${tabScreens[label]}"]:visible`).first().waitFor();
}

/** Errors that an unreachable ad server causes by design (it is routed to fail). */
const offlineNoise = /ERR_INTERNET_DISCONNECTED|Failed to load resource/;

async function runCase(browser: Browser, title: string, c: HostileCase): Promise<string[]> {
  const problems: string[] = [];
  // With a null path the store is seeded but the app is not loaded yet, which leaves room to
  // attach the dialog listener and the failing route before its first request.
  const phone: Phone = await openPhone(browser, { prefs: c.prefs, local: noFill, path: null });
  const { page, context } = phone;
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open one
  // would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  if (c.offline) {
    // The route sees the request because openPhone blocks service workers unless told otherwise.
    await context.route('**/api/ad-config.json', (route) => route.abort('internetdisconnected'));
  }
  try {
    await page.goto(page.url().replace('/__blank', '/'));
    if (c.gate) {
      await gate(page).waitFor({ timeout: 20_000 });
      if ((await shell(page).count()) !== 0) problems.push('shell without consent');
      await gate(page).getByRole('button', { name: '同意并继续' }).tap();
      if ((await readPrefs(page)).privacy_agreed_version === undefined) {
        await page.waitForTimeout(200);
      }
    }
    await waitForHome(page, 25_000);
    // Home comes last on purpose: the checks that follow look for its data and its button.
    for (const label of ['记录', '建议', '标准', '我的', '首页'] as TabLabel[]) {
      await showTab(page, label);
    }
    // An empty list is truthy, so a case with no readable weigh-ins is checked as well: Home must
    // show no data and History no rows.
    if (c.weights) {
      const data = await page.locator('[data-testid="home-data"]:visible').count();
      // The comparisons bind tighter than the inequality, so two yes-or-no answers are compared:
      // data is shown, and data is expected.
      if (data > 0 !== c.weights.length > 0) problems.push(`Home in the wrong state`);
      await showTab(page, '记录');
      const rows = await page.locator('[data-testid="history-row"]:visible').allInnerTexts();
      const shown = rows.map((r) => /(\d+\.\d) kg/.exec(r)?.[1]);
      // History lists the newest first, so 81, 82, 80 is expected as 80.0, 82.0, 81.0. A row
      // without a weight leaves an empty place in the joined text and so counts as a difference.
      const expected = [...c.weights].reverse().map((w) => w.toFixed(1));
      if (shown.join() !== expected.join()) problems.push(`History lists ${shown.join()}`);
      await showTab(page, '首页');
    }
    if (c.saveOverUnreadable) {
      // A save goes on over a log the app could read only in part, once its text is set aside.
      const before = c.prefs[recordsKey] ?? '';
      await page.locator('[data-testid="go-input"]:visible').tap();
      await page.locator('[data-testid="input-screen"]:visible').waitFor();
      await page.waitForTimeout(300);
      await page.locator('[data-testid="input-save"]:visible').tap();
      // The store is read only after the app has reported the save, otherwise the old log might
      // still be found there.
      await page.getByRole('status').filter({ hasText: '已保存' }).waitFor();
      const prefs = await readPrefs(page);
      const asides = Object.entries(prefs).filter(([k]) =>
        k.startsWith(`${recordsKey}.unreadable.`),
      );
      // Exactly one copy is allowed, and it must equal the seeded text character for character.
      if (asides.length !== 1 || asides[0]?.[1] !== before) {
        problems.push('the unreadable log was not set aside before the save');
      }
      if (prefs[recordsKey] === before) problems.push('the save was not stored');
    } else {
      // Reading never rewrites what is stored, except an ad cache beyond its bounded size,
      // which is cut down at once so that it cannot crowd out the log.
      const prefs = await readPrefs(page);
      // Consent is skipped in the gate cases, because agreeing there replaces the seeded value.
      for (const [key, value] of Object.entries(c.prefs)) {
        if (key === 'privacy_agreed_version' && c.gate) continue;
        // The limit is 16,384 characters, which both the 2 MB cache and the one nested 100,000
        // deep exceed. An entry that was removed altogether counts as length 0 and passes.
        if (key === adKey && value.length > adCacheLimit) {
          if ((prefs[key] ?? '').length > adCacheLimit) problems.push(`${key} was not cut down`);
        } else if (prefs[key] !== value) problems.push(`${key} was rewritten`);
      }
    }
    problems.push(...(await injected(page)));
    problems.push(...dialogs.map((d) => `dialog: ${d}`));
    // Network messages are forgiven only where the case itself cut the connection; elsewhere the
    // same text is a problem.
    const errors = phone.errors.filter((e) => !(c.offline && offlineNoise.test(e)));
    problems.push(...errors.map((e) => `error: ${e.slice(0, 160)}`));
  } catch (error) {
    // A timeout in any step above lands here and joins the problems found so far. Only the first
    // line is kept, as Playwright's messages run over many.
    problems.push(`did not reach its screens: ${String(error).split('\n')[0] ?? ''}`);
  } finally {
    await context.close();
  }
  return problems.map((p) => `${title}: ${p}`);
}

/** Runs `work` over `items`, at most `width` at a time. */
async function inBatches<T, R>(
  items: T[],
  width: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  // Results are stored by the item's index, so they come back in the order of the items whichever
  // finishes first.
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      // No await stands between the test of next and its increase, so two lanes can never take the
      // same item. With four items and a width of two, the lanes start on 0 and 1, and whichever
      // is done first takes 2.
      const i = next++;
      results[i] = await work(items[i] as T);
    }
  };
  // An empty list starts no lanes and yields an empty result.
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return results;
}

describe('hostile stored texts', () => {
  const found: string[] = [];
  afterAll(() => {
    console.log(
      `hostile inputs tried: ${Object.keys(cases).length}; failures found: ${found.length}` +
        (found.length ? `\n${found.join('\n')}` : ''),
    );
  });

  const groups = ['settings', 'records', 'consent', 'ad cache'];
  it.concurrent.each(groups)(
    '%s: the app starts, shows its screens, renders no markup',
    async (group) => {
      const mine = Object.entries(cases).filter(([title]) => title.startsWith(`${group}:`));
      // Guards against a prefix that matches no titles, which would pass without running anything.
      // The consent group has exactly four cases, so removing one fails here.
      expect(mine.length).toBeGreaterThan(3);
      // A browser of its own per group: one browser process serialises too much of the work.
      const own = await launchBrowser();
      browsers.push(own);
      const problems = (await inBatches(mine, 2, ([title, c]) => runCase(own, title, c))).flat();
      // Recorded before the assertion, which throws on a failure and would keep the problems out
      // of the summary.
      found.push(...problems);
      expect(problems).toEqual([]);
    },
  );
});
