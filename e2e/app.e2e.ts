import { expect, shot, test } from './fixtures';

test('the app loads and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quillmere' }).first()).toBeVisible();
  await shot(page, 'app-start');
});
