// Screenshots of the main screens at 390×844 (shots/390x844/<state>.png) from the test build
// (dist/), driven through the end-to-end harness: the gate of a new user, then Home, History,
// Advice and Settings of a user with a month of weigh-ins. The harness is TypeScript; Vite's
// module loader runs it. E2E_PORT as for the browser tests.
import { mkdirSync } from 'node:fs';
import { createServer } from 'vite';
import { startServer } from '../e2e/server.mjs';

const out = 'shots/390x844';
const port = Number(process.env.E2E_PORT ?? 4317);
const loader = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
const server = await startServer({ dist: process.env.E2E_DIST ?? 'dist', port });
try {
  const harness = await loader.ssrLoadModule('/e2e/harness.ts');
  const helpers = await loader.ssrLoadModule('/e2e/journey-helpers.ts');
  const { consent, noFill, recordsText, settingsText, gate, waitForHome, openTab } = helpers;
  mkdirSync(out, { recursive: true });
  const browser = await harness.launchBrowser();
  try {
    const settle = (page) => page.waitForTimeout(800);
    const shoot = async (page, state) => {
      await settle(page);
      await page.screenshot({ path: `${out}/${state}.png` });
      console.log(`${out}/${state}.png`);
    };
    const fresh = await harness.openPhone(browser, { local: noFill });
    await gate(fresh.page).waitFor({ state: 'visible', timeout: 20_000 });
    await shoot(fresh.page, 'gate');

    const log = recordsText(
      Array.from({ length: 30 }, (_, i) => [29 - i, 77.2 - i * 0.1 + (i % 3) * 0.15]),
    );
    const user = await harness.openPhone(browser, {
      prefs: { ...consent, 'bmi.records.v1': log, 'bmi.settings.v1': settingsText({ t: 68 }) },
      local: noFill,
    });
    await waitForHome(user.page);
    await shoot(user.page, 'home-data');
    for (const [label, state] of [
      ['记录', 'history'],
      ['建议', 'advice'],
      ['我的', 'settings'],
    ]) {
      await openTab(user.page, label);
      await shoot(user.page, state);
    }
  } finally {
    await browser.close();
  }
} finally {
  await new Promise((done) => server.close(() => done()));
  await loader.close();
}
