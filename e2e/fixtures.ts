import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startSite } from '../site/server';

export interface Site {
  url: string;
  port: number;
  close: () => Promise<void>;
}

const ARTIFACTS = path.join(__dirname, '..', 'e2e-artifacts');

/** Saves a screenshot of what a test checks, for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

export const test = base.extend<object, { site: Site }>({
  site: [
    async ({}, use) => {
      const site = await startSite();
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ site }, use) => use(site.url),
  page: async ({ page }, use) => {
    // Nothing leaves this machine: every request must go to the local demo site.
    await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:/, (route) =>
      route.abort('blockedbyclient'),
    );
    await use(page);
  },
});

export { expect };
