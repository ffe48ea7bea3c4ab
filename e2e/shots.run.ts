/**
 * Photographs every screen state at every phone size into `shots/<width>x<height>/<state>.png`
 * (run through `npm run shots`).
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';
import { openState, screenSizes, shotStates } from './screen-states';

const root = process.env.SHOTS_DIR ?? 'shots';
/**
 * The pattern is searched inside the state name, so `goal` also picks `goal-done`; an unset or
 * empty SHOTS_ONLY leaves the choice to the sizes alone.
 */
const only = process.env.SHOTS_ONLY ? new RegExp(process.env.SHOTS_ONLY) : null;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe.concurrent.each(screenSizes)('$width x $height', (size) => {
  const dir = `${root}/${size.width}x${size.height}`;
  // `includes` compares object identity, so a state's `sizes` must hold the very objects of
  // `screenSizes`; a state without `sizes` is shot at each one.
  const states = shotStates.filter(
    (s) => (only === null || only.test(s.name)) && (s.sizes?.includes(size) ?? true),
  );
  it.each(states)('$name', async (state) => {
    mkdirSync(dir, { recursive: true });
    const phone = await openState(browser, state, size);
    try {
      await phone.page.screenshot({ path: `${dir}/${state.name}.png`, animations: 'disabled' });
    } finally {
      // The browser is shared by concurrent tests, so the context is closed even when the
      // screenshot fails.
      await phone.context.close();
    }
  });
});
