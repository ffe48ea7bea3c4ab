/*
 * Drives the app in a phone-sized browser page through its gate, tabs and pushed pages, and runs
 * axe on each screen once it has appeared. The tests share one browser, but each opens its own
 * phone, so stored state and navigation don't mix even though they run concurrently. Every audit
 * filters its violations through the set-aside list, adds a summary line to a shared array and
 * returns what is left, which the test expects to be empty. The summary is printed after the
 * tests, and the phones are closed before the browser.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, type Phone } from './harness';
import {
  consent,
  gate,
  noFill,
  openTab,
  recordsText,
  settingsText,
  waitForHome,
  type TabLabel,
} from './journey-helpers';

let browser: Browser;
const phones: Phone[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // A context that fails to close is ignored, so the remaining phones and the browser are still
  // closed.
  for (const phone of phones) await phone.context.close().catch(() => undefined);
  await browser.close();
});

interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: Array<{ data?: unknown }>;
}

/**
 * Findings set aside, each with its reason: open defects, listed so that the audit still catches
 * every new one; delete an entry when its defect is fixed.
 */
const setAside: Array<{ rule: string; reason: string; matches: (node: AxeNode) => boolean }> = [
  {
    rule: 'color-contrast',
    reason: 'open defect: the healthy green 0xFF0A8F6D and the grey 0xFF66727E on light fills',
    // Compares the exact colour pair axe reports in the node's first `any` check. A node without
    // that data yields " on ", which matches no entry, so it stays an open finding.
    matches: (node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const pair = `${data?.fgColor ?? ''} on ${data?.bgColor ?? ''}`;
      return ['#0a8f6d on #ffffff', '#0a8f6d on #f4f7f6', '#66727e on #e7f8f2'].includes(pair);
    },
  },
];

/**
 * Filled by tests that run concurrently, so the lines stand in the order the audits finish, not in
 * the order of the tests.
 */
const counts: string[] = [];
afterAll(() => {
  console.log(
    ['axe violations per screen: all / serious or critical / of those set aside (known)']
      .concat(counts)
      .join('\n'),
  );
});

/** Runs axe over what the screen shows now; answers the serious and critical violations. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // Let transitions settle, so axe sees the page as the user does.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Milder violations can't fail a test; they show only in the first figure of the summary line.
  const severe = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  let known = 0;
  const findings: Finding[] = [];
  for (const v of severe) {
    const rules = setAside.filter((a) => a.rule === v.id);
    // Set-asides work per element, not per rule: if 3 of 5 contrast nodes match a listed pair,
    // `known` grows by 3 and the finding keeps the other 2. A violation whose nodes all match is
    // dropped below.
    const open = (v.nodes as AxeNode[]).filter((n) => !rules.some((r) => r.matches(n)));
    known += v.nodes.length - open.length;
    if (open.length > 0) {
      findings.push({
        id: v.id,
        impact: v.impact ?? 'unknown',
        nodes: open.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`),
      });
    }
  }
  const severeNodes = severe.reduce((sum, v) => sum + v.nodes.length, 0);
  // Recorded before the caller's expectation runs, so a failing screen still has its line in the
  // summary.
  counts.push(
    `${screen}: ${result.violations.length} rules / ${severe.length} rules, ${severeNodes} elements / ${known} elements`,
  );
  return findings;
}

const prefs = {
  ...consent,
  'bmi.records.v1': recordsText([
    [30, 80.0],
    [20, 79.1],
    [10, 78.6],
    [0, 77.8],
  ]),
  'bmi.settings.v1': settingsText({ w: 77.8, t: 70 }),
};

describe.concurrent('accessibility', () => {
  it('the privacy gate', async () => {
    // No prefs are passed, so no consent is stored and the gate appears.
    const phone = await openPhone(browser, { local: noFill });
    phones.push(phone);
    await gate(phone.page).waitFor();
    expect(await audit(phone.page, 'gate')).toEqual([]);
  });

  it('the five tabs with data', async () => {
    const phone = await openPhone(browser, { prefs, local: noFill });
    phones.push(phone);
    const { page } = phone;
    await waitForHome(page);
    // Collected across all the screens and checked once at the end, so a finding on one tab
    // doesn't keep the later tabs from being audited.
    const found: Finding[] = [];
    for (const label of ['首页', '记录', '建议', '标准', '我的'] as TabLabel[]) {
      await openTab(page, label);
      found.push(...(await audit(page, label)));
    }
    expect(found).toEqual([]);
  });

  it('the pages pushed over the shell: Input, About and the policy', async () => {
    const phone = await openPhone(browser, { prefs, local: noFill });
    phones.push(phone);
    const { page } = phone;
    await waitForHome(page);
    const found: Finding[] = [];
    await page.locator('[data-testid="go-input"]:visible').tap();
    await page.locator('[data-testid="input-screen"]:visible').waitFor();
    found.push(...(await audit(page, 'Input')));
    await page.locator('[data-testid="input-back"]:visible').tap();
    // The tab bar is needed next, so Input must have left the page first.
    await page.locator('[data-testid="input-screen"]:visible').waitFor({ state: 'detached' });
    await openTab(page, '我的');
    await page.getByRole('button', { name: 'BMI 判定标准说明' }).tap();
    await page.locator('[data-testid="about-screen"]:visible').waitFor();
    found.push(...(await audit(page, 'About')));
    await page.getByRole('button', { name: '查看完整隐私政策' }).tap();
    await page.locator('[data-testid="policy-text"]:visible').waitFor();
    found.push(...(await audit(page, 'policy')));
    expect(found).toEqual([]);
  });
});
