// Phone sizes from the smallest common one up, at the system's text size and a step larger: the alerts prompt
// keeps clear of the card's text, and the pills on a card's picture show their text whole, or cut only where
// a pill's own line limit ends it.
import type { Page } from '@playwright/test';
import { withPushPermission } from './demoPush';
import { expect, shot, test } from './fixtures';
import { scaleText } from './fontScale';
import { headline, openFeed, restingOn, sampleStories, swipeTo, tab, THEMES } from './screens';

/**
 * The 360 × 640 entry must stay first: the theme tests at the end of the file take PHONES[0], and
 * their titles name that size.
 */
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;
/**
 * Each size runs at both scales, so the two tests below run 3 × 2 = 6 times each.
 */
const SCALES = [1, 1.3] as const;

const PROMPT_TITLE = 'Want a heads-up on big stories?';

/** The card's texts that show (inside every clipping box around them) under the box of `coverId`. */
async function textUnder(page: Page, cardId: string, coverId: string): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so both ids go in as
  // its argument and only plain strings come back. The card and the cover must already be in the
  // document, which is why callers wait for the prompt first.
  return page.evaluate(
    ([cardId, coverId]) => {
      type Box = { left: number; top: number; right: number; bottom: number };
      // The overlap of two boxes. Boxes that don't meet give a negative size: spans 0–10 and 20–30
      // yield left 20 and right 10, a width of -10, which `some` turns down.
      const meet = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      // Half a pixel of overlap or less doesn't count, so edges that merely touch under fractional
      // layout are not reported.
      const some = (b: Box) => b.right - b.left > 0.5 && b.bottom - b.top > 0.5;
      const card = document.querySelector(`[data-testid="${cardId}"]`)!;
      const cover = document.querySelector(`[data-testid="${coverId}"]`)!.getBoundingClientRect();
      const found: string[] = [];
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement!;
        if (!node.textContent?.trim()) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // Starts unbounded, so text with no clipping ancestor keeps its full box.
        let clip: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        // Climbs from the text's own element up to and including the card. Each clipping box
        // narrows the area: a line at 300–320 in a box ending at 310 counts only as 300–310.
        for (let e: Element | null = element; e && e !== card.parentElement; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            clip = meet(clip, e.getBoundingClientRect());
          }
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        // One rectangle per rendered line, so a paragraph is reported only if one of its visible
        // lines is under the cover. The first hit ends the loop, giving one entry per text node.
        for (const line of Array.from(range.getClientRects())) {
          if (some(meet(meet(line, clip), cover))) {
            found.push(node.textContent.trim().slice(0, 40));
            break;
          }
        }
      }
      return found;
    },
    [cardId, coverId],
  );
}

for (const phone of PHONES) {
  for (const scale of SCALES) {
    test.describe(`${phone.width} × ${phone.height} at ${scale}×`, () => {
      test.use({ viewport: phone });

      test('the alerts prompt covers none of the card’s text', async ({ page }) => {
        await scaleText(page, scale);
        await openFeed(page, 'light', withPushPermission('/', 'prompt'));
        await swipeTo(page, 1);
        await expect(page.getByText(PROMPT_TITLE, { exact: true })).toBeVisible();
        // swipeTo waited for rest before the prompt was known to be up; the position is checked
        // again with it showing.
        await restingOn(page, 1);
        // Once the card has fitted itself to what it is given.
        await expect.poll(() => textUnder(page, 'deck-item-1', 'notify-prompt')).toEqual([]);
        // The poll accepts the first empty answer, which may come while the layout is still
        // changing; a second look after 300 ms must find the same.
        await page.waitForTimeout(300);
        expect(await textUnder(page, 'deck-item-1', 'notify-prompt')).toEqual([]);
      });

      test('a score chip shows whole, and the source pill beside it is whole or ends in its ellipsis', async ({
        page,
      }) => {
        const sports = (await sampleStories()).filter((story) => story.section === 'sports');
        const chipOf = (story: (typeof sports)[number]) =>
          story.chip as { kind: string; text: string } | undefined;
        // The index in the filtered list is also the card's place in the Sports deck. With no
        // score story it is -1, and the next line stops the test.
        const scored = sports.findIndex((story) => chipOf(story)?.kind === 'score');
        expect(scored).toBeGreaterThanOrEqual(0);
        const story = sports[scored];
        const score = `Score ${chipOf(story)!.text}`;
        await scaleText(page, scale);
        await openFeed(page, 'light');
        await tab(page, 'Sports').click();
        // One press moves one card: an index of 2 takes two presses, and 0 takes none.
        for (let i = 0; i < scored; i++) await page.keyboard.press('ArrowDown');
        await expect(headline(page, story.title)).toBeVisible();
        await restingOn(page, scored);
        const card = page.getByTestId(`card-${story.id}`);
        const chip = card.getByLabel(score);
        const pill = card.getByLabel(`Headline from ${story.source}`);
        await expect(chip).toBeVisible();
        await expect(pill).toBeVisible();
        // Measures a pill against its row, allowing one pixel for rounding: a text 121 wide in a
        // 120 box is whole, 122 is cut. `ellipsis` reads only the style, so it says how a cut
        // would look, not that there is one.
        const fit = (label: string) =>
          card.getByLabel(label).evaluate((box) => {
            const text = box.querySelector('[dir="auto"]')!;
            const row = box.parentElement!.getBoundingClientRect();
            const own = box.getBoundingClientRect();
            return {
              whole: text.scrollWidth <= text.clientWidth + 1,
              ellipsis: getComputedStyle(text).textOverflow === 'ellipsis',
              inRow: own.left >= row.left - 1 && own.right <= row.right + 1,
              left: own.left,
              right: own.right,
            };
          });
        await expect.poll(async () => (await fit(score)).whole).toBe(true);
        const chipFit = await fit(score);
        const pillFit = await fit(`Headline from ${story.source}`);
        expect(chipFit.inRow).toBe(true);
        expect(pillFit.inRow).toBe(true);
        // Unlike the chip, the pill may be cut, provided its style ends it in an ellipsis.
        expect(pillFit.whole || pillFit.ellipsis).toBe(true);
        // Side by side, not over each other.
        expect(pillFit.right).toBeLessThanOrEqual(chipFit.left);
        // The file name carries the scale but not the width, so one width alone takes the picture.
        if (phone.width === 360) await shot(card, `small-score-chip-${scale}`);
      });
    });
  }
}

for (const theme of THEMES) {
  test.describe(`360 × 640, ${theme} theme`, () => {
    test.use({ viewport: PHONES[0] });
    test('the alerts prompt over the second card, for a person to look at', async ({ page }) => {
      await openFeed(page, theme, withPushPermission('/', 'prompt'));
      await swipeTo(page, 1);
      await expect(page.getByText(PROMPT_TITLE, { exact: true })).toBeVisible();
      await restingOn(page, 1);
      // Holds the picture until the card's text has cleared the prompt.
      await expect.poll(() => textUnder(page, 'deck-item-1', 'notify-prompt')).toEqual([]);
      await shot(page, `small-alerts-prompt-${theme}`);
    });
  });
}
