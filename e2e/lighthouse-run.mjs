// One Lighthouse run in a fresh Chromium profile: shared by the audit (lighthouse.e2e.ts) and the
// benchmark that sets Home against the floors (bench/lighthouse.browser.mjs).
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Audits `url` on Lighthouse's default (mobile) preset for `onlyCategories`, after `seed(page)`
 * has prepared the profile (the storage stays as seeded). Answers the report; throws when
 * Lighthouse gives none or reports a runtime error.
 */
export async function lighthouseRun({ executablePath, url, seed, onlyCategories }) {
  const profile = mkdtempSync(join(tmpdir(), 'vitaro-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--remote-debugging-port=0', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await seed(context.pages()[0] ?? (await context.newPage()));
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const answer = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories,
      disableStorageReset: true,
    });
    if (!answer) throw new Error('Lighthouse gave no result');
    const { lhr } = answer;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
