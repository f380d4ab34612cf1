import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { startSite } from '../site/server';
import type { Page } from '@playwright/test';
import { expect, shot, test, type Site } from './fixtures';

/** Waits until the dialog's fade stands at the given opacity. */
async function faded(page: Page, opacity: string) {
  await expect
    .poll(() => page.getByTestId('update-scrim').evaluate((el) => getComputedStyle(el).opacity))
    .toBe(opacity);
}

const CHECKSUM =
  "The download didn't match the published checksum, so it was deleted. Please try again later.";

for (const theme of ['light', 'dark'] as const) {
  test(`the update gallery draws the dialog in every state in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/#gallery?group=update&theme=${theme}`);

    const exhibit = (id: string) => page.getByTestId(`gallery-update-${id}`);
    await expect(exhibit('offer').getByText('Version 1.2.0')).toBeVisible();
    await expect(exhibit('offer').getByRole('heading', { name: 'A fresh Quillmere is ready' })).toBeVisible();
    await expect(
      exhibit('offer').getByText(
        'Downloads 1.3 MB from quillmere.example and checks it before Android asks you to confirm the install.',
      ),
    ).toBeVisible();
    await expect(exhibit('offer').getByRole('button')).toHaveText(['Later', 'Update']);
    await expect(exhibit('downloading').getByText('Downloading… 42%')).toBeVisible();
    await expect(exhibit('downloading').getByRole('button')).toHaveCount(0);
    await expect(
      exhibit('downloading').getByRole('progressbar', { name: 'Update progress' }),
    ).toHaveAttribute('aria-valuenow', '42');
    await expect(exhibit('verifying').getByText('Checking the download…')).toBeVisible();
    await expect(exhibit('installing').getByRole('button')).toHaveText(['Later', 'Install']);
    await expect(exhibit('failed').getByText(CHECKSUM)).toBeVisible();
    await expect(exhibit('failed').getByRole('button')).toHaveText(['Later', 'Try again']);
    await expect(exhibit('long-notes').getByText(/^Downloads the update from/)).toBeVisible();
    await expect(exhibit('no-notes').getByText('Version 3')).toBeVisible();
    await expect(exhibit('no-notes').getByText(/^Downloads 50\.0 MB from/)).toBeVisible();

    // The bar's fill takes its share of the track.
    const share = await exhibit('downloading')
      .getByRole('progressbar', { name: 'Update progress' })
      .evaluate(
        (track) => (track.firstElementChild as HTMLElement).offsetWidth / (track as HTMLElement).offsetWidth,
      );
    expect(share).toBeCloseTo(0.42, 2);
    // Eight long notes scroll inside 180 points.
    const notes = exhibit('long-notes')
      .getByText(/^Release note 1:/)
      .locator('xpath=../../..');
    const box = await notes.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight }));
    expect(box.height).toBeLessThanOrEqual(180);
    expect(box.content).toBeGreaterThan(box.height);

    const height = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('div'), (d) => d.scrollHeight)),
    );
    await page.setViewportSize({ width: 390, height: Math.min(height, 12000) });
    await shot(page, `update-${theme}`);
    for (const id of [
      'offer',
      'downloading',
      'verifying',
      'installing',
      'failed',
      'long-notes',
      'no-notes',
    ]) {
      await shot(exhibit(id), `update-${theme}-${id}`);
    }
  });
}

test.describe('the live dialog against the demo site', () => {
  let site: Site | undefined;
  test.afterEach(async () => {
    await site?.close();
    site = undefined;
  });

  test('offers the newer build, downloads it, checks it and hands it over', async ({ page }) => {
    site = await startSite({ manifest: 'newer' });
    const manifest = await (await fetch(`${site.url}/app-version.json`)).json();
    await page.goto(`${site.url}/#gallery?group=update&theme=dark`);
    await page.getByRole('button', { name: 'Check for app updates' }).click();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Version 1.2.0')).toBeVisible();
    for (const note of manifest.notes) await expect(dialog.getByText(note)).toBeVisible();
    await expect(dialog).toHaveCSS('opacity', '1');
    // The scrim covers the whole window.
    const scrim = await page.getByTestId('update-scrim').boundingBox();
    expect(scrim).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect
      .poll(() => page.getByTestId('update-scrim').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    await shot(page, 'update-live-offer');

    const handedOver = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Update' }).click();
    const download = await handedOver;
    expect(download.suggestedFilename()).toBe('Quillmere-update-3.apk');
    const bytes = readFileSync((await download.path())!);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
    await expect(dialog.getByRole('button', { name: 'Install' })).toBeVisible();
    await shot(page, 'update-live-installing');

    await dialog.getByRole('button', { name: 'Later' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('refuses a package whose digest differs and offers to try again', async ({ page }) => {
    site = await startSite({ manifest: 'bad-digest' });
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await page.goto(`${site.url}/#gallery?group=update&theme=light`);
    await page.getByRole('button', { name: 'Check for app updates' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Update' }).click();

    await expect(dialog.getByText(CHECKSUM)).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
    await faded(page, '1');
    await shot(page, 'update-live-checksum');
    expect(downloads).toEqual([]);

    // Escape is the browser's back button: not busy, so it puts the offer away.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('says so when the site offers nothing newer', async ({ page }) => {
    await page.goto('/#gallery?group=update');
    await page.getByRole('button', { name: 'Check for app updates' }).click();
    await expect(page.getByText('You have the latest version')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
