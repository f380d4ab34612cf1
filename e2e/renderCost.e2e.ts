// How much React draws for one swipe of the deck: nothing while the finger moves, and at most two commits
// once it lets go (the card the deck settled on, and the card it deals into the window), wherever on the card
// the drag starts, forward or back, and in a run of swipes as well as from rest. Counts only, which depend on
// the app and not on the machine; the times are the web bench's (npm run bench:web).
import type { CDPSession, Page } from '@playwright/test';
import { mergeFeed } from '../src/feed/feedLogic';
import type { Feed, Story } from '../src/feed/types';
import { CONTENT_DIR, currentFeed } from '../site/server';
import { expect, shot, test } from './fixtures';
import {
  COMMIT_COUNTER,
  commitsBetween,
  fingerDrag,
  pageNow,
  untilQuiet,
  type DragMarks,
} from './renderProbe';
import { tapNotification } from './demoPush';
import { openSection, restingOn } from './screens';

test.use({ hasTouch: true });

const LOGO = 'Quillmere. Double-tap to refresh stories';
const SWIPE = -204;
/** The run's swipes begin this long after each other: each starts while the last one's settle may still run. */
const RUN_PERIOD_MS = 1000;
/** The least time from one lift to the next touch of the run. */
const RUN_RETURN_MS = 500;

let stories: Story[];

test.beforeAll(async () => {
  stories = mergeFeed((await currentFeed(CONTENT_DIR, Date.now())) as unknown as Feed);
  expect(stories.length).toBeGreaterThan(12);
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

type Point = { x: number; y: number };

const onCard = (page: Page, story: Story) => page.getByTestId(`card-${story.id}`);

/** The middle of what the locator finds. */
async function middleOf(locator: ReturnType<Page['locator']>): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Every part of a story's card that a finger can land on, found by its label or text inside that card: the
 * card may still be settling, and so not yet offered to assistive technology, when a run's next swipe begins.
 */
const START_POINTS: { from: string; at: (page: Page, story: Story) => Promise<Point> }[] = [
  {
    from: 'the picture',
    at: (page, story) => middleOf(onCard(page, story).getByLabel(`Open story: ${story.title}`)),
  },
  {
    from: 'the pills',
    at: (page, story) =>
      middleOf(onCard(page, story).getByLabel(/^(Quillmere original story|Headline from )/)),
  },
  {
    from: 'the headline',
    at: (page, story) =>
      middleOf(page.getByTestId(`card-head-${story.id}`).getByText(story.title, { exact: true })),
  },
  { from: 'the summary', at: (page, story) => middleOf(page.getByTestId(`card-summary-shown-${story.id}`)) },
  {
    from: 'the time button',
    at: (page, story) => middleOf(onCard(page, story).getByLabel(/Tap for the exact time\.$/)),
  },
  {
    from: 'the story link',
    at: (page, story) => middleOf(onCard(page, story).getByLabel(/^(Full story on Quillmere: |Source: )/)),
  },
  {
    from: 'the bookmark button',
    at: (page, story) => middleOf(onCard(page, story).getByLabel('Bookmark story')),
  },
  { from: 'the share button', at: (page, story) => middleOf(onCard(page, story).getByLabel('Share story')) },
];

interface SwipeCost {
  moving: number;
  after: number;
}

/**
 * A finger's first move: past the deck's lock at once, as a quick swipe's, or short of it, as a real finger's
 * often is (the next one passes the lock).
 */
const FIRST_MOVES = [
  { name: 'a first move past the lock', points: 12 },
  { name: 'a small first move', points: 6 },
] as const;

/** Drags from `at` and, once the screen is quiet, counts the commits while the finger was down and after. */
async function costOf(
  page: Page,
  cdp: CDPSession,
  at: Point,
  dy: number,
  firstMove = 12,
): Promise<SwipeCost> {
  const marks = await fingerDrag(page, cdp, at.x, at.y, dy, firstMove);
  await untilQuiet(page);
  return {
    moving: await commitsBetween(page, marks.down, marks.up),
    after: await commitsBetween(page, marks.up),
  };
}

/** Nothing on the cards was pressed by the drags: no bookmark, no reader, no exact-time panel. */
async function nothingPressed(page: Page): Promise<void> {
  await expect(page.getByTestId('saved-badge')).toHaveCount(0);
  await expect(page.getByTestId('reader')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('qm.saved.v1'))).toBeNull();
}

const expectCheap = (cost: SwipeCost, what: string) => {
  expect.soft(cost.moving, `commits while the finger moves, ${what}`).toBe(0);
  expect.soft(cost.after, `commits after release, ${what}`).toBeLessThanOrEqual(2);
};

for (const first of FIRST_MOVES) {
  test(`a swipe from rest, with ${first.name}, draws nothing while the finger moves and at most two commits after it, from every part of the card`, async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    await openAtRest(page);
    const counts: string[] = [];
    for (const [i, start] of START_POINTS.entries()) {
      const at = await start.at(page, stories[i]);
      const cost = await costOf(page, cdp, at, SWIPE, first.points);
      await expect(
        shownHeadline(page, stories[i + 1]),
        `the swipe from ${start.from} moved on`,
      ).toBeVisible();
      counts.push(`from ${start.from}: ${cost.moving} / ${cost.after}`);
      expectCheap(cost, `from ${start.from}`);
    }
    process.stdout.write(
      `React commits per swipe from rest with ${first.name}, moving / after release: ${counts.join('; ')}\n`,
    );
    await nothingPressed(page);
    await shot(page, `render-cost-after-swipes-first-move-${first.points}`);
  });
}

for (const start of [START_POINTS[3], START_POINTS[6]]) {
  test(`a run of five swipes a second apart, each from ${start.from}, costs each swipe what one from rest costs`, async ({
    page,
    context,
  }) => {
    const cdp = await context.newCDPSession(page);
    await openAtRest(page);
    const marks: DragMarks[] = [];
    for (let i = 0; i < 5; i++) {
      // The last card may still be settling: the next swipe goes at the run's time, not once all is quiet,
      // and no sooner after the last lift than a reader's finger comes back.
      if (i > 0) {
        const at = Math.max(marks[i - 1].down + RUN_PERIOD_MS, marks[i - 1].up + RUN_RETURN_MS);
        const wait = at - (await pageNow(page));
        if (wait > 0) await page.waitForTimeout(wait);
      }
      const at = await start.at(page, stories[i]);
      marks.push(await fingerDrag(page, cdp, at.x, at.y, SWIPE));
    }
    await expect(shownHeadline(page, stories[5]), 'every swipe of the run moved on').toBeVisible();
    await untilQuiet(page);
    // A swipe's settle lasts until the next swipe's finger goes down.
    const costs: SwipeCost[] = [];
    for (const [i, mark] of marks.entries()) {
      costs.push({
        moving: await commitsBetween(page, mark.down, mark.up),
        after: await commitsBetween(page, mark.up, marks[i + 1]?.down),
      });
    }
    process.stdout.write(
      `React commits per swipe in a run from ${start.from}, moving / after release: ${costs.map((c) => `${c.moving} / ${c.after}`).join('; ')}\n`,
    );
    costs.forEach((cost, i) => expectCheap(cost, `swipe ${i + 1} of the run`));
    await nothingPressed(page);
  });
}

test('swipes back through cards already read cost what a swipe forward costs', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await openAtRest(page);
  const at = (story: Story) => START_POINTS[3].at(page, story);
  for (let i = 0; i < 4; i++) {
    const from = await at(stories[i]);
    await fingerDrag(page, cdp, from.x, from.y, SWIPE);
    await expect(shownHeadline(page, stories[i + 1])).toBeVisible();
  }
  await untilQuiet(page);
  // Each swipe back deals the card two behind, which left the deck's window on the way forward.
  const counts: string[] = [];
  for (let i = 4; i > 1; i--) {
    const cost = await costOf(page, cdp, await at(stories[i]), -SWIPE);
    await expect(shownHeadline(page, stories[i - 1])).toBeVisible();
    counts.push(`${cost.moving} / ${cost.after}`);
    expectCheap(cost, `back from story ${i + 1}`);
  }
  process.stdout.write(`React commits per swipe back, moving / after release: ${counts.join('; ')}\n`);
  await nothingPressed(page);
});

test('a swipe back onto a card never drawn, dealt behind after a jump, costs what a swipe forward costs', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await openAtRest(page);
  // A tapped notification lands the deck on a later story at once: the cards behind it were never drawn.
  const target = 6;
  await tapNotification(page, { url: stories[target].url });
  await expect(shownHeadline(page, stories[target])).toBeVisible();
  await untilQuiet(page);
  const counts: string[] = [];
  for (let i = target; i > target - 3; i--) {
    const cost = await costOf(page, cdp, await START_POINTS[3].at(page, stories[i]), -SWIPE);
    await expect(shownHeadline(page, stories[i - 1])).toBeVisible();
    counts.push(`${cost.moving} / ${cost.after}`);
    expectCheap(cost, `back from story ${i + 1}, dealing story ${i - 1} behind`);
  }
  process.stdout.write(
    `React commits per swipe back after a jump, moving / after release: ${counts.join('; ')}\n`,
  );
  await nothingPressed(page);
});

test('a drag that starts on the end card costs what any other does', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page);
  await openAtRest(page);
  const tech = await openSection(page, 'Tech', 'tech');
  const deck = (await page.getByTestId('deck-content').boundingBox())!;
  for (let i = 1; i <= tech.length; i++) {
    await fingerDrag(page, cdp, deck.x + deck.width / 2, deck.y + deck.height * 0.7, SWIPE);
    await restingOn(page, i);
  }
  await untilQuiet(page);
  const last = tech[tech.length - 1];
  // Up from each of its buttons: nothing lies beyond, so the deck gives a little and comes back.
  for (const name of ['Read again', 'Check for new stories']) {
    const cost = await costOf(page, cdp, await middleOf(page.getByRole('button', { name })), SWIPE);
    await restingOn(page, tech.length);
    expectCheap(cost, `up from the end card's ${name} button`);
  }
  // Back to the last story, which deals the card behind it again: it starts at the fit it had when it left.
  const back = await costOf(
    page,
    cdp,
    await middleOf(page.getByRole('button', { name: 'Read again' })),
    -SWIPE,
  );
  await expect(shownHeadline(page, last)).toBeVisible();
  expectCheap(back, 'back from the end card');
  process.stdout.write(
    `React commits back from the end card, moving / after release: ${back.moving} / ${back.after}\n`,
  );
  await expect(
    page.getByRole('button', { name: 'Check for new stories', includeHidden: true }),
  ).toBeAttached();
  await nothingPressed(page);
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
  await nothingPressed(page);
});

/** The commits until the task after the frame that first paints a card's headline, at each start. */
const FIRST_CARD_FRAME = `(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="card-head-"]')) return;
    seen.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__qmCardFrame = performance.now(); }, 0));
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
})();`;

const commitsToFirstCard = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { __qmCardFrame?: number }).__qmCardFrame);
  return page.evaluate(() => {
    const w = window as unknown as { __qmCommits: number[]; __qmCardFrame: number };
    return w.__qmCommits.filter((t) => t <= w.__qmCardFrame).length;
  });
};

test('a start that finds what the last run kept draws the launch card once, at the fit it was measured at', async ({
  page,
}) => {
  await page.addInitScript({ content: FIRST_CARD_FRAME });
  await openAtRest(page);
  const measured = await onCard(page, stories[0]).getByRole('heading').boundingBox();
  // The next run finds the stored feed and the launch card's fit: its first commit draws the card as it stays.
  await page.reload();
  expect(await commitsToFirstCard(page)).toBe(1);
  await expect(shownHeadline(page, stories[0])).toBeVisible();
  expect(await onCard(page, stories[0]).getByRole('heading').boundingBox()).toEqual(measured);
});
