import type { Page } from '@playwright/test';
import { mergeFeed } from '../src/feed/feedLogic';
import type { Feed, Story } from '../src/feed/types';
import { CONTENT_DIR, currentFeed } from '../site/server';
import { drag, expect, shot, test } from './fixtures';

const FEED_REQUEST = /\/app-feed\.json(\?|$)/;

/** The sample feed's stories in the order the app deals them. */
async function sampleStories(): Promise<Story[]> {
  return mergeFeed((await currentFeed(CONTENT_DIR, Date.now())) as unknown as Feed);
}

/** The card in front: only its headline is offered to assistive technology. */
const shownHeadline = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** The ids of the stories whose cards the deck holds, in deck order. */
const dealtStories = (page: Page) =>
  page
    .getByTestId(/^deck-item-\d+$/)
    .evaluateAll((items) =>
      items.map((item) => item.querySelector('[data-testid^="card-head-"]')?.getAttribute('data-testid')),
    )
    .then((ids) => ids.map((id) => id?.slice('card-head-'.length)));

let stories: Story[];

test.beforeAll(async () => {
  stories = await sampleStories();
  expect(stories.length).toBeGreaterThan(2);
});

test('the first card of the sample feed shows, with the next one waiting below', async ({ page }) => {
  await page.goto('/');
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bookmark story' })).toHaveCount(1);
  // The next two wait below, out of view and out of the reader's way.
  await expect.poll(() => dealtStories(page)).toEqual(stories.slice(0, 3).map((story) => story.id));
  await expect(shownHeadline(page, stories[1].title)).toHaveCount(0);
  await shot(page, 'app-deck-first-card');
});

test('dragging up moves to the next story', async ({ page }) => {
  await page.goto('/');
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  const deck = page.getByTestId('deck-content');

  await drag(page, deck, [0.5, 0.7], [0, -200]);
  await expect(shownHeadline(page, stories[1].title)).toBeVisible();
  await expect(shownHeadline(page, stories[0].title)).toHaveCount(0);
  // The new card has settled in place, at the top of the deck.
  const card = page.getByTestId(`card-${stories[1].id}`);
  await expect
    .poll(async () => (await card.boundingBox())!.y - (await deck.boundingBox())!.y)
    .toBeCloseTo(4, 0);
  await shot(page, 'app-deck-next-card');
});

test('a pull at the first card refreshes and says so', async ({ page }) => {
  let downloads = 0;
  page.on('request', (request) => {
    if (FEED_REQUEST.test(request.url())) downloads++;
  });
  const launch = page.waitForResponse(FEED_REQUEST);
  await page.goto('/');
  await launch;
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  // Let the launch refresh run out its busy time: a pull during it would join it, silently.
  await page.waitForTimeout(1000);
  // The message's live region is there already, empty, so that a screen reader announces the text it receives.
  const region = page.getByTestId('toast');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  await expect(region).toBeEmpty();

  // The launch downloads once, or twice when the page's early request and the app's fall in different minutes.
  const launched = downloads;
  const deck = page.getByTestId('deck-content');
  const pulled = page.waitForResponse(FEED_REQUEST);
  // From the card's photo, which must not start the browser's own image drag.
  await drag(page, deck, [0.5, 0.2], [0, 220], async () => {
    await expect(page.getByTestId('deck-pull-indicator')).toHaveCSS('opacity', '1');
    await shot(page, 'app-deck-pull');
  });
  await pulled;
  await expect(region.getByText("You're up to date", { exact: true })).toBeVisible();
  await shot(page, 'app-deck-pull-toast');
  expect(downloads - launched).toBe(1);
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
});

test('a sideways drag to the left switches to the News section', async ({ page }) => {
  const news = stories.filter((story) => story.section === 'news');
  expect(news.length).toBeGreaterThan(2);
  await page.goto('/');
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  const deck = page.getByTestId('deck-content');
  const next = page.getByTestId('deck-label-next');

  await drag(page, deck, [0.75, 0.62], [-150, 0], async () => {
    await expect(next).toContainText('Next');
    await expect(next).toContainText('News');
    await expect(next).toHaveCSS('opacity', '1');
    await shot(page, 'app-deck-sideways');
  });
  await expect(shownHeadline(page, news[0].title)).toBeVisible();
  // The deck now deals the News stories only.
  await expect.poll(() => dealtStories(page)).toEqual(news.slice(0, 3).map((story) => story.id));
  // News lies between All and Sports; the new deck comes to rest in place.
  await expect(page.getByTestId('deck-label-back')).toContainText('All');
  await expect(page.getByTestId('deck-label-next')).toContainText('Sports');
  await expect.poll(async () => (await deck.boundingBox())!.x).toBeCloseTo(0, 0);
  await shot(page, 'app-deck-news');
});

test('the bookmark on a card toggles and is still set after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();

  await page.getByRole('button', { name: 'Bookmark story' }).click();
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  await shot(page, 'app-deck-bookmarked');

  await page.reload();
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();

  await page.getByRole('button', { name: 'Remove bookmark' }).click();
  await expect(page.getByRole('button', { name: 'Bookmark story' })).toBeVisible();
  await page.reload();
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bookmark story' })).toBeVisible();
});
