/*
 * Opens the app once in a browser shared by the suite, waits for the privacy gate as the sign that
 * it rendered, then checks the title and the errors collected up to that point.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, screenshot } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('built app', () => {
  it('loads without a console error and renders its first screen', async () => {
    const phone = await openPhone(browser);
    await phone.page.getByTestId('privacy-gate').waitFor();
    await screenshot(phone.page, 'smoke');
    expect(await phone.page.title()).toBe('Vitaro');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
