/*
 * Checks the update dialog twice over, in the light and the dark theme. The first loop opens the
 * gallery page, where the dialog's states stand side by side, and compares wording, button order,
 * progress and the scrolling limit before taking its shots. The second reaches a live offer
 * through openUpdateOffer and looks at what depends on a running page: focus, focus rings and the
 * fade over the notes. There the order matters, since the fade is measured at the top of the notes
 * before the wheel scrolls them.
 */
import { CHECKSUM_MESSAGE as CHECKSUM } from '../src/update/updateTypes';
import { expect, shot, test } from './fixtures';
import { DEMO_PACKAGE_BYTES } from '../site/server';
import { openUpdateOffer } from './screens';

for (const theme of ['light', 'dark'] as const) {
  test(`the update gallery draws the dialog in every state in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/#gallery?group=update&theme=${theme}`);

    // Gallery puts "gallery-" before an entry's id. Each lookup stays inside one exhibit because
    // several of them show the same "Later" button.
    const exhibit = (id: string) => page.getByTestId(`gallery-update-${id}`);
    await expect(exhibit('offer').getByText('Version 1.2.0')).toBeVisible();
    await expect(exhibit('offer').getByRole('heading', { name: 'A fresh Quillmere is ready' })).toBeVisible();
    await expect(
      exhibit('offer').getByText(
        'Downloads 1.3 MB from quillmere.example and checks it before Android asks you to confirm the install.',
      ),
    ).toBeVisible();
    // An array makes toHaveText check the number and the order of the buttons too, so an extra
    // button fails here.
    await expect(exhibit('offer').getByRole('button')).toHaveText(['Later', 'Update']);
    await expect(exhibit('downloading').getByText('Downloading… 42%')).toBeVisible();
    await expect(exhibit('downloading').getByRole('button')).toHaveCount(0);
    await expect(
      exhibit('downloading').getByRole('progressbar', { name: 'Update progress' }),
    ).toHaveAttribute('aria-valuenow', '42');
    await expect(exhibit('verifying').getByText('Checking the download…')).toBeVisible();
    await expect(exhibit('installing').getByRole('button')).toHaveText(['Later', 'Install']);
    await expect(exhibit('failed').getByText(CHECKSUM)).toBeVisible();
    await expect(exhibit('failed').getByRole('button')).toHaveText(['Later', 'Try again']);
    await expect(exhibit('long-notes').getByText(/^Downloads the update from/)).toBeVisible();
    await expect(exhibit('no-notes').getByText('Version 3')).toBeVisible();
    await expect(exhibit('no-notes').getByText(/^Downloads 50\.0 MB from/)).toBeVisible();

    // The bar's fill takes its share of the track.
    const share = await exhibit('downloading')
      .getByRole('progressbar', { name: 'Update progress' })
      .evaluate(
        (track) => (track.firstElementChild as HTMLElement).offsetWidth / (track as HTMLElement).offsetWidth,
      );
    // Two digits accept a difference below 0.005. offsetWidth is a whole number of pixels, so a
    // 310-pixel track with a 130-pixel fill gives 0.4194 and still passes.
    expect(share).toBeCloseTo(0.42, 2);
    // Eight long notes scroll inside 180 points.
    const notes = exhibit('long-notes')
      .getByText(/^Release note 1:/)
      .locator('xpath=../../..');
    const box = await notes.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight }));
    expect(box.height).toBeLessThanOrEqual(180);
    // Without this, a list too short to scroll would pass the height limit and prove nothing.
    expect(box.content).toBeGreaterThan(box.height);

    // The exhibits scroll inside a ScrollView, so the tallest scrollHeight among the divs tells
    // the length of the content, which the window is then stretched to, up to 12000.
    const height = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('div'), (d) => d.scrollHeight)),
    );
    await page.setViewportSize({ width: 390, height: Math.min(height, 12000) });
    await shot(page, `update-${theme}`);
    for (const id of [
      'offer',
      'downloading',
      'verifying',
      'installing',
      'failed',
      'long-notes',
      'no-notes',
    ]) {
      await shot(exhibit(id), `update-${theme}-${id}`);
    }
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the offered dialog starts on its title, shows no focus ring, and fades notes that scroll (${theme})`, async ({
    page,
  }) => {
    const site = await openUpdateOffer(page, theme, 'newer');
    const dialog = page.getByRole('dialog');
    const title = dialog.getByRole('heading', { name: 'A fresh Quillmere is ready' });
    await expect(title).toBeFocused();
    // The demo's package is of a realistic size: the dialog says so in MB.
    const megabytes = (DEMO_PACKAGE_BYTES / 1048576).toFixed(1);
    await expect(
      dialog.getByText(new RegExp(`^Downloads ${megabytes.replace('.', '\\.')} MB from`)),
    ).toBeVisible();
    // A tiny package would print "0.0" and still match its own text above. With one decimal, this
    // asks for at least 1.1.
    expect(Number(megabytes)).toBeGreaterThan(1);
    // Nothing in the dialog draws a focus ring after a pointer opened the page.
    const outlined = await dialog.evaluate(
      (root) =>
        Array.from(root.querySelectorAll('*')).filter((el) => {
          const style = getComputedStyle(el);
          return style.outlineStyle !== 'none';
        }).length,
    );
    expect(outlined).toBe(0);

    const notes = page.getByTestId('update-notes');
    const fade = page.getByTestId('update-notes-fade');
    // Both heights are rounded to whole pixels, so a difference of one does not count as overflow.
    const overflows = await notes.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    if (overflows) {
      // The fade lies over the box's lower edge.
      const [box, band] = await Promise.all([notes.boundingBox(), fade.boundingBox()]);
      expect(Math.round(band!.y + band!.height)).toBe(Math.round(box!.y + box!.height));
    } else {
      await expect(fade).toHaveCount(0);
    }
    await shot(page.getByTestId('update-card'), `update-offer-notes-${theme}`);
    // Scrolled to its end, the box shows its last note whole and no fade.
    await notes.hover();
    // The wheel acts on whatever lies under the pointer, hence the hover first. The call does not
    // wait for the scrolling, hence the poll after it.
    await page.mouse.wheel(0, 400);
    await expect.poll(() => notes.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(fade).toHaveCount(0);
    await shot(page.getByTestId('update-card'), `update-offer-notes-end-${theme}`);
    await site.close();
  });
}
