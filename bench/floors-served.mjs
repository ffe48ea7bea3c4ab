// The tree the browser benchmarks serve: a finished build of the app with the floors beside it
// under /__floors/ (bench/floors/): the vanilla tab page, the React floor and the built page's
// first screen as static markup.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const floorsDir = join(dirname(fileURLToPath(import.meta.url)), 'floors');

/** Copies `dist` to a fresh directory and builds the floors into it; `remove` deletes it. */
export async function servedTree(dist) {
  const root = mkdtempSync(join(tmpdir(), 'vitaro-floors-'));
  cpSync(dist, root, { recursive: true });
  const out = join(root, '__floors');
  cpSync(join(floorsDir, 'vanilla-tabs.html'), join(out, 'vanilla-tabs.html'));
  cpSync(join(floorsDir, 'floor.css'), join(out, 'floor.css'));
  // Built as the app is built.
  for (const floor of ['react']) {
    await build({
      root: join(floorsDir, floor),
      base: `/__floors/${floor}/`,
      configFile: false,
      logLevel: 'warn',
      build: {
        target: 'es2022',
        outDir: join(out, floor),
        emptyOutDir: true,
        chunkSizeWarningLimit: 2048,
      },
    });
  }
  // The first screen as static markup: the built page without its scripts.
  const builtPage = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(
    join(out, 'gate.html'),
    builtPage
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
      .replace(/<link\b[^>]*rel="(?:manifest|modulepreload)"[^>]*>/gi, ''),
  );
  return { root, builtPage, remove: () => rmSync(root, { recursive: true, force: true }) };
}
