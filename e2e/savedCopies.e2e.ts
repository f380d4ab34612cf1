// Saved stories read without a connection: the kept copy of each own story's article, after a restart too,
// another newsroom's story in its own words, and the live page again once the site is back.
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CONTENT_DIR, startSite } from '../site/server';
import { expect, shot, test } from './fixtures';
import { chooseTheme, headline, sampleStories, THEMES } from './screens';

const ARTICLES = JSON.parse(readFileSync(path.join(CONTENT_DIR, 'articles.json'), 'utf8')) as Record<
  string,
  { paragraphs: string[] }
>;
const paragraphs = (url: string) => ARTICLES[new URL(url).pathname].paragraphs;

test.use({ viewport: { width: 360, height: 640 } });

async function bookmark(page: Page, index: number): Promise<void> {
  const card = page.getByTestId(`deck-item-${index}`);
  await card.getByRole('button', { name: 'Bookmark story' }).click();
  await expect(card.getByRole('button', { name: 'Remove bookmark', exact: true })).toBeVisible();
  // Off the button, so that the key moves the deck.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('ArrowDown');
}

const savedRow = (page: Page, title: string) =>
  page.getByRole('link', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`) });

async function openSaved(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Saved stories' }).click();
}

/** The sheet has slid all the way in. */
async function sheetIn(page: Page): Promise<void> {
  await expect.poll(async () => (await page.getByTestId('reader').boundingBox())?.y).toBe(0);
}

async function closeReader(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('reader')).toHaveCount(0);
}

async function goOffline(context: BrowserContext, site: { close: () => Promise<void> }): Promise<void> {
  await context.setOffline(true);
  await site.close();
}

for (const theme of THEMES) {
  test(`saved stories open without a connection, after a restart too, and live again once back (${theme})`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const stories = await sampleStories();
    const [first, external, second] = stories;
    expect([first.kind, external.kind, second.kind]).toEqual(['own', 'external', 'own']);

    let site = await startSite();
    const { port } = site;
    try {
      await page.goto(`${site.url}/`);
      await expect(headline(page, first.title)).toBeVisible();
      await chooseTheme(page, theme);
      // From the next start on the page runs under its service worker, which holds every script of the app.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await expect(headline(page, first.title)).toBeVisible();
      for (const index of [0, 1, 2]) await bookmark(page, index);

      // The two own stories are kept in the background and their rows say so; the other newsroom's is not.
      await openSaved(page);
      await expect(savedRow(page, first.title)).toHaveAttribute('aria-label', /, Readable offline$/);
      await expect(savedRow(page, second.title)).toHaveAttribute('aria-label', /, Readable offline$/);
      await expect(savedRow(page, external.title)).toHaveAttribute('aria-label', /, Needs a connection$/);
      await expect(page.getByTestId('saved-offline-mark')).toHaveCount(2);
      await shot(page, `saved-copies-rows-${theme}`);

      // No connection, and no site.
      await goOffline(context, site);
      for (const restarted of [false, true]) {
        if (restarted) {
          await page.reload();
          await expect(headline(page, first.title)).toBeVisible();
          await openSaved(page);
        }
        for (const story of [first, second]) {
          await savedRow(page, story.title).click();
          const copy = page.getByTestId('reader-copy');
          await expect(copy.getByText(/^Saved copy · kept (just now|\d+ min ago)$/)).toBeVisible();
          await expect(copy.getByRole('heading', { name: story.title, exact: true })).toBeVisible();
          for (const text of paragraphs(story.url)) await expect(copy.getByText(text)).toBeVisible();
          // Nothing of the page runs: the copy is the app's own text, in no frame.
          await expect(page.locator('iframe')).toHaveCount(0);
          await sheetIn(page);
          if (story === first) await shot(page, `saved-copy-${restarted ? 'restarted' : 'offline'}-${theme}`);
          await closeReader(page);
        }
        await savedRow(page, external.title).click();
        const words = page.getByTestId('reader-words');
        await expect(words.getByRole('heading', { name: external.title, exact: true })).toBeVisible();
        await expect(
          words.getByText(`The full story is on ${external.source}’s site and needs a connection.`),
        ).toBeVisible();
        await sheetIn(page);
        if (restarted) await shot(page, `saved-words-offline-${theme}`);
        await closeReader(page);
      }

      // Back online: a refresh that succeeds, and the saved story opens its live page.
      site = await startSite({ port });
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Back to stories' }).click();
      await page.getByRole('button', { name: 'Quillmere. Double-tap to refresh stories' }).dblclick();
      await expect(page.getByText(/^Offline · showing stories saved/)).toHaveCount(0);
      await openSaved(page);
      await savedRow(page, first.title).click();
      await expect(page.getByTestId('reader-copy')).toHaveCount(0);
      const frame = page.frameLocator('iframe');
      await expect(frame.getByText(paragraphs(first.url)[0])).toBeVisible();
      await closeReader(page);
    } finally {
      await site.close();
    }
  });
}
