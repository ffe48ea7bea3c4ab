// Builds the e2e bundle for a port of its own and photographs every screen state at every
// phone size into shots/<width>x<height>/<state>.png. SHOTS_PORT picks the port (default
// 4318); SHOTS_DIST reuses a bundle already built for that port; SHOTS_ONLY is a pattern of
// state names.
import { spawnSync } from 'node:child_process';

const port = process.env.SHOTS_PORT ?? process.env.E2E_PORT ?? '4318';
let dist = process.env.SHOTS_DIST;
const run = (args, env = {}) => {
  const r = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!dist) {
  dist = 'dist-shots';
  run(
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir'],
    {
      VITE_PUBLISHER_ORIGIN: `http://127.0.0.1:${port}`,
    },
  );
}
run(['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.shots.config.ts'], {
  E2E_DIST: dist,
  E2E_PORT: port,
});
