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
  it('loads without a console error and renders the root', async () => {
    const phone = await openPhone(browser);
    await phone.page.waitForSelector('#root > *');
    await screenshot(phone.page, 'smoke');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
