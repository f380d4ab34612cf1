/*
 * Drives the app's main screen in a browser: header, section tabs, card deck, Saved screen, theme
 * and refresh. Before the tests run, the feed from the site's content folder goes through the
 * app's own merge, and the resulting list tells the tests which headline should be in front. The
 * earlier tests load the page through open and wait for the first headline before acting. The
 * later ones, run once per theme, enter through openFeed and catch a passing state by holding the
 * feed request or pausing animations, then measure boxes and take a picture.
 */
import type { Page } from '@playwright/test';
import { mergeFeed } from '../src/feed/feedLogic';
import type { Feed, Story } from '../src/feed/types';
import { CONTENT_DIR, currentFeed } from '../site/server';
import { drag, expect, shot, test } from './fixtures';
import { FEED_REQUEST, openFeed } from './screens';

/**
 * Filled once before the tests and only read after that. Its order is taken as the order of the
 * cards, so stories[1] is the card one swipe after stories[0].
 */
let stories: Story[];

test.beforeAll(async () => {
  stories = mergeFeed((await currentFeed(CONTENT_DIR, Date.now())) as unknown as Feed);
});

/**
 * The exact match keeps a title that is contained in a longer one from finding both headings.
 */
const shownHeadline = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits until the card with this headline is in front and its settle has come to rest. */
async function settledOn(page: Page, title: string): Promise<void> {
  const headline = shownHeadline(page, title);
  await expect(headline).toBeVisible();
  let last: number | undefined;
  await expect
    .poll(
      async () => {
        // A headline that is not drawn has no box, so y is undefined and cannot count as still,
        // even when the previous reading was undefined too.
        const y = (await headline.boundingBox())?.y;
        // Two equal readings in a row mean rest. Readings of 300, 280 and 280 give false, false
        // and true; the first is always false because there is nothing to compare it with.
        const still = y !== undefined && y === last;
        last = y;
        return still;
      },
      { intervals: [60] },
    )
    .toBe(true);
}

async function open(page: Page): Promise<void> {
  await page.goto('/');
  // The page can load before its stories are drawn, so callers may act on the deck only after this
  // wait.
  await expect(shownHeadline(page, stories[0].title)).toBeVisible();
}

test('the header shows the wordmark, the date line and the three buttons', async ({ page }) => {
  await open(page);
  await expect(page.getByRole('button', { name: 'Quillmere. Double-tap to refresh stories' })).toBeVisible();
  for (const name of ['Saved stories', 'Switch to dark mode', 'About and licences']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  // Worked out in the test process, in the form "Monday, June 1", so that process and the browser
  // must agree on the day and the time zone.
  const date = new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
  await expect(page.getByText(date, { exact: true })).toBeVisible();
  // The hint fades out over the date line as it fades in: wait for the line alone.
  await expect(page.getByText('↑ Swipe up for the next story')).toHaveCount(0);
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'shell-header-light');
});

test('a tab shows its section at the first card, centred, and a sideways drag moves the selection', async ({
  page,
}) => {
  await open(page);
  // Filtering keeps the merged order, so the first match is also the section's first card.
  const lifestyle = stories.filter((story) => story.section === 'lifestyle');
  await tab(page, 'Lifestyle').click();
  await expect(tab(page, 'Lifestyle')).toHaveAttribute('aria-selected', 'true');
  await expect(shownHeadline(page, lifestyle[0].title)).toBeVisible();
  // The strip scrolls so that the tab's centre sits at the strip's centre, as far as the strip allows.
  const centred = () =>
    expect
      .poll(async () => {
        const strip = page.getByRole('tablist');
        const box = (await strip.boundingBox())!;
        const centre = (await tab(page, 'Lifestyle').boundingBox())!;
        const { left, max } = await strip.evaluate((el) => ({
          left: el.scrollLeft,
          max: el.scrollWidth - el.clientWidth,
        }));
        // Compares the two centres. A strip at x 0 and 400 wide has its centre at 200, and a tab
        // at x 160 and 80 wide also has 200, so the distance is 0.
        const offCentre = Math.abs(centre.x + centre.width / 2 - (box.x + box.width / 2));
        // Requiring left above 0 proves that the strip really scrolled. A tab near the end cannot
        // reach the middle, so a strip within one pixel of its furthest scroll passes as well.
        return left > 0 && (offCentre <= 1 || Math.abs(left - max) <= 1);
      })
      .toBe(true);
  await centred();
  await shot(page, 'shell-lifestyle');
  // The strip is drawn anew on return from About, with the selected tab centred again.
  await page.getByRole('button', { name: 'About and licences' }).click();
  await page.getByRole('button', { name: 'Back to stories' }).click();
  await expect(tab(page, 'Lifestyle')).toHaveAttribute('aria-selected', 'true');
  await centred();

  // Dragging the card to the right goes back one section.
  await drag(page, page.getByTestId('deck-content'), [0.2, 0.5], [220, 0]);
  // Entertainment is expected to be the section just before Lifestyle; changing the order of the
  // tabs would break this step.
  const after = stories.filter((story) => story.section === 'entertainment');
  await expect(tab(page, 'Entertainment')).toHaveAttribute('aria-selected', 'true');
  await expect(shownHeadline(page, after[0].title)).toBeVisible();
});

test('a bookmark lights the badge, the story waits on the Saved screen, and back returns to the card', async ({
  page,
}) => {
  await open(page);
  // Moving to the second card first gives the later return something to prove: a deck that started
  // over would show stories[0] instead.
  await drag(page, page.getByTestId('deck-content'), [0.5, 0.7], [0, -200]);
  await expect(shownHeadline(page, stories[1].title)).toBeVisible();
  // Checked before the click, so that the badge seen afterwards can only come from this bookmark.
  await expect(page.getByTestId('saved-badge')).toHaveCount(0);
  await page.getByRole('button', { name: 'Bookmark story' }).click();
  await expect(page.getByTestId('saved-badge')).toBeVisible();

  await page.getByRole('button', { name: 'Saved stories' }).click();
  await expect(page.getByRole('button', { name: 'Back to stories' })).toBeVisible();
  // A count of zero asks that the element is gone from the page, which is stricter than being
  // hidden.
  await expect(page.getByTestId('saved-badge')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(page.getByText(stories[1].title, { exact: true })).toBeVisible();
  await shot(page, 'shell-saved');

  await page.getByRole('button', { name: 'Back to stories' }).click();
  await expect(shownHeadline(page, stories[1].title)).toBeVisible();

  // Removing the last saved story shows the empty state.
  await page.getByRole('button', { name: 'Saved stories' }).click();
  // Just one story was saved here, so the name finds a single button; Playwright refuses to click
  // when a locator matches several.
  await page.getByRole('button', { name: 'Remove bookmark' }).click();
  await expect(page.getByText('No saved stories yet', { exact: true })).toBeVisible();
});

test('the theme button switches the colours, and the choice survives a reload', async ({ page }) => {
  await open(page);
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.getByRole('button', { name: 'Switch to dark mode' }).click();
  // The label names the theme the button would switch to, so "light" here means that dark is now
  // on. The same label after the reload shows the choice was kept.
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
  await shot(page, 'shell-header-dark');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Switch to light mode' })).toBeVisible();
  // The system's root background follows the page colour.
  await expect.poll(background).toBe('rgb(22, 23, 25)');
});

test('a double tap on the wordmark refreshes and says so', async ({ page }) => {
  await open(page);
  const logo = page.getByRole('button', { name: 'Quillmere. Double-tap to refresh stories' });
  // Taps during the launch refresh would join it, and it speaks only of new stories.
  await expect(logo).toHaveAttribute('aria-busy', 'false');
  await logo.click();
  // Keeps the two clicks apart as separate taps, yet close enough together to count as one double
  // tap.
  await page.waitForTimeout(80);
  await logo.click();
  await expect(page.getByText("You're up to date", { exact: true })).toBeVisible();
});

test('the end card reads the section again or checks for new stories', async ({ page }) => {
  await open(page);
  await tab(page, 'Tech').click();
  const tech = stories.filter((story) => story.section === 'tech');
  await expect(shownHeadline(page, tech[0].title)).toBeVisible();
  // Let the section's slide-in end before the first swipe.
  await page.waitForTimeout(400);
  // Runs once per story, and the last swipe leaves the section's last story. With three stories, i
  // = 1 and 2 wait for tech[1] and tech[2], while i = 3 leads to the end card and has no headline
  // to wait for.
  for (let i = 1; i <= tech.length; i++) {
    await drag(page, page.getByTestId('deck-content'), [0.5, 0.7], [0, -200]);
    // The next drag must start on a card at rest, not on one still moving into place.
    if (i < tech.length) await settledOn(page, tech[i].title);
  }
  const check = page.getByRole('button', { name: 'Check for new stories' });
  await expect(check).toBeVisible();
  await shot(page, 'shell-end-card');
  await check.click();
  await expect(page.getByText("You're up to date")).toBeVisible();
  // The check also leads back to the start of the same section, not to the first story of the
  // whole feed.
  await expect(shownHeadline(page, tech[0].title)).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the busy wordmark's bar runs between the name and the date line, touching neither (${theme})`, async ({
    page,
  }) => {
    await openFeed(page, theme);
    await expect(page.getByText('↑ Swipe up for the next story')).toHaveCount(0);
    // The "!" tells TypeScript that the variable is set before use: the Promise constructor runs
    // its callback at once, but the compiler does not follow that.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Added only after the feed is open, so the opening is not held up. From here a matching
    // request waits for release, which keeps the wordmark busy long enough to measure.
    await page.route(FEED_REQUEST, async (route) => {
      await released;
      // Continuing a request fails if the page has dropped it meanwhile; that must not fail the
      // test.
      await route.continue().catch(() => undefined);
    });
    const logo = page.getByRole('button', { name: 'Quillmere. Double-tap to refresh stories' });
    await logo.click();
    await logo.click();
    await expect(logo).toHaveAttribute('aria-busy', 'true');
    const date = new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
    const [name, track, line] = await Promise.all([
      page.getByRole('heading', { name: 'Quillmere', exact: true }).boundingBox(),
      page.getByTestId('wordmark-track').boundingBox(),
      page.getByText(date, { exact: true }).boundingBox(),
    ]);
    // With the name at y 10 and 20 high, the track may start at 30 or lower.
    expect(track!.y).toBeGreaterThanOrEqual(name!.y + name!.height);
    // A clear gap above the line's box, whose capitals begin at its top.
    expect(line!.y - (track!.y + track!.height)).toBeGreaterThanOrEqual(2);
    // The picture shows the bar inside its track, which it crosses for part of each cycle.
    await expect
      .poll(
        () =>
          page.getByTestId('wordmark-sweep').evaluate((el) => {
            const bar = el.getBoundingClientRect();
            const box = el.parentElement!.getBoundingClientRect();
            // For a track from 100 to 300, the bar must lie between 120 and 280. It is moving,
            // hence the short polling interval.
            return bar.left > box.left + 20 && bar.right < box.right - 20;
          }),
        { timeout: 5000, intervals: [10] },
      )
      .toBe(true);
    await shot(page.getByRole('banner'), `shell-header-busy-${theme}`);
    // Must come before the last check, since the held request cannot finish and end the busy state
    // without it.
    release();
    await expect(logo).toHaveAttribute('aria-busy', 'false');
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the leaving launch hint keeps its whole width while the date line fades in (${theme})`, async ({
    page,
  }) => {
    await openFeed(page, theme);
    const hint = page.getByText('↑ Swipe up for the next story', { exact: true });
    await expect(hint).toBeVisible();
    // Measured while the hint still has the line to itself; this is the width it must keep during
    // the fade.
    const full = (await hint.boundingBox())!.width;
    const date = new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
    // Once both lines are on the page the crossfade is running: hold every animation halfway, from the
    // same frame, so the check and the picture see the fade itself.
    await page.waitForFunction(
      ([hintText, dateText]) => {
        const texts = Array.from(document.querySelectorAll('[role="banner"] *')).map((el) => el.textContent);
        // Returning false makes Playwright ask again on the next frame. Finding both texts and
        // pausing happen in one call, so no frame can slip in between.
        if (!texts.includes(hintText) || !texts.includes(dateText)) return false;
        for (const animation of document.getAnimations()) {
          animation.pause();
          // Counted in milliseconds from each animation's own start, so all of them stand at the
          // same point even if they began at different moments.
          animation.currentTime = 200;
        }
        return true;
      },
      ['↑ Swipe up for the next story', date],
      { polling: 'raf', timeout: 10_000 },
    );
    await expect(page.getByText(date, { exact: true })).toBeAttached();
    const box = await hint.evaluate((el) => {
      // The opacity that reaches the screen, whichever box carries the fade.
      let opacity = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        // Computed opacity is not inherited, so the values are multiplied up to the root: a text
        // at 1 inside a box at 0.5 reaches the screen at 0.5.
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return { width: el.getBoundingClientRect().width, cut: el.scrollWidth > el.clientWidth, opacity };
    });
    // Halfway through its fade, and whole: no ellipsis, as wide as when it stood alone.
    expect(box.opacity).toBeGreaterThan(0);
    expect(box.opacity).toBeLessThan(1);
    expect(box.cut).toBe(false);
    // Zero digits allow a difference below half a pixel: 181.3 against 181.6 passes, 181 against
    // 182 does not.
    expect(box.width).toBeCloseTo(full, 0);
    await shot(page.getByRole('banner'), `shell-hint-crossfade-${theme}`);
  });
}
