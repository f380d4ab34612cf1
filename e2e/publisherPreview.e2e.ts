// `npm start -- --feed FILE`: the demo site serves a publisher's feed, and the app shows it as readers will.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startSite, type StartedSite } from '../site/server';
import { expect, shot, test } from './fixtures';

const FIXTURES = path.join(__dirname, '..', 'tools', 'publisher', 'fixtures');

/** The card in front: only its headline is offered to assistive technology. */
const shownHeadline = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

let preview: StartedSite | undefined;

test.afterEach(async () => {
  await preview?.close();
  preview = undefined;
});

async function open(page: Page, fixture: string, shiftTimes = false) {
  preview = await startSite({ feed: { file: path.join(FIXTURES, fixture), shiftTimes } });
  await page.goto(preview.url);
  return preview;
}

test('serves the file as written and shows its stories in the app’s order', async ({ page }) => {
  const site = await open(page, 'good.json');
  const served = await page.request.get(`${site.url}/app-feed.json?t=1`);
  expect(await served.text()).toBe(readFileSync(path.join(FIXTURES, 'good.json'), 'utf8'));
  await expect(shownHeadline(page, 'Ferry workers vote on a new contract tonight')).toBeVisible();
  await shot(page, 'publisher-preview-good');
});

test('with shifted times, the feed reads as generated this minute', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page, 'good.json', true);
  // The first story was updated an hour before the document was generated.
  await expect(shownHeadline(page, 'Ferry workers vote on a new contract tonight')).toBeVisible();
  await expect(page.getByText('1 hr ago', { exact: true }).first()).toBeVisible();
  await shot(page, 'publisher-preview-shifted-dark');
});

for (const fixture of ['bad-feed.json', 'not-json.txt']) {
  test(`a refused document (${fixture}) shows a reader without stored stories the error panel`, async ({
    page,
  }) => {
    await open(page, fixture);
    await expect(page.getByRole('heading', { name: "Can't load stories" })).toBeVisible();
    await expect(page.getByText('Check your connection and try again.')).toBeVisible();
    // The button's spinner gives way to its text once the failed refresh has run its busy time.
    await expect(page.getByText('Try again', { exact: true })).toBeVisible();
    if (fixture === 'bad-feed.json') await shot(page, 'publisher-preview-refused');
  });
}
