// What the browser build does where a browser differs from the phone: sharing without a share sheet, the
// browser's Back button, and starting without a network.
import { expect, shot, test } from './fixtures';
import { headline, openFeed, sampleStories, THEMES } from './screens';

test.describe('sharing without a share sheet', () => {
  // The browser under test may have a share sheet of its own: these readers' browsers have none.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
  });

  for (const theme of THEMES) {
    test(`a card's Share copies its title and link and says so (${theme})`, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const [first] = await sampleStories();
      await openFeed(page, theme);
      await page.getByRole('button', { name: 'Share story' }).first().click();
      await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${first.title}\n${first.url}`);
      // The picture waits for the toast's spring to settle.
      await expect
        .poll(() =>
          page.getByText('Link copied', { exact: true }).evaluate((el) => {
            let opacity = 1;
            for (let node: Element | null = el; node; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            return opacity;
          }),
        )
        .toBeGreaterThan(0.99);
      await shot(page, `browser-share-copied-${theme}`);
    });
  }

  test('with the clipboard refused too, the address is shown to copy', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Clipboard.prototype, 'writeText', {
        value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
        configurable: true,
      });
    });
    const [first] = await sampleStories();
    await openFeed(page, 'light');
    const prompts: string[][] = [];
    page.on('dialog', (dialog) => {
      prompts.push([dialog.type(), dialog.message(), dialog.defaultValue()]);
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Share story' }).first().click();
    await expect.poll(() => prompts).toEqual([['prompt', 'Copy this link', first.url]]);
    await expect(page.getByText('Link copied', { exact: true })).toHaveCount(0);
    await expect(headline(page, first.title)).toBeVisible();
  });
});
