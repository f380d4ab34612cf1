/*
 * Follows the ways into the reader from the running app: a card, the Saved screen, a notification
 * and the About screen. The expected stories come from the demo site's own feed, put through the
 * app's mergeFeed once before the tests, so stories[0] is the card the deck opens on. Each test
 * waits for a known screen, opens an address and checks the reader's header, and some then close
 * it to see which screen comes back.
 */
import type { Page } from '@playwright/test';
import { mergeFeed } from '../src/feed/feedLogic';
import type { Feed, Story } from '../src/feed/types';
import { CONTENT_DIR, currentFeed } from '../site/server';
import { licenceCatalogue } from '../src/about/licenceCatalogue';
import { tapNotification } from './demoPush';
import { drag, expect, shot, test } from './fixtures';

let stories: Story[];

/**
 * Puts a backslash before characters with a meaning in a pattern, so "1.2 (a)" becomes "1\.2
 * \(a\)" and matches just that text.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.beforeAll(async () => {
  // The feed is built from the content directory for the present time, as the type of the site's
  // server. The cast tells the compiler to take it for the app's Feed; nothing is converted.
  stories = mergeFeed((await currentFeed(CONTENT_DIR, Date.now())) as unknown as Feed);
});

const shownHeadline = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const reader = (page: Page) => page.getByTestId('reader');
const readerButton = (page: Page, name: string) => reader(page).getByRole('button', { name, exact: true });

async function settled(page: Page): Promise<void> {
  // Before the reader is there its box is null and the value undefined, so this also waits for it
  // to appear.
  await expect.poll(async () => (await reader(page).boundingBox())?.y, { intervals: [50] }).toBe(0);
}

test('"Full story" opens the article in the reader, and Close returns to the same card', async ({ page }) => {
  await page.goto('/');
  const story = stories[0];
  await expect(shownHeadline(page, story.title)).toBeVisible();
  await page.getByRole('link', { name: /^Full story/ }).click();
  await expect(page.getByTestId('reader-title')).toHaveText(`${story.title} · Quillmere`);
  await expect(page.getByTestId('reader-host')).toHaveText('🔒 quillmere.example');
  await expect(page.frameLocator('iframe').getByRole('heading', { name: story.title })).toBeVisible();
  await expect(readerButton(page, 'Back')).toBeDisabled();
  await settled(page);
  await shot(page, 'reader-flows-article');

  await readerButton(page, 'Close').click();
  await expect(reader(page)).toHaveCount(0);
  await expect(shownHeadline(page, story.title)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'All', exact: true })).toHaveAttribute('aria-selected', 'true');
});

test('a saved story opens its article from the Saved screen', async ({ page }) => {
  await page.goto('/');
  const story = stories[0];
  await expect(shownHeadline(page, story.title)).toBeVisible();
  await page.getByRole('button', { name: 'Bookmark story' }).click();
  await page.getByRole('button', { name: 'Saved stories' }).click();
  // The row's accessible name starts with the title and may go on after it, so the pattern is tied
  // to the start alone.
  await page.getByRole('link', { name: new RegExp(`^${escape(story.title)}`) }).click();
  await expect(page.getByTestId('reader-title')).toHaveText(`${story.title} · Quillmere`);
  await readerButton(page, 'Close').click();
  // Closing leads back to the screen the reader was opened from: the Saved screen, not the deck.
  await expect(page.getByRole('button', { name: 'Back to stories' })).toBeVisible();
});

test('a notification for an address not in the feed opens the reader on it', async ({ page }) => {
  await page.goto('/');
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  await drag(page, page.getByTestId('deck-content'), [0.5, 0.7], [0, -200]);
  await tapNotification(page, { url: 'https://www.quillmere.example/contact' });
  await expect(page.getByTestId('reader-title')).toHaveText(/Contact/);
  await expect(page.getByTestId('reader-host')).toHaveText('🔒 quillmere.example');
});

test('an address whose user part looks like the site names the host that loads, cut at its start', async ({
  page,
}) => {
  const host = 'a-very-long-name-of-a-host.somewhere-far.newsroom-lookalike.example';
  // The host doesn't exist, so the test answers each request for it with a small page of its own.
  await page.route(`https://${host}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title><p>Elsewhere</p>' }),
  );
  await page.goto('/');
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
  // In a URL, whatever stands between the scheme and the @ is user information, and the host comes
  // after it. This address therefore loads the long host, however much its beginning looks like
  // the site, and the header has to name that host.
  await tapNotification(page, { url: `https://www.quillmere.example@${host}/story` });
  await settled(page);
  await expect(page.getByTestId('reader-host')).toHaveText(`🔒 ${host}`);
  // The line is too long for the header: its start gives way, and the domain at its end stays in view.
  const name = page.getByTestId('reader-host-name');
  // scrollWidth is the width the text needs and clientWidth the width it has, so a larger
  // scrollWidth proves that the name is really being cut.
  const [shown, full] = await name.evaluate((el) => [el.clientWidth, el.scrollWidth]);
  expect(full).toBeGreaterThan(shown);
  await shot(page.getByTestId('reader-header'), 'reader-flows-long-host');
});

test('the About screen lists every package, and a package row opens its repository', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'About and licences' }).click();
  await expect(page.getByText('Main libraries', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: `Show all ${licenceCatalogue.packages.length} packages` }).click();
  const { packages } = licenceCatalogue;
  await expect(page.getByText(`All ${packages.length} runtime packages`, { exact: true })).toBeVisible();
  // The word boundary after the version keeps 1.2.3 from matching a row for 1.2.30, and escaping
  // keeps its dots from standing for any character.
  const rowOf = (name: string, version: string) =>
    page.getByRole('link', { name: new RegExp(`^${escape(`${name} ${version}`)}\\b`) });
  // The rows are built as the list scrolls: scroll to its end until the last one is there.
  const last = packages[packages.length - 1];
  // The loop stops as soon as the last row exists and gives up after 30 rounds of 150 ms, about
  // 4.5 seconds of waiting. If the row is still missing, the check after the loop fails.
  for (let i = 0; i < 30 && (await rowOf(last.name, last.version).count()) === 0; i++) {
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll('div'))) {
        // The list's scrolling box is found by its behaviour: content more than 10 pixels taller
        // than the box, and an overflow that isn't plainly visible. Setting scrollTop to the full
        // height is cut back by the browser to the furthest position.
        if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') {
          el.scrollTop = el.scrollHeight;
        }
      }
    });
    await page.waitForTimeout(150);
  }
  await expect(rowOf(last.name, last.version)).toBeVisible();
  await shot(page, 'reader-flows-about-all');
  // reverse() changes an array in place, so it works on a copy and the shared catalogue keeps its
  // order. Searching from the end gives a row near the place the list has been scrolled to, one
  // likely to be built already.
  const https = [...packages].reverse().find((record) => record.repo.startsWith('https://'))!;
  const httpsRow = rowOf(https.name, https.version);
  await httpsRow.scrollIntoViewIfNeeded();
  await httpsRow.click();
  await expect(reader(page)).toBeVisible();
  // The line holds a lock sign as well as the host, so the check looks for the host within it.
  await expect(page.getByTestId('reader-host')).toContainText(new URL(https.repo).host);
});
