/*
 * Opens the gallery by its address and checks what it draws in a real browser. The first tests try
 * three ways of writing the same parameters and expect one group, in dark colours, with the other
 * groups absent. The later ones count the exhibits in each theme, enlarge the window to hold them
 * all, and take pictures. Two exhibits are animated, so the order matters: the toast is caught
 * before the full picture, and the wordmark's bar before the close-ups.
 */
import { dark } from '../src/cards/theme';
import { expect, shot, test } from './fixtures';

/**
 * Turns a six-digit hex colour into the form computed styles use: `#1a2b3c` is read at 1, 3 and 5
 * as 1a, 2b and 3c and gives `rgb(26, 43, 60)`.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

// The gallery's parameters work wherever a reader puts them: after its route, in the page's query, or split.
for (const address of [
  '/#gallery?group=pieces&theme=dark',
  '/?group=pieces&theme=dark#gallery',
  '/?theme=dark#gallery?group=pieces',
]) {
  test(`${address} opens the pieces alone in the dark theme`, async ({ page }) => {
    await page.goto(address);
    const title = page.getByText('pieces', { exact: true });
    await expect(title).toBeVisible();
    await expect(title).toHaveCSS('color', rgb(dark.ink));
    for (const other of ['cards', 'deck', 'saved', 'about', 'update', 'reader']) {
      await expect(page.getByText(other, { exact: true })).toHaveCount(0);
    }
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the pieces gallery draws every piece in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/#gallery?group=pieces&theme=${theme}`);

    await expect(page.getByRole('heading', { name: 'Quillmere' })).toHaveCount(3);
    await expect(page.getByRole('img', { name: 'Sports illustration' })).toHaveCount(2);
    await expect(page.getByRole('img', { name: 'Weather illustration' })).toHaveCount(1);
    await expect(page.getByText('You’re all caught up')).toHaveCount(3);
    await expect(page.getByText(/^That’s all 1 story for now\./)).toBeVisible();
    const checks = page.getByRole('button', { name: 'Check for new stories' });
    await expect(checks).toHaveCount(3);
    // `nth` counts from 0, so this is the third button, the one drawn in its busy state.
    await expect(checks.nth(2)).toHaveAttribute('aria-busy', 'true');
    await expect(checks.nth(2)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Turn on' })).toBeVisible();
    await expect(page.locator('[aria-live="polite"]')).toHaveCount(2);

    // Grow the window to the whole gallery, so one picture shows every exhibit.
    const height = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('div'), (d) => d.scrollHeight)),
    );
    // Height is capped to keep the picture within bounds: a gallery of 15000 px would get a window
    // of 12000.
    await page.setViewportSize({ width: 390, height: Math.min(height, 12000) });

    // Catch the toast while it holds, fully shown.
    const toast = page.getByText('3 new stories');
    await expect
      .poll(
        () =>
          toast.evaluate((el) => {
            // An element's computed opacity leaves out its ancestors' fading, so the values are
            // multiplied up the tree: 0.5 inside 0.5 shows as 0.25.
            let node: Element | null = el;
            let opacity = 1;
            while (node) {
              opacity *= Number(getComputedStyle(node).opacity);
              node = node.parentElement;
            }
            return opacity;
          }),
        { timeout: 8000, intervals: [50] },
      )
      .toBeGreaterThan(0.99);
    await shot(page, `pieces-${theme}`);

    // The busy wordmark's bar is inside its track for only part of each cycle: wait for it.
    const bar = page.getByTestId('wordmark-sweep');
    await expect
      .poll(
        () =>
          bar.evaluate((el) => {
            // Both edges must lie strictly inside the track, so a bar that is still entering or
            // already leaving does not count.
            const inner = el.getBoundingClientRect();
            const track = el.parentElement!.getBoundingClientRect();
            return inner.left > track.left && inner.right < track.right;
          }),
        { timeout: 5000, intervals: [10] },
      )
      .toBe(true);
    for (const id of [
      'wordmark',
      'icons',
      'section-art-compact',
      'section-art-tech',
      'end-card-refreshing',
      'toast',
      'notify-prompt',
    ]) {
      await shot(page.getByTestId(`gallery-${id}`), `pieces-${theme}-${id}`);
    }
  });
}
