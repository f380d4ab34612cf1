import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { headline, openFeed, READER_SCRIPT, sampleStories, tab, THEMES } from './screens';

const failedReader = (page: Page) => page.getByRole('dialog', { name: 'This page didn’t load' });

/** Opens the first card's story while the reader's script cannot be fetched; returns the blocked count. */
async function openFailedReader(page: Page): Promise<() => number> {
  let blocked = 0;
  await page.route(READER_SCRIPT, (route) => {
    blocked++;
    return route.abort('internetdisconnected');
  });
  await page.getByRole('link', { name: /^Full story/ }).click();
  await expect(failedReader(page).getByRole('heading', { name: 'This page didn’t load' })).toBeVisible();
  return () => blocked;
}

/** The accessible name (or text) of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

for (const theme of THEMES) {
  test(`a reader whose script cannot be fetched shows its failed page, and the app goes on (${theme})`, async ({
    page,
  }) => {
    const [first] = await sampleStories();
    await page.setViewportSize({ width: 360, height: 640 });
    await openFeed(page, theme);
    const blocked = await openFailedReader(page);
    const failed = failedReader(page);
    expect(blocked()).toBeGreaterThan(0);
    await shot(page, `screen-failure-reader-${theme}`);

    // "Try again" asks for the script again; while it is still missing the panel stays.
    const before = blocked();
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(blocked).toBeGreaterThan(before);
    await expect(failed.getByRole('heading', { name: 'This page didn’t load' })).toBeVisible();

    // Closed, the deck and the header work as before.
    await failed.getByRole('button', { name: 'Close' }).click();
    await expect(failed).toHaveCount(0);
    await expect(headline(page, first.title)).toBeVisible();
    await tab(page, 'Sports').click();
    await expect(tab(page, 'Sports')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'All').click();
    await expect(headline(page, first.title)).toBeVisible();

    // Back online, the next opening is a new attempt: it loads the reader.
    await page.unroute(READER_SCRIPT);
    await page.getByRole('link', { name: /^Full story/ }).click();
    await expect(page.getByTestId('reader-title')).toHaveText(`${first.title} · Quillmere`);
    await expect(page.frameLocator('iframe').getByRole('heading', { name: first.title })).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
}

test('a failed sheet is a dialog: focus moves in, Tab stays in, Escape and Back close it', async ({
  page,
}) => {
  const [first] = await sampleStories();
  // Reached from another page, so that a Back that leaves the app has somewhere to go.
  await page.goto('/privacy');
  await openFeed(page, 'light');
  await openFailedReader(page);
  const failed = failedReader(page);

  await expect.poll(() => focused(page)).toBe('Close');
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  expect(seen).toEqual(['Try again', 'Close', 'Try again', 'Close']);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('Try again');

  await page.keyboard.press('Escape');
  await expect(failed).toHaveCount(0);
  await expect(headline(page, first.title)).toBeVisible();
  // Focus goes back to the link that opened it.
  expect(await focused(page)).toMatch(/^Full story/);

  await page.getByRole('link', { name: /^Full story/ }).click();
  await expect(failed).toBeVisible();
  await page.goBack();
  await expect(failed).toHaveCount(0);
  await expect(headline(page, first.title)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // The sheet took its page entry with it: from the feed, Back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(/\/privacy$/);
});
