import { expect, shot, test } from './fixtures';

const EMPTY_TITLE = 'No saved stories yet';
const EMPTY_TEXT =
  'Tap the bookmark on any story to keep it here. Saved stories stay on this phone and work offline.';

// The gallery's saved stories, as a reader meets them: headline, meta line, and the picture in the thumbnail.
const ROWS = [
  {
    title: 'Storm surge floods Port Adair waterfront as nor’easter stalls',
    meta: 'Quillmere · News · 12 min ago',
    photo: 'Waves breaking over a seawall beside a flooded waterfront street',
  },
  {
    title: 'Ridgeport Rams edge Alder Bay 27–24 to clinch the North',
    meta: 'Sunbelt Sports Daily · Sports · 2 hrs ago',
    photo: 'A football stadium under floodlights as light snow falls',
  },
  {
    title: 'Lakeshore council approves $48 million transit levy after all-night session',
    meta: 'Quillmere · News · 1 day ago',
    art: 'News illustration',
  },
  {
    title: /^What the Fed’s final rate decision of 2026/,
    meta: 'Quillmere · Money · 3 days ago',
    photo: 'Bills and a calculator on a kitchen table',
  },
  {
    title: 'Ashford’s century-old Bijou Theater will reopen in March after $19 million restoration',
    meta: 'The Cascade Courier · Entertainment · 5 days ago',
    art: 'Entertainment illustration',
  },
  {
    title: 'The last-minute gift guide: 18 ideas that still arrive by Christmas Eve',
    // The line keeps its words together with no-break spaces, which a pattern reads as white space.
    meta: /^Quillmere\s·\sLifestyle\s·\s[A-Z][a-z]{2}\s\d{1,2},\s\d{4}$/,
    art: 'Lifestyle illustration',
  },
];

for (const theme of ['light', 'dark'] as const) {
  test(`the saved screen in the ${theme} theme lists bookmarks, opens and removes them, then shows its note`, async ({
    page,
  }) => {
    await page.goto(`/#gallery?group=saved&theme=${theme}`);

    const list = page.getByTestId('saved-frame-list');
    const links = list.getByRole('link');
    await expect(links).toHaveCount(ROWS.length);
    for (const [i, row] of ROWS.entries()) {
      const link = links.nth(i);
      await expect(link.getByText(row.title)).toBeVisible();
      await expect(link.getByText(row.meta)).toBeVisible();
      if (row.photo) await expect(link.getByRole('img', { name: row.photo })).toBeVisible();
      if (row.art) await expect(link.getByRole('img', { name: row.art })).toBeVisible();
    }

    // Every photo loaded from the demo site, and each thumbnail is 84 × 64.
    await expect
      .poll(() =>
        list.evaluate(
          (el) =>
            Array.from(el.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0)
              .length,
        ),
      )
      .toBe(ROWS.filter((row) => row.photo).length);
    const thumb = await links.first().getByRole('img', { name: ROWS[0].photo! }).boundingBox();
    expect([Math.round(thumb!.width), Math.round(thumb!.height)]).toEqual([84, 64]);

    // The long headline stops at three lines of 20 points.
    const long = links.nth(3).getByText(ROWS[3].title);
    expect((await long.boundingBox())!.height).toBeLessThanOrEqual(61);

    // The bookmark sits inside its row, to the right of the text.
    const firstBox = (await links.first().boundingBox())!;
    const remove = list.getByRole('button', { name: 'Remove bookmark' });
    await expect(remove).toHaveCount(ROWS.length);
    const removeBox = (await remove.first().boundingBox())!;
    expect(removeBox.x + removeBox.width).toBeLessThanOrEqual(firstBox.x + firstBox.width - 9);
    expect(removeBox.y).toBeGreaterThan(firstBox.y);
    expect(removeBox.y + removeBox.height).toBeLessThan(firstBox.y + firstBox.height);

    // The photos fade in: take the picture once they are fully shown.
    await expect
      .poll(() =>
        list.evaluate((el) =>
          Array.from(el.querySelectorAll('img')).every((img) => {
            let opacity = 1;
            for (let node: Element | null = img; node && node !== el; node = node.parentElement) {
              opacity *= Number(getComputedStyle(node).opacity);
            }
            return opacity > 0.99;
          }),
        ),
      )
      .toBe(true);
    await shot(list, `saved-${theme}-list`);

    // A row opens its story; its bookmark removes it without opening it.
    await links.nth(2).click();
    await expect(page.getByTestId('saved-opened')).toHaveText(`Opened: ${ROWS[2].title}`);
    await remove.nth(2).click();
    await expect(list.getByText(ROWS[2].title)).toHaveCount(0);
    await expect(page.getByTestId('saved-opened')).toHaveText(`Opened: ${ROWS[2].title}`);
    await expect(links).toHaveCount(ROWS.length - 1);

    // Taking out the last row shows the note.
    for (let left = ROWS.length - 1; left > 0; left--) await remove.first().click();
    await expect(list.getByRole('heading', { name: EMPTY_TITLE })).toBeVisible();
    await expect(list.getByText(EMPTY_TEXT)).toBeVisible();
    await expect(links).toHaveCount(0);

    const empty = page.getByTestId('saved-frame-empty');
    await expect(empty.getByRole('heading', { name: EMPTY_TITLE })).toBeVisible();
    await expect(empty.getByText(EMPTY_TEXT)).toBeVisible();
    await empty.scrollIntoViewIfNeeded();
    await shot(empty, `saved-${theme}-empty`);
  });
}

/**
 * The characters of an element's text with the line each is drawn on (lines counted from 0), leaving out
 * those the line limit hides and those the browser draws with no width (white space at a line's end).
 */
const drawnCharacters = (el: Element) => {
  const box = el.getBoundingClientRect();
  const bottom = box.top + (el as HTMLElement).clientHeight;
  const out: { char: string; line: number }[] = [];
  const tops: number[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (let i = 0; i < node.textContent!.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.width === 0 || rect.bottom > bottom + 0.5) continue;
      let line = tops.findIndex((top) => Math.abs(top - rect.top) < 4);
      if (line < 0) line = tops.push(rect.top) - 1;
      out.push({ char: node.textContent![i], line });
    }
  }
  return out;
};

for (const theme of ['light', 'dark'] as const) {
  test(`saved rows cut a headline at a word and break a meta line only after its dots (${theme})`, async ({
    page,
  }) => {
    await page.goto(`/#gallery?group=saved&theme=${theme}`);
    const links = page.getByTestId('saved-frame-list').getByRole('link');
    await expect(links).toHaveCount(ROWS.length);
    for (const [i, row] of ROWS.entries()) {
      const meta = await links.nth(i).getByText(row.meta).evaluate(drawnCharacters);
      const lines = meta.reduce<string[]>((all, { char, line }) => {
        all[line] = (all[line] ?? '') + char;
        return all;
      }, []);
      for (const line of lines) expect(line.trim(), `a line of "${lines.join('/')}"`).not.toMatch(/^·/);
      // The age is never split: "2 hrs ago" sits on one line.
      expect(lines.at(-1)).toMatch(/(\d+\s\w+\sago|just now|[A-Z][a-z]{2}\s\d{1,2},\s\d{4})$/);
    }
    // The cut headlines end on a word's last letter: the ellipsis follows it without a space.
    for (const i of [3, 4]) {
      const drawn = await links.nth(i).getByText(ROWS[i].title).evaluate(drawnCharacters);
      expect(Math.max(...drawn.map((c) => c.line))).toBe(2);
      expect(drawn.at(-1)!.char).toMatch(/\S/);
    }
    await shot(page.getByTestId('saved-frame-list'), `saved-${theme}-lines`);
  });
}
