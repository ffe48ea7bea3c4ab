import type { Server } from 'node:http';
import { existsSync } from 'node:fs';
import { startServer } from './server.mjs';

let server: Server | undefined;

export async function setup(): Promise<void> {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) {
    const build = dist === 'dist' ? 'vite build --mode e2e' : `vite build --outDir ${dist}`;
    throw new Error(`${dist}/index.html is missing: build first (${build})`);
  }
  const port = Number(process.env.E2E_PORT ?? 4317);
  // The audit sees the production build as a host would send it; the suite needs no gzip.
  const compress = process.env.E2E_COMPRESS === 'true';
  server = (await startServer({ dist, port, compress })) as Server;
}

export async function teardown(): Promise<void> {
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
}
