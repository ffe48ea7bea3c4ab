// Lighthouse's performance score (mobile preset, simulated throttling, as in the audit of
// e2e/lighthouse.e2e.ts) for Home with a month of weigh-ins, against the floors with the same
// log: the React floor. Runs interleaved, order rotated, medians.
//
//   vite build --outDir dist-prod && BENCH_DIST=dist-prod node bench/lighthouse.browser.mjs
//
// Environment: BENCH_DIST (default "dist"), BENCH_PORT (default 4344), BENCH_RUNS (default 7).
import { lighthouseRun } from '../e2e/lighthouse-run.mjs';
import { startServer } from '../e2e/server.mjs';
import { benchEnv, median, recordsJson, seedConsentedLog } from './browser-kit.mjs';
import { servedTree } from './floors-served.mjs';

const env = benchEnv(4344, 5);
const { dist, port, runs, base, executablePath } = env;
const cases = {
  'app Home': '/',
  'React floor': '/__floors/react/',
};
const log = recordsJson(30, 0);

/** One Lighthouse run of `path` in a fresh profile seeded with consent and the log. */
async function audit(path) {
  const lhr = await lighthouseRun({
    executablePath,
    url: `${base}${path}`,
    onlyCategories: ['performance'],
    seed: (page) => seedConsentedLog(page, base, log),
  });
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
  };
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
