// Benchmarks: `npm run bench` runs the core benchmark (bundled with Vite's build API, since
// Node cannot run the TypeScript sources) and then every bench/*.browser.mjs script as a child
// process. `npm run bench -- core` or `-- history` runs only the benchmarks whose names match.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const benchDir = dirname(fileURLToPath(import.meta.url));
const root = resolve(benchDir, '..');
const filters = process.argv.slice(2);
const wanted = (name) => filters.length === 0 || filters.some((f) => name.includes(f));

async function runCore() {
  // Inside the project, so that the bundle's bare imports resolve from node_modules.
  const resultsDir = join(benchDir, 'results');
  mkdirSync(resultsDir, { recursive: true });
  const outDir = mkdtempSync(join(resultsDir, 'core-bench-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      build: {
        ssr: join(benchDir, 'core-bench.ts'),
        outDir,
        emptyOutDir: true,
        minify: false,
        rolldownOptions: { output: { entryFileNames: 'core-bench.mjs' } },
      },
    });
    const bench = await import(pathToFileURL(join(outDir, 'core-bench.mjs')).href);
    console.log('core benchmark (median of repeated runs, in-memory preferences store)');
    return bench.report(await bench.runCoreBench());
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const failed = [];
if (wanted('core')) {
  if (!(await runCore())) failed.push('core (goal missed)');
}
for (const file of readdirSync(benchDir)
  .filter((f) => f.endsWith('.browser.mjs'))
  .sort()) {
  if (!wanted(file)) continue;
  console.log(`\n${file}`);
  const child = spawnSync(process.execPath, [join(benchDir, file)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (child.status !== 0) failed.push(`${file} (exit ${child.status ?? child.signal})`);
}
if (failed.length > 0) {
  console.log(`\nnot passed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
