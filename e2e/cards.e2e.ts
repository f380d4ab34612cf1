import type { Locator } from '@playwright/test';
import { expect, shot, test } from './fixtures';

// Gallery frame, story id, the type size at which the card should settle, and how many pictures it shows
// (the section art is drawn, and the long text leaves no room for its photo).
const CARDS = [
  { frame: 'own-photo', story: 'g-own-photo', titleSize: 19.5, pictures: 1 },
  { frame: 'own-graphic', story: 'g-own-graphic', titleSize: 19.5, pictures: 1 },
  { frame: 'external-photo', story: 'g-external-photo', titleSize: 19.5, pictures: 1 },
  { frame: 'external-art', story: 'g-external-art', titleSize: 19.5, pictures: 0 },
  { frame: 'long-text', story: 'g-long-text', titleSize: 18.5, pictures: 0 },
  { frame: 'font-scale', story: 'g-font-scale', titleSize: 19.5, pictures: 1 },
];

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

for (const theme of ['light', 'dark'] as const) {
  test(`story cards in the ${theme} theme keep their meta block inside the card`, async ({ page }) => {
    await page.goto(`/#gallery?group=cards&theme=${theme}`);

    for (const { frame: frameId, story, titleSize, pictures } of CARDS) {
      const frame = page.getByTestId(`cards-frame-${frameId}`);
      const card = frame.getByTestId(`card-${story}`);
      const meta = card.getByTestId(`card-meta-${story}`);
      await frame.scrollIntoViewIfNeeded();
      await expect(meta).toBeVisible();

      // Pictures in (one that fails to load leaves no element behind, so they are counted), and the fit loop
      // at rest: the meta block stops moving.
      await expect
        .poll(
          () =>
            frame.evaluate(
              (el) =>
                Array.from(el.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
                  .length,
            ),
          { message: `${frameId}: pictures loaded` },
        )
        .toBe(pictures);
      let last = '';
      await expect
        .poll(
          async () => {
            const now = JSON.stringify([await box(card), await box(meta)]);
            const still = now === last;
            last = now;
            return still;
          },
          { intervals: [250] },
        )
        .toBe(true);

      expect(inside(await box(meta), await box(card)), `${frameId}: meta block inside the card`).toBe(true);
      const title = card.getByRole('heading').first();
      expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(titleSize);

      await frame.scrollIntoViewIfNeeded();
      await shot(frame, `cards-${theme}-${frameId}`);
    }

    // What a reader meets on the cards: the pills, the chips and the fallbacks.
    await expect(page.getByLabel('Quillmere original story')).toHaveCount(3);
    await expect(page.getByLabel('Score Final · RDG 27, ALB 24')).toHaveCount(1);
    await expect(page.getByLabel('New record')).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Sports illustration' })).toHaveCount(1);
    // The long text steps down until the image gives way.
    const long = page.getByTestId('card-g-long-text');
    await expect(long.getByRole('link', { name: /^Open story:/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Remove bookmark' })).toHaveCount(1);
  });
}
