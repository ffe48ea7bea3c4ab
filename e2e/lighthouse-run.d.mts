import type { Result } from 'lighthouse';
import type { Page } from 'playwright-core';
export declare function lighthouseRun(options: {
  executablePath: string;
  url: string;
  /** Prepares the fresh profile's page (its storage) before the audit. */
  seed: (page: Page) => Promise<void>;
  onlyCategories: string[];
}): Promise<Result>;
