// The deck without a pointer: keys move through the stories and the sections, focus follows to the arrived
// card's headline, Enter opens its story, the wheel moves one card per flick, and with reduced motion a move
// lands at once.
import type { CDPSession, Page } from '@playwright/test';
import { DECK_GAP_TOP, DECK_GAP_X } from '../src/deck/deckPlacement';
import { expect, shot, test } from './fixtures';
import { fingerDrag } from './renderProbe';
import { headline, restingOn, sampleStories, tab, THEMES } from './screens';

/** Loads the app and waits for its first card, touching nothing. */
async function openByKeys(page: Page): Promise<void> {
  // The visible headline shows that the stories have loaded, and the rest check that the deck
  // stands on index 0. Tests that press keys or send wheel events start from this known position.
  const [first] = await sampleStories();
  await page.goto('/');
  await expect(headline(page, first.title)).toBeVisible();
  await restingOn(page, 0);
}

/**
 * The filter keeps the sample's order, so index n of the result is expected to be card n of that
 * section's deck. A slug that matches no story gives an empty list, not an error.
 */
const sectionStories = async (slug: string) =>
  (await sampleStories()).filter((story) => story.section === slug);

test('reach the third story of Sports and back with keys alone, then open it with Enter', async ({
  page,
}) => {
  const sports = await sectionStories('sports');
  // The test visits indexes 0 to 2. A sample with fewer Sports stories fails here with a clear
  // count instead of on an undefined title further down.
  expect(sports.length).toBeGreaterThanOrEqual(3);
  await openByKeys(page);

  // The walk starts in All, so the first press reaches News and the second Sports. Waiting for the
  // tab after each press shows which of the two moves failed.
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'News')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Sports')).toHaveAttribute('aria-selected', 'true');
  await expect(headline(page, sports[0].title)).toBeFocused();
  // The card's spoken place counts from 1, while the story array and the deck positions count from
  // 0: `place(3)` belongs to `sports[2]` and to resting position 2.
  const place = (n: number) => page.getByRole('group', { name: `Story ${n} of ${sports.length}, Sports` });
  await expect(place(1)).toBeVisible();

  await page.keyboard.press('ArrowDown');
  await expect(headline(page, sports[1].title)).toBeFocused();
  await page.keyboard.press('j');
  await expect(headline(page, sports[2].title)).toBeFocused();
  await expect(place(3)).toBeVisible();
  await restingOn(page, 2);

  await page.keyboard.press('ArrowUp');
  await expect(headline(page, sports[1].title)).toBeFocused();
  await page.keyboard.press('k');
  await expect(headline(page, sports[0].title)).toBeFocused();
  // Two presses with no wait between them: from index 0 they must add up to index 2. A press
  // dropped while the first move is still gliding would leave the deck on index 1.
  await page.keyboard.press('PageDown');
  await page.keyboard.press('Space');
  await expect(headline(page, sports[2].title)).toBeFocused();
  await restingOn(page, 2);

  // Nothing in this test clicks or calls `focus()`. Enter reaches the story only because focus
  // followed the moves to the headline of `sports[2]`.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.getByRole('dialog')).toContainText(sports[2].source);
});

test('Home and End reach the first card and the end card; Shift+Space and PageUp go back', async ({
  page,
}) => {
  const stories = await sampleStories();
  await openByKeys(page);
  await page.keyboard.press('End');
  await expect(page.getByRole('heading', { name: 'You’re all caught up' })).toBeFocused();
  // The end card comes after the last story, so its index equals the number of stories: with 10
  // stories at 0 to 9, it would be 10.
  await restingOn(page, stories.length);
  // One step back from the end card is the last story, at index `stories.length - 1`.
  await page.keyboard.press('Shift+Space');
  await expect(headline(page, stories[stories.length - 1].title)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(headline(page, stories[0].title)).toBeFocused();
  await restingOn(page, 0);
  // Nothing before the first card, nor before the first section.
  await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await restingOn(page, 0);
});

test('keys leave a focused control its Space, and do nothing while the reader is open', async ({ page }) => {
  const [first, second] = await sampleStories();
  await openByKeys(page);
  // The button's name changes once it is pressed, so this locator stops matching after the Space
  // below, and the result is looked up under the new name.
  const bookmark = page.getByRole('button', { name: 'Bookmark story' });
  await bookmark.focus();
  // Space moves the deck on when a headline has focus, but here it must only press the button. The
  // first card still resting in place shows that the key was not used twice.
  await page.keyboard.press('Space');
  await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  await expect(headline(page, first.title)).toBeVisible();
  await restingOn(page, 0);

  await page.getByRole('link', { name: `Open story: ${first.title}` }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  // If the deck behind the dialog heard these keys, End would carry it to the end card, and the
  // check for position 0 after closing would fail.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('End');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await restingOn(page, 0);
  // One press after closing leads to the second story, which shows both that the deck listens
  // again and that no earlier key was queued up.
  await page.keyboard.press('ArrowDown');
  await expect(headline(page, second.title)).toBeFocused();
});

/**
 * Scrolls over the middle of the deck with a run of wheel events, each [deltaX, deltaY] pixels, `gapMs` apart.
 * Each event carries the time it was made, as a device's do, however late a busy machine hands it over: the
 * run is judged on the page's clock, not on how fast the test could send it.
 */
async function wheelRun(page: Page, deltas: [number, number][], gapMs = 16): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, so callers must have the deck
  // on screen before they start a run.
  const box = (await page.getByTestId('deck-content').boundingBox())!;
  await page.evaluate(
    async ({ deltas, gapMs, x, y }) => {
      // The event goes to the topmost element at that point and bubbles up from there, as a real
      // wheel event over the card would.
      const target = document.elementFromPoint(x, y)!;
      const start = performance.now();
      for (const [i, [deltaX, deltaY]] of deltas.entries()) {
        // Each time is counted from the start, not from the event before, so delays do not add up:
        // at 16 ms apart the first three events are stamped start, start + 16 and start + 32. An
        // event that is already late skips the wait and goes out at once.
        const at = start + i * gapMs;
        while (performance.now() < at)
          await new Promise((resolve) => setTimeout(resolve, at - performance.now()));
        const event = new WheelEvent('wheel', { deltaX, deltaY, clientX: x, clientY: y, bubbles: true });
        // `timeStamp` is a read-only getter inherited from `Event`. An own property on this one
        // event hides it, so a handler that reads it gets the planned time.
        Object.defineProperty(event, 'timeStamp', { value: at });
        target.dispatchEvent(event);
      }
    },
    { deltas, gapMs, x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/**
 * Every slot holds the same tuple, which is fine as long as nobody writes to it.
 */
const repeat = (n: number, delta: [number, number]): [number, number][] => Array(n).fill(delta);

test('one flick of the wheel moves one card', async ({ page }) => {
  const [, second, third] = await sampleStories();
  await openByKeys(page);
  // Twelve events of 100 px make 1200 px of travel within 11 gaps of 16 ms, or 176 ms. However far
  // that is, it counts as one flick and must bring one card.
  await wheelRun(page, repeat(12, [0, 100]));
  await expect(headline(page, second.title)).toBeVisible();
  await restingOn(page, 1);
  // The flick's events are all in: still one card on.
  await page.waitForTimeout(500);
  await restingOn(page, 1);
  const box = (await page.getByTestId('deck-content').boundingBox())!;
  // `mouse.wheel` acts where the pointer is, and `wheelRun` never moved the real pointer, so it
  // has to be put over the deck first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A later notch is a new run.
  await page.mouse.wheel(0, 100);
  await expect(headline(page, third.title)).toBeVisible();
  await restingOn(page, 2);
  await page.mouse.wheel(0, -100);
  await restingOn(page, 1);
});

test('a sideways touchpad swipe with a little vertical drift moves no card and no section', async ({
  page,
}) => {
  const [first] = await sampleStories();
  await openByKeys(page);
  // Mostly sideways throughout, and its coasting ends in drift alone.
  const tail: [number, number][] = [
    [30, 6],
    [12, 6],
    [5, 6],
    [2, 6],
    [0, 6],
    [0, 6],
    [0, 5],
    [0, 4],
    [0, 3],
  ];
  // In total the run goes 769 px sideways and 120 px down. Its last five events have no sideways
  // part at all, so judged alone they would look like a scroll down; they must be taken as the end
  // of the same run.
  await wheelRun(page, [...repeat(12, [60, 6]), ...tail]);
  // The test expects nothing to happen, so it gives a late move time to show. Checking at once
  // could pass before such a move began.
  await page.waitForTimeout(500);
  await restingOn(page, 0);
  await expect(headline(page, first.title)).toBeVisible();
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  // A pause ends the sideways run: the next flick down moves on.
  await wheelRun(page, repeat(6, [6, 60]));
  await restingOn(page, 1);
});

test.describe('focus after a move', () => {
  test.use({ hasTouch: true });

  test('a section move that keeps the same first story in front focuses its headline, and no later swipe pulls focus', async ({
    page,
    context,
  }) => {
    const [first] = await sampleStories();
    const news = await sectionStories('news');
    // The sample's first story leads News too, so the move to News keeps that card in front.
    expect(news[0].id).toBe(first.id);
    await openByKeys(page);
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'News')).toHaveAttribute('aria-selected', 'true');
    // The story in front is the same before and after the move, so focus that depended on a
    // different story arriving would be missed here.
    await expect(headline(page, first.title)).toBeFocused();

    // Focus goes elsewhere; a swipe by touch then leaves it there.
    const saved = page.getByRole('button', { name: 'Saved stories' });
    await saved.focus();
    // The touch is driven through a DevTools protocol session, which Playwright offers only in
    // Chromium-based browsers.
    const cdp = await context.newCDPSession(page);
    const box = (await page.getByTestId('deck-content').boundingBox())!;
    await fingerDrag(page, cdp, box.x + box.width / 2, box.y + box.height * 0.7, -200, 6);
    await restingOn(page, 1);
    await expect(headline(page, news[1].title)).toBeVisible();
    // Checked after the deck has come to rest, so that a focus change made on arrival would be
    // caught.
    await expect(saved).toBeFocused();
    // And the keys still bring focus along.
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
    // News stood on its second card, yet the move back to All lands on the first story of All.
    await expect(headline(page, first.title)).toBeFocused();
  });
});

test.describe('keys after a swipe', () => {
  test.use({ hasTouch: true });

  /** Swipes up by touch from the middle of the deck, with a small first move and a short hold. */
  async function touchSwipe(page: Page, cdp: CDPSession): Promise<void> {
    const box = (await page.getByTestId('deck-content').boundingBox())!;
    await fingerDrag(page, cdp, box.x + box.width / 2, box.y + box.height * 0.6, -200, 6);
  }

  test('a key pressed as the finger lifts, while the card still settles, moves on from the card the swipe brings', async ({
    page,
    context,
  }) => {
    const stories = await sampleStories();
    await openByKeys(page);
    // The key goes in the task right after the lift, long before the settle can end.
    await page.evaluate(() => {
      const press = () =>
        document.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }),
        );
      // Listening in the capture phase on the document means a handler further down cannot keep
      // the lift from this listener. The timeout lets the lift's own handlers run before the key
      // arrives, and `once` keeps it to a single key press.
      document.addEventListener('touchend', () => setTimeout(press), { once: true, capture: true });
    });
    await touchSwipe(page, await context.newCDPSession(page));
    // The swipe goes from 0 to 1 and the key from 1 to 2. A key counted from the card that was in
    // front before the swipe would end on 1.
    await restingOn(page, 2);
    await expect(headline(page, stories[2].title)).toBeFocused();
  });

  test('after a touch swipe, Enter on the card’s link opens its story', async ({ page, context }) => {
    const stories = await sampleStories();
    await openByKeys(page);
    await touchSwipe(page, await context.newCDPSession(page));
    await restingOn(page, 1);
    // The search stays within this story's card, because a neighbouring card in the deck may carry
    // a link of the same form. The pattern accepts either wording of the link.
    const link = page
      .getByTestId(`card-${stories[1].id}`)
      .getByRole('link', { name: /^(Full story on Quillmere: |Source: )/ });
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(page.getByRole('dialog')).toContainText(stories[1].source);
  });
});

/** Presses a key in the page and counts the frames until the card at `index` rests in its place (at most 30). */
async function framesToRest(page: Page, key: string, index: number): Promise<number> {
  // The counting runs inside the page, because a round trip to the test for each look could take
  // longer than a frame.
  return page.evaluate(
    ({ key, index, gapX, gapTop }) =>
      new Promise<number>((resolve) => {
        const area = document.querySelector('[data-testid="feed-content"]')!;
        const resting = () => {
          // Looked up again on every frame, since the move may create or replace the card. Until
          // it exists, it counts as not resting.
          const card = document.querySelector(`[data-testid="deck-item-${index}"]`);
          if (!card) return false;
          const a = area.getBoundingClientRect();
          const c = card.getBoundingClientRect();
          // Positions are relative to the feed area and rounded, so a fraction of a pixel does not
          // matter. The width check rules out a card without layout, whose rectangle is all zeros.
          return Math.round(c.x - a.x) === gapX && Math.round(c.y - a.y) === gapTop && c.width > 0;
        };
        // The key is sent before the first frame is requested, so a result of 1 means the card was
        // in place at the first frame callback after the key.
        document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        let frames = 0;
        const tick = () => {
          frames += 1;
          // A card that never arrives gives 30 instead of hanging the test, which is far over the
          // limit of 2 for reduced motion.
          if (resting() || frames >= 30) resolve(frames);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { key, index, gapX: DECK_GAP_X, gapTop: DECK_GAP_TOP },
  );
}

test.describe('reduced motion', () => {
  test('a move lands within a frame or two when the system asks for reduced motion', async ({ page }) => {
    // Set before the page loads, so the app finds the preference in place from its first read.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openByKeys(page);
    expect(await framesToRest(page, 'ArrowDown', 1)).toBeLessThanOrEqual(2);
    // The section move lands on the first card of News, so index 0 is the one to wait for,
    // although the deck stood on index 1.
    expect(await framesToRest(page, 'ArrowRight', 0)).toBeLessThanOrEqual(2);
  });

  test('without it the same move glides over several frames', async ({ page }) => {
    await openByKeys(page);
    expect(await framesToRest(page, 'ArrowDown', 1)).toBeGreaterThan(4);
  });
});

for (const theme of THEMES) {
  test(`a visible focus ring on keyboard focus only, ${theme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await openByKeys(page);
    // A click focuses the button without a ring.
    await page.getByRole('button', { name: 'Bookmark story' }).click();
    // The click turns the button into its other state, so the same control is now found under its
    // new name.
    const saved = page.getByRole('button', { name: 'Remove bookmark' });
    await expect(saved).toBeFocused();
    // A function, because the style has to be read afresh after each change of focus.
    const outline = () => saved.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(await outline()).toBe('none');
    // Stepping back and then forward returns focus to the same button, this time by keyboard, so
    // only the way it arrived differs between the two outline readings.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(saved).toBeFocused();
    expect(await outline()).not.toBe('none');
    await shot(page, `keys-${theme}-focus-ring`);
    // The bookmark button has no use for ArrowDown, so unlike Space the key still moves the deck
    // while the button has focus.
    await page.keyboard.press('ArrowDown');
    const [, second] = await sampleStories();
    await expect(headline(page, second.title)).toBeFocused();
    await restingOn(page, 1);
    await shot(page, `keys-${theme}-headline-focus`);
  });
}

test('the accessibility tree offers the moves as buttons and names the card by its place', async ({
  page,
}) => {
  const stories = await sampleStories();
  await openByKeys(page);
  const moves = page.getByRole('group', { name: 'Move through the stories' });
  // On the first card of the first section there is nothing to go back to, so both Previous
  // buttons start out disabled.
  await expect(moves).toMatchAriaSnapshot(`
    - group "Move through the stories":
      - button "Previous section" [disabled]
      - button "Previous story" [disabled]
      - button "Next story"
      - button "Next section"
  `);
  await expect(page.getByRole('group', { name: `Story 1 of ${stories.length}, All` })).toBeVisible();
  // Unseen until it takes keyboard focus.
  const opacity = () => moves.evaluate((el) => getComputedStyle(el).opacity);
  expect(await opacity()).toBe('0');

  await page.getByRole('button', { name: 'Next story' }).focus();
  await expect.poll(opacity).toBe('1');
  // Enter presses the button, and the move then takes focus to the new headline. With focus gone
  // from the group, the bar fades from view again.
  await page.keyboard.press('Enter');
  await expect(headline(page, stories[1].title)).toBeFocused();
  await expect(page.getByRole('group', { name: `Story 2 of ${stories.length}, All` })).toBeVisible();
  await expect.poll(opacity).toBe('0');
  await restingOn(page, 1);

  await page.getByRole('button', { name: 'Next section' }).focus();
  await shot(page, 'keys-moves-bar');
  // With a button focused, Space presses it instead of paging the deck, so this goes to the next
  // section and not to the next story.
  await page.keyboard.press('Space');
  const news = await sectionStories('news');
  await expect(headline(page, news[0].title)).toBeFocused();
  await expect(tab(page, 'News')).toHaveAttribute('aria-selected', 'true');
  await expect(moves.getByRole('button', { name: 'Previous section' })).toBeEnabled();
});
