// Runs the browser tests: the end-to-end suite against the test build (E2E_DIST, default
// dist/), then the audit of the production build (AUDIT_DIST, default dist-prod/). The two run
// one after the other on the same port, so the audit's timings have the machine to themselves.
// With arguments, runs only the suite they name: `npm run e2e -- e2e/shell.e2e.ts` the one file,
// `npm run e2e -- e2e/lighthouse.e2e.ts` only the audit.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

/** The machine's CPU time so far in clock ticks, busy and in all; null without /proc/stat. */
function cpuTicks() {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0] ?? '';
    const ticks = line.trim().split(/\s+/).slice(1, 9).map(Number);
    const all = ticks.reduce((a, b) => a + b, 0);
    // idle and iowait; user, nice, system, irq, softirq and steal are busy
    const idle = (ticks[3] ?? 0) + (ticks[4] ?? 0);
    return all > 0 ? { busy: all - idle, all } : null;
  } catch {
    return null;
  }
}

/**
 * Waits, at most 120 s, until the machine has settled after the suite: five seconds in a row
 * in which the cores were busy, all together, for less than one core's worth (where the CPU
 * time cannot be read, until the minute's load average is under a quarter of the cores). The
 * audit's simulated throttling scales what it observes, so a busy machine reads as a slow
 * page; the load average lags a minute and more behind a machine that has gone quiet, and
 * stays low while a few processes still spin.
 */
async function settle() {
  const cores = availableParallelism();
  const started = Date.now();
  const limitMs = 120_000;
  const pause = () => new Promise((ok) => setTimeout(ok, 1000));
  let last = cpuTicks();
  let quietSeconds = 0;
  let busyCores = Number.NaN;
  if (last === null) {
    while (loadavg()[0] > cores / 4 && Date.now() - started < limitMs) await pause();
  } else {
    while (quietSeconds < 5 && Date.now() - started < limitMs) {
      await pause();
      const now = cpuTicks();
      if (now === null || now.all <= last.all) break;
      busyCores = ((now.busy - last.busy) / (now.all - last.all)) * cores;
      quietSeconds = busyCores < 1 ? quietSeconds + 1 : 0;
      last = now;
    }
  }
  const waited = Math.round((Date.now() - started) / 1000);
  const busy = Number.isNaN(busyCores)
    ? ''
    : `, ${busyCores.toFixed(1)} cores busy in the last second`;
  const quiet = last === null ? loadavg()[0] <= cores / 4 : quietSeconds >= 5;
  const settled = quiet ? '' : ' (not settled)';
  console.log(
    `Audit after ${waited} s of settling${settled}${busy}, load ${loadavg()[0].toFixed(1)}`,
  );
}

if (auditOnly) process.exit(audit(args));
const suite = vitest('vitest.e2e.config.ts', args, {});
if (args.length > 0) process.exit(suite);
await settle();
// The audit runs even after a failed suite, so that every run reports the scores.
const scores = audit([]);
process.exit(suite !== 0 ? suite : scores);
