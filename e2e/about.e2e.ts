/*
 * Opens the gallery's About group in both themes and holds it against the licence catalogue that
 * the tests import themselves. One test walks through the screen as a reader would: links, the
 * switch between the main libraries and the full list, the end of that list. The `about-asked`
 * text shows the last request made, so a press that must do nothing is checked by that text
 * staying as it was. The other test scrolls through the full list, collects facts about each row
 * as it is built, and then compares them with the catalogue.
 */
import { licenceCatalogue } from '../src/about/licenceCatalogue';
import { SITE } from '../src/feed/config';
import { expect, shot, test } from './fixtures';

const { direct, packages } = licenceCatalogue;
/**
 * Name, one space, version: `{ name: 'abc', version: '1.2.0' }` gives "abc 1.2.0". The second test
 * also uses this text as its key for a row, so it counts on no two packages sharing it.
 */
const rowText = (record: { name: string; version: string }) => `${record.name} ${record.version}`;
const last = packages[packages.length - 1];
/**
 * The spread makes a copy first, because `reverse` works in place and would turn the order of
 * `packages` round for the lines that follow.
 */
const lastHttps = [...packages].reverse().find((record) => record.repo.startsWith('https://'))!;
/**
 * Undefined when all addresses are https; the steps that need such a record are then left out.
 */
const notHttps = packages.find((record) => !record.repo.startsWith('https://'));

for (const theme of ['light', 'dark'] as const) {
  test(`the About screen lists the real catalogue and opens only https addresses (${theme})`, async ({
    page,
  }) => {
    await page.goto(`/#gallery?group=about&theme=${theme}`);
    const exhibit = page.getByTestId('gallery-info-screen');
    const list = page.getByTestId('about-list');
    const asked = page.getByTestId('about-asked');

    await expect(exhibit.getByRole('heading', { name: 'Quillmere' })).toBeVisible();
    // The web build reports no installed version.
    await expect(exhibit.getByText('Version 1.1.0 (2)')).toBeVisible();
    await shot(exhibit, `about-${theme}-top`);

    await exhibit.getByRole('button', { name: 'Check for app updates' }).click();
    await expect(asked).toHaveText('Update check asked');
    await exhibit.getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(asked).toHaveText(`Opened ${SITE}/privacy · Privacy Policy`);
    // This name is no link: after the press the text still shows the privacy request from before.
    await exhibit.getByText('Midland Wire').click();
    await expect(asked).toHaveText(`Opened ${SITE}/privacy · Privacy Policy`);
    await exhibit.getByRole('link', { name: /Harbor City Ledger/ }).click();
    await expect(asked).toHaveText(
      'Opened https://www.harborledger.example/terms · Harbor City Ledger terms',
    );
    await list.evaluate((el) => (el.scrollTop = 1500));
    await shot(exhibit, `about-${theme}-licences`);

    // The main libraries: one row per direct dependency.
    await expect(exhibit.getByRole('heading', { name: 'Main libraries' })).toBeVisible();
    for (const name of direct) {
      // Each name in `direct` needs a record in `packages`; without one, `rowText` would throw
      // here.
      const record = packages.find((p) => p.name === name)!;
      await expect(exhibit.getByText(rowText(record), { exact: true })).toHaveCount(1);
    }
    await exhibit.getByRole('button', { name: `Show all ${packages.length} packages` }).click();
    await expect(
      exhibit.getByRole('heading', { name: `All ${packages.length} runtime packages` }),
    ).toBeVisible();

    // Scroll to the end: the rows beyond the first ones are built as they come into view.
    const lastRow = exhibit.getByText(rowText(last), { exact: true });
    await expect
      .poll(
        async () => {
          // Building rows changes `scrollHeight`, so each poll scrolls to the current end again
          // before it counts.
          await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
          return lastRow.count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    // The rows built last have made the list longer: scroll to its end once more.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(lastRow).toBeInViewport();
    await expect(exhibit.getByRole('button', { name: 'Show main libraries only' })).toBeInViewport();
    await shot(exhibit, `about-${theme}-all-end`);

    await exhibit.getByText(rowText(lastHttps), { exact: true }).click();
    await expect(asked).toHaveText(`Opened ${lastHttps.repo}`);
    if (notHttps) {
      await exhibit.getByText(rowText(notHttps), { exact: true }).scrollIntoViewIfNeeded();
      // The press must ask for nothing, so the address opened just before stays in the text.
      await exhibit.getByText(rowText(notHttps), { exact: true }).click();
      await expect(asked).toHaveText(`Opened ${lastHttps.repo}`);
    }

    await exhibit.getByRole('button', { name: 'Show main libraries only' }).click();
    await expect(exhibit.getByRole('heading', { name: 'Main libraries' })).toBeVisible();
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`every package row shows its whole name and version, and only https rows are links (${theme})`, async ({
    page,
  }) => {
    await page.goto(`/#gallery?group=about&theme=${theme}`);
    const exhibit = page.getByTestId('gallery-info-screen');
    const list = page.getByTestId('about-list');
    await exhibit.getByRole('button', { name: `Show all ${packages.length} packages` }).click();
    // Rows are built as they scroll into view: walk down the list, reading each row that is built.
    const seen = new Map<string, { cut: boolean; link: boolean; tabStop: boolean; cursor: string }>();
    // Steps of 600 pixels: 0, 600, 1200 and so on, until as many different rows are known as there
    // are packages. If one never turns up, the loop ends after the reading at 200400, and the
    // check for a defined entry below names the missing package.
    for (let top = 0; seen.size < packages.length; top += 600) {
      const rows = await list.evaluate((el, at) => {
        el.scrollTop = at;
        return Array.from(el.querySelectorAll('[dir="auto"]'))
          .filter((text) => text.querySelector('span'))
          .map((text) => {
            const row = text.parentElement!;
            // One pixel of overflow is tolerated: with a `clientWidth` of 200, a `scrollWidth` of
            // 201 passes and 202 counts as cut.
            return {
              text: text.textContent ?? '',
              cut: text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1,
              link: row.getAttribute('role') === 'link',
              tabStop: row.tabIndex >= 0,
              cursor: getComputedStyle(row).cursor,
            };
          });
      }, top);
      // A row still built at the next step is read again and replaces its own entry, so the map's
      // size counts different rows.
      for (const { text, ...facts } of rows) seen.set(text, facts);
      if (top > 200_000) break;
    }
    for (const record of packages) {
      const facts = seen.get(rowText(record));
      expect(facts, rowText(record)).toBeDefined();
      expect(facts!.cut, `${rowText(record)} is cut`).toBe(false);
      const https = record.repo.startsWith('https://');
      expect(facts!.link, `${rowText(record)} is a link`).toBe(https);
      expect(facts!.tabStop).toBe(https);
      expect(facts!.cursor).toBe(https ? 'pointer' : 'auto');
    }
    const longest = [...packages].sort((a, b) => rowText(b).length - rowText(a).length)[0];
    const row = exhibit.getByText(rowText(longest), { exact: true });
    await row.scrollIntoViewIfNeeded();
    await shot(exhibit, `about-${theme}-long-names`);
    if (notHttps) {
      await exhibit.getByText(rowText(notHttps), { exact: true }).scrollIntoViewIfNeeded();
      await shot(exhibit, `about-${theme}-not-https`);
    }
  });
}
