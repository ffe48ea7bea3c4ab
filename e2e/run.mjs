// Runs the browser tests: the end-to-end suite against the test build (E2E_DIST, default
// dist/), then the audit of the production build (AUDIT_DIST, default dist-prod/). The two run
// one after the other on the same port, so the audit's timings have the machine to themselves.
// With arguments, runs only the suite they name: `npm run e2e -- e2e/shell.e2e.ts` the one file,
// `npm run e2e -- e2e/lighthouse.e2e.ts` only the audit.
import { spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';

const auditFile = 'e2e/lighthouse.e2e.ts';
const args = process.argv.slice(2);
const auditOnly = args.some((a) => a.endsWith('lighthouse.e2e.ts'));

function vitest(config, extra, env) {
  const r = spawnSync(
    process.execPath,
    ['node_modules/vitest/vitest.mjs', 'run', '--config', config, ...extra],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return r.status ?? 1;
}

function audit(extra) {
  const dist = process.env.AUDIT_DIST ?? 'dist-prod';
  return vitest('vitest.audit.config.ts', extra.length > 0 ? extra : [auditFile], {
    E2E_DIST: dist,
    E2E_COMPRESS: 'true',
  });
}

/**
 * Waits, at most 45 s, until the machine has settled after the suite (the minute's load
 * average under a quarter of the cores): the audit's simulated throttling scales what it
 * observes, so a busy machine reads as a slow page.
 */
async function settle() {
  const quiet = availableParallelism() / 4;
  const started = Date.now();
  while (loadavg()[0] > quiet && Date.now() - started < 45_000) {
    await new Promise((ok) => setTimeout(ok, 1000));
  }
  const waited = Math.round((Date.now() - started) / 1000);
  console.log(`Audit after ${waited} s of settling (load ${loadavg()[0].toFixed(1)})`);
}

if (auditOnly) process.exit(audit(args));
const suite = vitest('vitest.e2e.config.ts', args, {});
if (args.length > 0) process.exit(suite);
await settle();
// The audit runs even after a failed suite, so that every run reports the scores.
const scores = audit([]);
process.exit(suite !== 0 ? suite : scores);
