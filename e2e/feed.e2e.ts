import type { Page, Route } from '@playwright/test';
import { mergeFeed } from '../src/feed/feedLogic';
import { CONTENT_DIR, currentFeed, startSite } from '../site/server';
import { expect, shot, test } from './fixtures';

const FEED_REQUEST = /\/app-feed\.json(\?|$)/;

/** The headlines the app lists first for the sample feed, in order. */
async function leadingHeadlines(count: number): Promise<string[]> {
  const stories = mergeFeed(await currentFeed(CONTENT_DIR, Date.now()));
  return stories.slice(0, count).map((story) => story.title);
}

/**
 * Holds the app's next feed download until `release` is called, so that the site can be stopped while
 * the app is already running; the held request then goes out to whatever listens (or nothing).
 */
async function holdFeedDownload(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  const handler = async (route: Route) => {
    arrived();
    await released;
    await route.continue().catch(() => undefined);
  };
  await page.route(FEED_REQUEST, handler, { times: 1 });
  return { held, release };
}

test('lists the headlines of the sample feed', async ({ page }) => {
  const headlines = await leadingHeadlines(3);
  expect(headlines.length).toBeGreaterThan(0);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quillmere' }).first()).toBeVisible();
  await expect(page.getByText(headlines[0], { exact: true })).toBeVisible();
  for (const headline of headlines) await expect(page.getByText(headline, { exact: true })).toBeAttached();
  await shot(page, 'feed-headlines');
});

test('without a cache and with the site stopped, the error panel shows and "Try again" recovers', async ({
  page,
}) => {
  const [first] = await leadingHeadlines(1);
  const site = await startSite();
  let restarted: Awaited<ReturnType<typeof startSite>> | undefined;
  try {
    const download = await holdFeedDownload(page);
    await page.goto(site.url);
    await download.held;
    await expect(page.getByLabel('Loading stories')).toBeVisible();
    await site.close();
    download.release();

    await expect(page.getByRole('heading', { name: "Can't load stories" })).toBeVisible();
    await expect(page.getByText('Check your connection and try again.')).toBeVisible();
    await shot(page, 'feed-error-panel');

    restarted = await startSite({ port: site.port });
    // The button's spinner gives way to its text once the failed refresh has run its busy time; a tap
    // before that would join the failed refresh.
    await expect(page.getByText('Try again', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(first, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: "Can't load stories" })).toHaveCount(0);
    await expect(page.getByText(/^Offline · /)).toHaveCount(0);
  } finally {
    await restarted?.close();
    await site.close().catch(() => undefined);
  }
});

test('with a cache and the site stopped, the stored stories show under the offline banner', async ({
  page,
}) => {
  const [first] = await leadingHeadlines(1);
  const site = await startSite();
  try {
    await page.goto(site.url);
    await expect(page.getByText(first, { exact: true })).toBeVisible();

    // The next launch shows the cache at once, then finds the site gone.
    const download = await holdFeedDownload(page);
    await page.reload();
    await download.held;
    await expect(page.getByText(first, { exact: true })).toBeVisible();
    await site.close();
    download.release();

    await expect(page.getByText(/^Offline · showing stories saved .+\. Pull down to retry\.$/)).toBeVisible();
    await expect(page.getByText(first, { exact: true })).toBeVisible();
    await shot(page, 'feed-offline-banner');
  } finally {
    await site.close().catch(() => undefined);
  }
});
