/*
 * Runs one scenario per theme against a page that aborts requests for the reader's script: open,
 * fail, retry, close, use the deck, reopen, recover. The page is never reloaded, so the recovery
 * at the end happens in the same app session that saw the failures.
 */
import { expect, shot, test } from './fixtures';
import { headline, openFeed, READER_SCRIPT, sampleStories, tab, THEMES } from './screens';

for (const theme of THEMES) {
  test(`a reader whose script cannot be fetched shows its failed page, and the app goes on (${theme})`, async ({
    page,
  }) => {
    const [first] = await sampleStories();
    await openFeed(page, theme);
    // Counts aborted requests, which proves that the pattern matched and the panel came from this
    // block. The route must be in place before the first opening, which fetches the script.
    let blocked = 0;
    await page.route(READER_SCRIPT, (route) => {
      blocked++;
      return route.abort('internetdisconnected');
    });

    await page.getByRole('link', { name: /^Full story/ }).click();
    const failed = page.getByRole('dialog', { name: 'This page didn’t load' });
    await expect(failed.getByRole('heading', { name: 'This page didn’t load' })).toBeVisible();
    expect(blocked).toBeGreaterThan(0);
    await shot(page, `screen-failure-reader-${theme}`);

    // "Try again" asks for the script again; while it is still missing the panel stays.
    const before = blocked;
    await failed.getByRole('button', { name: 'Try again' }).click();
    // The heading is already visible from the first failure, so only a higher count shows that the
    // button sent a new request.
    await expect.poll(() => blocked).toBeGreaterThan(before);
    await expect(failed.getByRole('heading', { name: 'This page didn’t load' })).toBeVisible();

    // Closed, the deck and the header work as before.
    await failed.getByRole('button', { name: 'Close' }).click();
    await expect(failed).toHaveCount(0);
    await expect(headline(page, first.title)).toBeVisible();
    await tab(page, 'Sports').click();
    await expect(tab(page, 'Sports')).toHaveAttribute('aria-selected', 'true');
    // Brings the first story back in front, since the reader opened next must carry its title.
    await tab(page, 'All').click();
    await expect(headline(page, first.title)).toBeVisible();

    // Back online, the next opening and "Try again" load the reader.
    await page.getByRole('link', { name: /^Full story/ }).click();
    // The block still holds for this opening; lifting it only afterwards leaves the recovery to
    // the button.
    await expect(failed.getByRole('heading', { name: 'This page didn’t load' })).toBeVisible();
    await page.unroute(READER_SCRIPT);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('reader-title')).toHaveText(`${first.title} · Quillmere`);
    await expect(page.frameLocator('iframe').getByRole('heading', { name: first.title })).toBeVisible();
  });
}
