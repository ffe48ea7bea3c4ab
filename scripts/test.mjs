// Every test, from any state of the work tree, a fresh clone included: installs the locked
// dependencies when node_modules is missing or differs from the lock, makes sure Chromium and
// its fonts are there, runs the gate, builds the test build and the production build, then
// runs the browser tests against both. Plain Node with no dependencies, as it runs first.
//
// E2E_PORT (default 4317) is where the browser tests serve the builds; both builds point the
// publisher's host at that local server unless VITE_PUBLISHER_ORIGIN says otherwise.
import { spawnSync } from 'node:child_process';
import { installNeeded } from './install-state.mjs';

const port = process.env.E2E_PORT ?? '4317';
const origin = process.env.VITE_PUBLISHER_ORIGIN ?? `http://127.0.0.1:${port}`;
// Only the builds see the origin: the unit tests check the built-in settings.
const buildEnv = { ...process.env, VITE_PUBLISHER_ORIGIN: origin };
const testEnv = { ...process.env, E2E_PORT: port };
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();

/**
 * Runs one step, echoing it; a failed step ends the run with its exit code. With `limitMs`, a
 * step still running after that long is stopped and run once more, and fails the run if it
 * hangs again.
 */
function step(title, [command, args], env = process.env, limitMs = undefined) {
  for (let attempt = 1; ; attempt++) {
    console.log(`\n▶ ${title}${attempt > 1 ? ' (once more: it hung)' : ''}`);
    const r = spawnSync(command, args, {
      stdio: 'inherit',
      env,
      timeout: limitMs,
      killSignal: 'SIGKILL',
    });
    if (r.error) console.error(r.error.message);
    if (r.status === 0) return;
    const hung = limitMs !== undefined && r.error?.code === 'ETIMEDOUT';
    if (hung && attempt === 1) continue;
    console.error(`✖ ${title} ${hung ? `hung past ${limitMs / 1000} s twice` : 'failed'}`);
    process.exit(r.status ?? 1);
  }
}

// A build takes well under a minute. One that has not ended in five (seen once: the bundler
// waiting on itself before its first line of output) is stopped and started again.
const buildLimitMs = 5 * 60_000;

const node = (...args) => [process.execPath, args];
const vite = (...args) => node('node_modules/vite/bin/vite.js', ...args);

const why = installNeeded();
if (why === undefined) {
  console.log('Dependencies: installed as locked');
} else {
  step(`Installing the locked dependencies (${why})`, [npm, ['ci', '--no-audit', '--no-fund']]);
}
step('Chromium and fonts', node('scripts/ensure-chromium.mjs'));
step('Gate: types, lint, format, unit tests', [npm, ['run', 'check']]);
step(
  `Test build (dist/, publisher at ${origin})`,
  vite('build', '--mode', 'e2e'),
  buildEnv,
  buildLimitMs,
);
step(
  'Production build (dist-prod/)',
  vite('build', '--outDir', 'dist-prod'),
  buildEnv,
  buildLimitMs,
);
step('Browser tests, then the Lighthouse audit', node('e2e/run.mjs'), testEnv);
console.log(`\n✔ every test passed in ${Math.round((Date.now() - started) / 1000)} s`);
