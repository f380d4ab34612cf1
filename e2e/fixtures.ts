import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startSite } from '../site/server';

export interface Site {
  url: string;
  port: number;
  close: () => Promise<void>;
}

const ARTIFACTS = path.join(__dirname, '..', 'e2e-artifacts');

/** Saves a screenshot of what a test checks (the page or one element), for a person to look at. */
export async function shot(target: Page | Locator, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await target.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Drags with the mouse from a point of `target` (fractions of its box) by (dx, dy), in small steps. */
export async function drag(
  page: Page,
  target: Locator,
  from: [number, number],
  by: [number, number],
  whileHeld?: () => Promise<void>,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width * from[0];
  const y = box.y + box.height * from[1];
  const steps = Math.ceil(Math.max(Math.abs(by[0]), Math.abs(by[1])) / 6);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (by[0] * i) / steps, y + (by[1] * i) / steps);
  }
  // Hold still a moment, so the release is not a flick.
  await page.waitForTimeout(120);
  await page.mouse.move(x + by[0], y + by[1]);
  if (whileHeld) await whileHeld();
  await page.mouse.up();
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
  // Every test that opens a page gets these two checks without asking for them.
  page: async ({ page }, use) => {
    // Nothing leaves this machine: every request must go to the local demo site.
    await page.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:/, (route) =>
      route.abort('blockedbyclient'),
    );
    // And nothing the page runs may throw uncaught: the test fails after its own checks.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await use(page);
    expect(errors, 'errors thrown in the page').toEqual([]);
  },
});

export { expect };
