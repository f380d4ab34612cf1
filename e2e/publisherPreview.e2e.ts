// `npm start -- --feed FILE`: the demo site serves a publisher's feed, and the app shows it as readers will.
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startSite, type StartedSite } from '../site/server';
import { expect, shot, test } from './fixtures';

const FIXTURES = path.join(__dirname, '..', 'tools', 'publisher', 'fixtures');

/** The card in front: only its headline is offered to assistive technology. */
const shownHeadline = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/**
 * Shared by the tests and the cleanup: whoever starts a site stores it here, and `afterEach`
 * closes it.
 */
let preview: StartedSite | undefined;

test.afterEach(async () => {
  // The optional call covers a test that failed before its site had started. Clearing the variable
  // keeps a later cleanup from closing the same site twice.
  await preview?.close();
  preview = undefined;
});

async function open(page: Page, fixture: string, shiftTimes = false) {
  // Stored before the page is opened, so the site is still closed if the navigation fails.
  preview = await startSite({ feed: { file: path.join(FIXTURES, fixture), shiftTimes } });
  await page.goto(preview.url);
  return preview;
}

test('serves the file as written and shows its stories in the app’s order', async ({ page }) => {
  const site = await open(page, 'good.json');
  const served = await page.request.get(`${site.url}/app-feed.json?t=1`);
  // Compared as text, not as parsed JSON, so even a change in spacing or key order would fail.
  expect(await served.text()).toBe(readFileSync(path.join(FIXTURES, 'good.json'), 'utf8'));
  await expect(shownHeadline(page, 'Ferry workers vote on a new contract tonight')).toBeVisible();
  await shot(page, 'publisher-preview-good');
});

test('with shifted times, the newest story reads as of this minute', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page, 'good.json', true);
  // The first story is the newest, an hour before the document was generated: it moves to now.
  await expect(shownHeadline(page, 'Ferry workers vote on a new contract tonight')).toBeVisible();
  // More than one element may carry this text, and a strict locator would then throw, hence
  // `first()`.
  await expect(page.getByText('just now', { exact: true }).first()).toBeVisible();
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
    // Both documents lead to the same panel, so one picture is enough.
    if (fixture === 'bad-feed.json') await shot(page, 'publisher-preview-refused');
  });
}

test('a build of the demo configuration shows the site’s own stories and both newsrooms’ headlines', async ({
  page,
}) => {
  // A fresh directory for each run keeps parallel runs from overwriting each other's output.
  const work = mkdtempSync(path.join(tmpdir(), 'quillmere-demo-build-'));
  try {
    const out = path.join(work, 'app-feed.json');
    const root = path.join(__dirname, '..');
    // Runs the command with the same Node binary as the tests and blocks until it ends. A non-zero
    // exit throws, so the site is never started on a failed build.
    execFileSync(process.execPath, [
      path.join(root, 'bin', 'quillmere-feed.mjs'),
      'build',
      path.join(root, 'tools', 'publisher', 'demo', 'feed-build.json'),
      '--out',
      out,
    ]);
    preview = await startSite({ feed: { file: out, shiftTimes: true } });
    await page.goto(preview.url);
    await expect(
      shownHeadline(page, 'Winter storm shuts 30-mile stretch of Interstate 41 across the Tamsen Valley'),
    ).toBeVisible();
    // The first headline is looked for in the section the app opens on; the other two need their
    // own tab selected first.
    await page.getByRole('tab', { name: 'Sports', exact: true }).click();
    await expect(
      shownHeadline(page, 'Northfork boys win first county basketball title in 22 years'),
    ).toBeVisible();
    await shot(page, 'publisher-build-rss');
    await page.getByRole('tab', { name: 'Entertainment', exact: true }).click();
    await expect(shownHeadline(page, 'Orpheum marquee lit again after six-year restoration')).toBeVisible();
    await shot(page, 'publisher-build-atom');
  } finally {
    // Removes the directory even when a check fails. The site is still running at this point and
    // is closed afterwards by `afterEach`.
    rmSync(work, { recursive: true, force: true });
  }
});
