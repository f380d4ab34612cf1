// How much React draws for one swipe of the deck: nothing while the finger moves, and at most two commits
// once it lets go (the card the deck settled on, and the one update that follows from it). Counts only,
// which depend on the app and not on the machine; the times are the web bench's (npm run bench:web).
import type { Page } from '@playwright/test';
import { mergeFeed } from '../src/feed/feedLogic';
import type { Feed, Story } from '../src/feed/types';
import { CONTENT_DIR, currentFeed } from '../site/server';
import { expect, shot, test } from './fixtures';
import { COMMIT_COUNTER, commitsBetween, fingerDrag, untilQuiet } from './renderProbe';

test.use({ hasTouch: true });

const LOGO = 'Quillmere. Double-tap to refresh stories';
const SWIPE = -204;

let stories: Story[];

test.beforeAll(async () => {
  stories = mergeFeed((await currentFeed(CONTENT_DIR, Date.now())) as unknown as Feed);
  expect(stories.length).toBeGreaterThan(3);
});

/** The card in front: only its headline is offered to assistive technology. */
const shownHeadline = (page: Page, story: Story) =>
  page.getByRole('heading', { name: story.title, exact: true });

/** Loads the app and waits until it is at rest: first card drawn, launch refresh over, launch hint gone. */
async function openAtRest(page: Page): Promise<void> {
  await page.addInitScript({ content: COMMIT_COUNTER });
  await page.goto('/');
  await expect(shownHeadline(page, stories[0])).toBeVisible();
  await expect(page.getByRole('button', { name: LOGO })).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText('↑ Swipe up for the next story')).toHaveCount(0);
  await untilQuiet(page);
}

test('one swipe draws nothing while the finger moves and at most two commits after it lets go', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await openAtRest(page);
  const deck = (await page.getByTestId('deck-content').boundingBox())!;
  const counts: string[] = [];

  // From the middle of the card, then from its bookmark button: a drag that starts on a control is a
  // swipe, and presses nothing.
  const starts = [
    { from: 'the card', at: async () => ({ x: deck.x + deck.width / 2, y: deck.y + deck.height * 0.7 }) },
    {
      from: 'the bookmark button',
      at: async () => {
        const box = (await page.getByRole('button', { name: 'Bookmark story' }).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      },
    },
  ];
  for (const [i, start] of starts.entries()) {
    const { x, y } = await start.at();
    const marks = await fingerDrag(page, cdp, x, y, SWIPE);
    await expect(shownHeadline(page, stories[i + 1])).toBeVisible();
    await untilQuiet(page);
    const moving = await commitsBetween(page, marks.down, marks.up);
    const after = await commitsBetween(page, marks.up);
    counts.push(`swipe ${i + 1}, from ${start.from}: ${moving} while moving, ${after} after release`);
    expect(moving, `commits while the finger moves, from ${start.from}`).toBe(0);
    expect(after, `commits after release, from ${start.from}`).toBeLessThanOrEqual(2);
  }
  process.stdout.write(`React commits per swipe: ${counts.join('; ')}\n`);

  await expect(page.getByRole('button', { name: 'Bookmark story' })).toBeVisible();
  await expect(page.getByTestId('saved-badge')).toHaveCount(0);
  await shot(page, 'render-cost-after-swipes');
});

test('a mouse drag that starts on a card button moves the deck and presses nothing', async ({ page }) => {
  await openAtRest(page);
  const button = page.getByRole('button', { name: 'Bookmark story' });
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 34; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 6 * i);
  await page.waitForTimeout(120);
  await page.mouse.up();
  await expect(shownHeadline(page, stories[1])).toBeVisible();
  await expect(page.getByTestId('saved-badge')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('qm.saved.v1'))).toBeNull();
});
