// Lighthouse's performance score (mobile preset, simulated throttling, as in the audit of
// e2e/lighthouse.e2e.ts) for Home with a month of weigh-ins, against the floors with the same
// log: the React floor (no UI kit), the Ionic floor with its five pages built at start, and the
// Ionic floor with only its first page built. Runs interleaved, order rotated, medians.
//
//   vite build --outDir dist-prod && BENCH_DIST=dist-prod node bench/lighthouse.browser.mjs
//
// Environment: BENCH_DIST (default "dist"), BENCH_PORT (default 4344), BENCH_RUNS (default 7).
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../e2e/server.mjs';
import { benchEnv, median, recordsJson, seedConsentedLog } from './browser-kit.mjs';
import { servedTree } from './floors-served.mjs';

const env = benchEnv(4344, 5);
const { dist, port, runs, base, executablePath } = env;
const cases = {
  'app Home': '/',
  'React floor': '/__floors/react/',
  'Ionic floor, five pages': '/__floors/ionic/',
  'Ionic floor, first page only': '/__floors/ionic/?first',
};
const log = recordsJson(30, 0);

/** One Lighthouse run of `path` in a fresh profile seeded with consent and the log. */
async function audit(path) {
  const profile = mkdtempSync(join(tmpdir(), 'vitaro-lh-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--remote-debugging-port=0', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seedConsentedLog(page, base, log);
    const debugPort = Number(
      readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0],
    );
    const answer = await lighthouse(`${base}${path}`, {
      port: debugPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = answer?.lhr;
    if (!lhr || lhr.runtimeError)
      throw new Error(`Lighthouse: ${lhr?.runtimeError?.message ?? 'no result'}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: lhr.audits['total-blocking-time'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const { root, remove } = await servedTree(dist);
const server = await startServer({ dist: root, port, compress: true });
try {
  const names = Object.keys(cases);
  const results = Object.fromEntries(names.map((n) => [n, []]));
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(i + round) % names.length];
      results[name].push(await audit(cases[name]));
    }
    process.stdout.write(`round ${round + 1}/${runs} done\n`);
  }
  console.log(
    `\nLighthouse performance, mobile preset, medians of ${runs} interleaved rounds (${dist})`,
  );
  console.log('| page | score | total blocking time | largest contentful paint | scores |');
  console.log('| --- | --- | --- | --- | --- |');
  for (const name of names) {
    const r = results[name];
    console.log(
      `| ${name} | ${median(r.map((x) => x.score))} | ${Math.round(median(r.map((x) => x.tbt)))} ms | ` +
        `${Math.round(median(r.map((x) => x.lcp)))} ms | ${r.map((x) => x.score).join(' ')} |`,
    );
  }
} finally {
  await new Promise((ok) => server.close(() => ok()));
  remove();
}
