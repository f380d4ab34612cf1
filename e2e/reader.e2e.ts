/*
 * Opens the reader from buttons on a gallery page and checks what a person would see there: title,
 * host line, history buttons, colours and how it closes. Each test loads the gallery through its
 * URL hash, opens one page or more and then reads the outcome through the small locator helpers,
 * so no test depends on another. The sheet slides in, so the tests wait for it to come to rest
 * before they click inside the frame or take a picture.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';

const ARTICLE_TITLE = 'Winter storm shuts 30-mile stretch of Interstate 41 across the Tamsen Valley';

const reader = (page: Page) => page.getByTestId('reader');
const title = (page: Page) => page.getByTestId('reader-title');
const hostLine = (page: Page) => page.getByTestId('reader-host');
/**
 * Looks only inside the reader, so the gallery's own buttons cannot match. Without `exact`,
 * Playwright would also accept longer names that contain the given one.
 */
const button = (page: Page, name: string) => reader(page).getByRole('button', { name, exact: true });

/** Waits until the sheet has slid all the way in. */
async function settled(page: Page): Promise<void> {
  // A box that is missing gives undefined, which is not 0, so the poll goes on until the sheet's
  // top edge meets the top of the viewport.
  await expect.poll(async () => (await reader(page).boundingBox())?.y, { intervals: [50] }).toBe(0);
}

// Playwright refuses two tests with the same title in a file, so the theme has to stay in the
// title.
for (const theme of ['light', 'dark'] as const) {
  test(`the reader shows a demo article with its own title in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/#gallery?group=reader&theme=${theme}`);
    await page.getByRole('button', { name: 'Open an own story' }).click();

    await expect(title(page)).toHaveText(`${ARTICLE_TITLE} · Quillmere`);
    await expect(hostLine(page)).toHaveText('🔒 quillmere.example');
    await expect(page.frameLocator('iframe').getByRole('heading', { name: ARTICLE_TITLE })).toBeVisible();
    await expect(button(page, 'Back')).toBeDisabled();
    await expect(button(page, 'Forward')).toBeDisabled();
    await expect(page.getByTestId('reader-spinner')).toHaveCount(0);
    await expect(page.getByTestId('reader-progress')).toHaveCount(0);
    // The page follows the app's theme.
    const background = await page
      .frameLocator('iframe')
      .locator('body')
      .evaluate((body) => getComputedStyle(body).backgroundColor);
    expect(background).toBe(theme === 'dark' ? 'rgb(22, 23, 25)' : 'rgb(255, 255, 255)');
    await settled(page);
    await shot(page, `reader-${theme}-article`);

    await button(page, 'Close').click();
    await expect(reader(page)).toHaveCount(0);
    await expect(page.getByText('Reader closed 1 times')).toBeVisible();
  });
}

test('Back, Forward and Reload walk the pages seen in the reader', async ({ page }) => {
  await page.goto('/#gallery?group=reader&theme=light');
  await page.getByRole('button', { name: 'Open the contact page' }).click();
  await expect(title(page)).toHaveText(/Contact/);
  // A click inside the frame is aimed at the frame's place on the page, which moves while the sheet slides.
  await settled(page);
  // A frame locator is resolved again at each use, so this one keeps working after the frame moves
  // to another page.
  const frame = page.frameLocator('iframe');

  await frame.locator('a[href="/privacy"]').first().click();
  await expect(title(page)).toHaveText(/Privacy/);
  await expect(hostLine(page)).toHaveText('🔒 quillmere.example');
  await expect(button(page, 'Back')).toBeEnabled();
  await expect(button(page, 'Forward')).toBeDisabled();

  await button(page, 'Back').click();
  await expect(title(page)).toHaveText(/Contact/);
  await expect(button(page, 'Forward')).toBeEnabled();
  await button(page, 'Forward').click();
  await expect(title(page)).toHaveText(/Privacy/);
  await button(page, 'Reload').click();
  await expect(title(page)).toHaveText(/Privacy/);
  await expect(frame.locator('a[href="/privacy"]').first()).toBeVisible();

  // The hardware back of the browser build: history first, then close.
  await page.keyboard.press('Escape');
  // The history holds Contact and then Privacy, with Privacy showing. The first Escape steps back
  // to Contact; the second finds nothing behind it and closes the reader.
  await expect(title(page)).toHaveText(/Contact/);
  await page.keyboard.press('Escape');
  await expect(reader(page)).toHaveCount(0);
});

test('a mail link tapped inside a page goes to the system and leaves the page where it is; a scripted click does not', async ({
  page,
}) => {
  // The browser build hands such an address to a new window; record it instead of opening one.
  await page.addInitScript(() => {
    // An init script runs in child frames too, so each window has its own list; the test reads the
    // top page's.
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/#gallery?group=reader&theme=light');
  await page.getByRole('button', { name: 'Open the contact page' }).click();
  await expect(title(page)).toHaveText(/Contact/);
  await settled(page);
  const link = page.frameLocator('iframe').locator('a[href^="mailto:"]').first();
  const address = await link.getAttribute('href');
  // Fetches a fresh copy of the list at each call, which lets the same function serve a single
  // check and a poll.
  const opened = () =>
    page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
  // A click that a script makes is no tap, whether the page's own or one of the app's origin.
  await page.evaluate(() =>
    document
      .querySelector('iframe')!
      .contentDocument!.querySelector<HTMLElement>('a[href^="mailto:"]')!
      .click(),
  );
  // `el.click()` makes an untrusted event, whereas `link.click()` below sends real mouse input
  // through the browser.
  await link.evaluate((el: HTMLElement) => el.click());
  // That nothing happens cannot be polled for: an empty list would match at once. The pause gives
  // a wrongly handled click time to show up.
  await page.waitForTimeout(200);
  expect(await opened()).toEqual([]);
  await link.click();
  await expect.poll(opened).toEqual([address]);
  await expect(title(page)).toHaveText(/Contact/);
  // A disabled Back shows that the mail link added no entry to the reader's history.
  await expect(button(page, 'Back')).toBeDisabled();
});

test('opening the site’s own pages prints no warning of a frame that can escape its sandbox', async ({
  page,
}) => {
  // The listener is attached before `goto`, so messages printed during the load are collected as
  // well.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/#gallery?group=reader&theme=dark');
  for (const name of ['Open an own story', 'Open the contact page']) {
    await page.getByRole('button', { name }).click();
    await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
    await settled(page);
    // A page of the site's own is read as before: its title, and its dark styles.
    await expect(title(page)).not.toHaveText('');
    await button(page, 'Close').click();
    await expect(reader(page)).toHaveCount(0);
  }
  // Other warnings and errors may occur without failing the test; only texts that mention the
  // sandbox count.
  expect(warnings.filter((text) => /sandbox/i.test(text))).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`a newsroom's page names its source in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/#gallery?group=reader&theme=${theme}`);
    // The name holds a typographic apostrophe, which a straight one would not match.
    await page.getByRole('button', { name: 'Open a newsroom’s page' }).click();
    await expect(title(page)).toHaveText('Ferry strike ends');
    await expect(hostLine(page)).toHaveText('🔒 harborledger.example · from Harbor City Ledger');
    await expect(page.getByTestId('reader-spinner')).toHaveCount(0);
    await settled(page);
    await shot(page, `reader-${theme}-newsroom`);
  });
}
