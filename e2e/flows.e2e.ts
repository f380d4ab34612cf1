/*
 * Plays through the notification prompt, notification taps and app update offers in a real
 * browser, checking what a reader sees. The expected deck order is worked out beforehand by
 * running the app's own merge over the sample feed, and the tests pick stories from it by
 * position. Most tests load the worker's shared site through a relative address; the two that need
 * a particular update manifest start a site of their own and open it by its full address.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mergeFeed } from '../src/feed/feedLogic';
import type { Feed, Story } from '../src/feed/types';
import { CONTENT_DIR, currentFeed, startSite } from '../site/server';
import { CHECKSUM_MESSAGE } from '../src/update/updateTypes';
import { tapNotification, withPushPermission } from './demoPush';
import { drag, expect, shot, test, type Site } from './fixtures';

/**
 * Filled before the tests run, in deck order: index 0 is the headline expected after a load, index
 * 1 the one after a single swipe.
 */
let stories: Story[];

test.beforeAll(async () => {
  stories = mergeFeed((await currentFeed(CONTENT_DIR, Date.now())) as unknown as Feed);
});

/**
 * Exact matching matters because a plain name also matches headings that merely contain it.
 */
const shownHeadline = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

async function swipeUp(page: Page): Promise<void> {
  // The drag starts 70% of the way down and moves 200 px up in 34 steps (200 / 6, rounded up). It
  // pauses before release, so distance rather than speed turns the card.
  await drag(page, page.getByTestId('deck-content'), [0.5, 0.7], [0, -200]);
}

test.describe('alerts and notifications', () => {
  test('the prompt appears after the first swipe, and "Not now" keeps it away after a reload', async ({
    page,
  }) => {
    await page.goto(withPushPermission('/', 'prompt'));
    await expect(shownHeadline(page, stories[0].title)).toBeVisible();
    const prompt = page.getByText('Want a heads-up on big stories?', { exact: true });
    await expect(prompt).toHaveCount(0);
    await swipeUp(page);
    await expect(prompt).toBeVisible();
    await shot(page, 'flows-alerts-prompt');
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(prompt).toHaveCount(0);

    await page.reload();
    await expect(shownHeadline(page, stories[0].title)).toBeVisible();
    await swipeUp(page);
    // Seeing the second headline proves the swipe landed. The pause that follows gives a late
    // prompt time to appear, since a count of zero passes at once.
    await expect(shownHeadline(page, stories[1].title)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(prompt).toHaveCount(0);
  });

  test('"Turn on" with the permission refused says how to enable alerts', async ({ page }) => {
    await page.goto(withPushPermission('/', 'denied'));
    await expect(shownHeadline(page, stories[0].title)).toBeVisible();
    await swipeUp(page);
    await page.getByRole('button', { name: 'Turn on' }).click();
    await expect(page.getByText('Alerts stay off. You can enable them in Settings.')).toBeVisible();
  });

  test('a tapped notification lands the deck on its story, from another section', async ({ page }) => {
    await page.goto('/');
    await expect(shownHeadline(page, stories[0].title)).toBeVisible();
    await page.getByRole('tab', { name: 'Sports', exact: true }).click();
    // The seventh story is neither the first card nor the next one, so the deck has to jump to
    // reach it.
    const target = stories[6];
    // Only the address is sent, without a slug or launch address, so the story must be found from
    // `url` alone.
    await tapNotification(page, { url: target.url });
    await expect(shownHeadline(page, target.title)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'All', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test.describe('update offers', () => {
  let site: Site | undefined;
  // Runs after failed tests too, so a site never outlives its test. Tests on the shared site leave
  // this undefined and nothing is closed.
  test.afterEach(async () => {
    await site?.close();
    site = undefined;
  });

  test('a newer build is offered at launch, downloaded, checked and handed over', async ({ page }) => {
    site = await startSite({ manifest: 'newer' });
    // Version, notes and digest are read from the running site, so the expectations follow
    // whatever it serves.
    const manifest = await (await fetch(`${site.url}/app-version.json`)).json();
    await page.goto(`${site.url}/`);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(`Version ${manifest.versionName}`)).toBeVisible();
    for (const note of manifest.notes) await expect(dialog.getByText(note)).toBeVisible();
    // The scrim covers the whole window, status bar included.
    expect(await page.getByTestId('update-scrim').boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: 390,
      height: 844,
    });
    await shot(page, 'flows-update-offer');

    // The wait must begin before the click, or a quick download could fire its event unheard.
    const handedOver = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Update' }).click();
    const download = await handedOver;
    // `path()` resolves once the download has finished, so the digest covers the complete file
    // handed to the browser.
    const bytes = readFileSync((await download.path())!);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
    await expect(dialog.getByRole('button', { name: 'Install' })).toBeVisible();
    await shot(page, 'flows-update-installing');
  });

  test('a package that fails its check is refused, and "Later" puts the offer away for the day', async ({
    page,
  }) => {
    site = await startSite({ manifest: 'bad-digest' });
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await page.goto(`${site.url}/`);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(dialog.getByText(CHECKSUM_MESSAGE, { exact: true })).toBeVisible();
    // An empty list means something only here, after the checksum message shows that the attempt
    // has ended.
    expect(downloads).toEqual([]);
    await shot(page, 'flows-update-checksum');

    // Escape is the browser's back button: with no download running it puts the offer away, as "Later" does.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The same site still offers the package, so only the remembered dismissal can keep the dialog
    // away. The half second below leaves time for a late offer.
    await page.reload();
    await expect(shownHeadline(page, stories[0].title)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the About screen checks again and says when nothing is newer', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'About and licences' }).click();
    await page.getByRole('button', { name: 'Check for app updates' }).click();
    await expect(page.getByText('You have the latest version', { exact: true })).toBeVisible();
    await shot(page, 'flows-about');
  });

  test('the About screen says it could not check when the site does not answer', async ({ page }) => {
    await page.goto('/');
    // Added after the page has opened, so it fails version requests made from here on, including
    // the one the button sends.
    await page.route(/\/app-version\.json(\?|$)/, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'About and licences' }).click();
    await page.getByRole('button', { name: 'Check for app updates' }).click();
    await expect(
      page.getByText('Couldn’t check for updates. Try again later.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('You have the latest version', { exact: true })).toHaveCount(0);
  });
});
