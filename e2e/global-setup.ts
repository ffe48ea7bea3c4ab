import type { Server } from 'node:http';
import { existsSync } from 'node:fs';
import { startServer } from './server.mjs';

let server: Server | undefined;

export async function setup(): Promise<void> {
  const dist = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error(`${dist}/index.html is missing: build first (vite build --mode e2e)`);
  }
  const port = Number(process.env.E2E_PORT ?? 4317);
  server = (await startServer({ dist, port })) as Server;
}

export async function teardown(): Promise<void> {
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
}
