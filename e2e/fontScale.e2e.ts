// The card, the end card, the saved rows and About at font scales 1, 1.5 and 2, in both themes: every text
// stays inside its box (see fontScale.ts for how the browser build gets its larger text).
import type { Locator, Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { FONT_SCALES, scaleText, textProblems } from './fontScale';
import { THEMES, openEndCard, openFeed, sampleStories, swipeTo } from './screens';

// The shown summary is cut at its last whole line by design.
const SUMMARY = '[data-testid^="card-summary-shown"]';

async function expectTextsInside(root: Locator, name: string, cutBy: string[] = []): Promise<void> {
  await expect(root).toBeVisible();
  // The card measures and steps down after it first shows: the check waits for it to settle.
  await expect.poll(() => textProblems(root, cutBy), { message: name }).toEqual([]);
}

/** The About list's content, which holds every row; the list itself scrolls over it. */
const aboutContent = (page: Page) => page.getByTestId('about-list').locator('> div').first();

for (const theme of THEMES) {
  for (const scale of FONT_SCALES) {
    test(`texts stay inside their boxes at ${scale}× in the ${theme} theme`, async ({ page }) => {
      const stories = await sampleStories();
      const external = stories.findIndex((story) => story.kind === 'external');
      const tag = `${theme}-${scale}x`;
      await scaleText(page, scale);
      await openFeed(page, theme);

      const own = page.getByTestId('deck-item-0');
      await expectTextsInside(own, 'own story card', [SUMMARY]);
      await shot(own, `scale-${tag}-card-own`);
      await own.getByRole('button', { name: 'Bookmark story' }).click();

      for (let i = 1; i <= external; i++) await swipeTo(page, i);
      const other = page.getByTestId(`deck-item-${external}`);
      await expectTextsInside(other, 'external story card', [SUMMARY]);
      await shot(other, `scale-${tag}-card-external`);
      await other.getByRole('button', { name: 'Bookmark story' }).click();

      await page.getByRole('button', { name: 'Saved stories' }).click();
      for (const story of [stories[external], stories[0]]) {
        const row = page.getByRole('link', { name: story.title, exact: false }).locator('..');
        await expectTextsInside(row, `saved row of ${story.title}`);
      }
      await shot(page, `scale-${tag}-saved`);
      await page.getByRole('button', { name: 'Back to stories' }).click();

      await openEndCard(page, 'Tech', 'tech');
      const tech = stories.filter((story) => story.section === 'tech');
      const end = page.getByTestId(`deck-item-${tech.length}`);
      await expectTextsInside(end, 'end card');
      await shot(end, `scale-${tag}-end-card`);

      await page.getByRole('button', { name: 'About and licences' }).click();
      await expectTextsInside(aboutContent(page), 'About');
      await shot(page, `scale-${tag}-about`);
      await page.getByRole('button', { name: /^Show all \d+ packages$/ }).click();
      await page.getByTestId('about-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
      await expect(page.getByRole('button', { name: 'Show main libraries only' })).toBeInViewport();
      await expectTextsInside(aboutContent(page), 'About with all packages');
      await shot(page, `scale-${tag}-about-end`);
    });
  }
}
