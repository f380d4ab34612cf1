/*
 * Opens the start page and checks its heading, its tab icon and that the page received no response
 * with an error status.
 */
import { expect, shot, test } from './fixtures';

test('the app loads and shows its name, with its own tab icon', async ({ page, request }) => {
  const failed: string[] = [];
  // Listening starts before the page is opened, so that the responses of the first load count too.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Quillmere' }).first()).toBeVisible();
  await shot(page, 'app-start');

  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An icon file: the reserved zero, then type 1.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
  expect(failed).toEqual([]);
});
