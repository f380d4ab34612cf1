/*
 * Drives the gallery's deck exhibits with mouse drags and checks the outcome through their
 * callback log, their status line, and the boxes and opacities the browser reports. The whole set
 * runs once per theme, and a fresh page load before each test means no deck position carries over.
 * State that exists only during a drag is checked in the callback that drag() runs before it
 * releases the button. Values that settle afterwards are polled. The last test drags nothing and
 * measures a deck drawn midway between two cards.
 */
import type { Locator } from '@playwright/test';
import { drag, expect, shot, test } from './fixtures';

/**
 * Reads the element's own opacity once, without retrying and without counting its ancestors.
 * Callers therefore wrap it in expect.poll while something may still be animating.
 */
const opacityOf = (target: Locator) => target.evaluate((el) => Number(getComputedStyle(el).opacity));

for (const theme of ['light', 'dark'] as const) {
  test.describe(`deck gallery, ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the page loads, so the gallery's first layout already has this size.
      await page.setViewportSize({ width: 390, height: 1000 });
      await page.goto(`/#gallery?group=deck&theme=${theme}`);
      await expect(page.getByTestId('gallery-deck-five')).toBeVisible();
    });

    test('dragging up moves one card, however far the drag goes', async ({ page }) => {
      const exhibit = page.getByTestId('gallery-deck-five');
      const deck = exhibit.getByTestId('deck-content');
      const status = page.getByTestId('deck-five-section');
      const log = page.getByTestId('deck-five-log');
      await expect(status).toHaveText('Sports · card 1 of 5');

      await drag(page, deck, [0.5, 0.7], [0, -160]);
      // The log counts cards from 0 and the status line from 1, so onIndex(1) goes with "card 2 of
      // 5".
      await expect(log).toContainText('onIndex(1)');
      await expect(status).toHaveText('Sports · card 2 of 5');
      // The hint was showing: the first touch told the root.
      await expect(log).toContainText('onFirstTouch()');

      // Longer than the deck is tall: still one card.
      const box = (await deck.boundingBox())!;
      // Starting at 98 % of the height and moving up by the height plus 30 px, the pointer ends
      // above the deck's top edge, still with the button down.
      await drag(page, deck, [0.5, 0.98], [0, -(box.height + 30)]);
      await expect(log).toContainText('onIndex(2)');
      await expect(status).toHaveText('Sports · card 3 of 5');
      // A negative check passes at once, so this gives a late second step time to reach the log.
      await page.waitForTimeout(600);
      await expect(log).not.toContainText('onIndex(3)');
      await shot(page, `deck-${theme}-moved`);
    });

    test('a pull at the first card shows the indicator and posts the pull', async ({ page }) => {
      const exhibit = page.getByTestId('gallery-deck-five');
      const deck = exhibit.getByTestId('deck-content');
      const indicator = exhibit.getByTestId('deck-pull-indicator');
      const log = page.getByTestId('deck-five-log');
      // The resting position, read before the drag; the later offsets are measured from it.
      const top = (await deck.boundingBox())!.y;
      expect(await opacityOf(indicator)).toBe(0);

      await drag(page, deck, [0.5, 0.3], [0, 220], async () => {
        expect(await opacityOf(indicator)).toBeGreaterThan(0.99);
        // The whole content has come down, the first card with it.
        expect((await deck.boundingBox())!.y).toBeGreaterThan(top + 50);
        await shot(page, `deck-${theme}-pull`);
      });
      await expect(log).toContainText('onPull()');
      await expect(page.getByTestId('deck-five-section')).toContainText('refreshing');
      await expect(exhibit.getByLabel('Checking for new stories')).toBeVisible();
      // Held low while the refresh runs ...
      await expect.poll(async () => (await deck.boundingBox())!.y - top).toBeCloseTo(54, 0);
      await shot(page, `deck-${theme}-refreshing`);
      // ... and back up when it ends.
      await expect(log).toContainText('refresh done', { timeout: 5000 });
      await expect.poll(async () => (await deck.boundingBox())!.y).toBeCloseTo(top, 0);
      await expect.poll(() => opacityOf(indicator)).toBe(0);
      // Read last, when the refresh is over, so the log covers the whole pull: dragging down must
      // not count as a card change.
      expect(await log.innerText()).not.toContain('onIndex(1)');
    });

    test('a sideways drag shows the side label and switches sections', async ({ page }) => {
      const exhibit = page.getByTestId('gallery-deck-five');
      const deck = exhibit.getByTestId('deck-content');
      const next = exhibit.getByTestId('deck-label-next');
      const status = page.getByTestId('deck-five-section');
      const left = (await deck.boundingBox())!.x;
      expect(await opacityOf(next)).toBe(0);

      // Dragging left brings the next section, logged as step 1; dragging right logs -1, as the
      // empty deck's test shows.
      await drag(page, deck, [0.75, 0.5], [-150, 0], async () => {
        expect(await opacityOf(next)).toBeGreaterThan(0.99);
        await expect(next).toContainText('Money');
        expect(await opacityOf(exhibit.getByTestId('deck-label-back'))).toBe(0);
        await shot(page, `deck-${theme}-sideways`);
      });
      await expect(page.getByTestId('deck-five-log')).toContainText('onSectionStep(1)');
      await expect(status).toHaveText('Money · card 1 of 5');
      // The new section slides in from the right and comes to rest in place.
      await expect.poll(async () => (await deck.boundingBox())!.x).toBeCloseTo(left, 0);
      await expect(exhibit.getByTestId('deck-label-back')).toContainText('Sports');

      // A short drag springs back and switches nothing.
      await drag(page, deck, [0.5, 0.5], [60, 0]);
      // Zero digits in toBeCloseTo allows a difference of less than half a pixel.
      await expect.poll(async () => (await deck.boundingBox())!.x).toBeCloseTo(left, 0);
      await expect(status).toHaveText('Money · card 1 of 5');
    });

    test('an empty section ignores vertical drags but swipes sideways', async ({ page }) => {
      const exhibit = page.getByTestId('gallery-deck-empty');
      const deck = exhibit.getByTestId('deck-content');
      const log = page.getByTestId('deck-empty-log');
      await exhibit.scrollIntoViewIfNeeded();
      const top = (await deck.boundingBox())!.y;

      // Checked while the button is held, since a deck that moved and sprang back would look the
      // same after release.
      await drag(page, deck, [0.5, 0.3], [0, 220], async () => {
        expect((await deck.boundingBox())!.y).toBeCloseTo(top, 0);
        expect(await opacityOf(exhibit.getByTestId('deck-pull-indicator'))).toBe(0);
      });
      await page.waitForTimeout(300);
      // toHaveText compares the whole log, so any further entry, such as onPull(), fails here. The
      // first touch is reported even though the drag moves nothing.
      await expect(log).toHaveText('onFirstTouch()');

      await drag(page, deck, [0.3, 0.5], [140, 0]);
      await expect(log).toContainText('onSectionStep(-1)');
      await expect(page.getByTestId('deck-empty-section')).toHaveText('News · card – of 0');
    });

    test('three slots at position 0.5', async ({ page }) => {
      const exhibit = page.getByTestId('gallery-deck-half');
      await exhibit.scrollIntoViewIfNeeded();
      const frame = (await exhibit.getByTestId('deck-slot-0').boundingBox())!;
      const behind = (await exhibit.getByTestId('deck-item-0').boundingBox())!;
      const ahead = (await exhibit.getByTestId('deck-item-1').boundingBox())!;
      // Card 0 shrunk to 97 % in place, card 1 half way up.
      expect(behind.width).toBeCloseTo(320 * 0.97, 0);
      // With a slot 600 px high, for example, card 1 must start 4 + 300 = 304 px below the slot's
      // top.
      expect(ahead.y - frame.y).toBeCloseTo(4 + frame.height / 2, 0);
      expect(await opacityOf(exhibit.getByTestId('deck-veil-0'))).toBeCloseTo(0.25, 2);
      await shot(exhibit, `deck-${theme}-half`);
    });
  });
}
