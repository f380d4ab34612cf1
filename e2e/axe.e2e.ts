// axe-core on every screen of the web build, in both themes. Every rule axe runs by default counts (the WCAG
// levels and its best practices); a screen passes with no violation at all, except the few below that come
// from what this release of axe does not know of the browser, each named by rule and screen with its reason.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, shot, test } from './fixtures';
import { SCREENS, THEMES } from './screens';

interface KnownLimit {
  rule: string;
  screen: string;
  /** Which of the rule's elements the limit covers, by their markup. */
  covers: (html: string) => boolean;
  reason: string;
  /** Shows on the page that the reason holds; run after the scan. */
  holds: (page: Page) => Promise<void>;
}

const UPDATE_SCREENS = SCREENS.map((screen) => screen.name).filter((name) =>
  name.startsWith('update dialog'),
);

const KNOWN_LIMITS: readonly KnownLimit[] = UPDATE_SCREENS.map((screen) => ({
  rule: 'scrollable-region-focusable',
  screen,
  covers: (html) => html.includes('data-testid="update-notes"'),
  reason:
    'the release notes scroll and hold nothing focusable, and the browser puts such a scrolling region in the ' +
    'Tab order itself, where the arrow keys scroll it; axe-core 4.13 (the newest that runs on Node 20) does ' +
    'not count on that.',
  holds: async (page) => {
    const notes = page.getByTestId('update-notes');
    const reached: boolean[] = [];
    for (let step = 0; step < 6 && !reached.some(Boolean); step++) {
      await page.keyboard.press('Tab');
      reached.push(await notes.evaluate((el) => el === document.activeElement));
    }
    expect(reached, 'Tab reaches the release notes').toContain(true);
  },
}));

interface Finding {
  rule: string;
  html: string;
  text: string;
}

/** Everything axe finds wrong on the page, one entry per element. */
async function findings(builder: AxeBuilder): Promise<Finding[]> {
  const { violations } = await builder.analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      html: node.html,
      text: `${violation.id} (${violation.impact}): ${violation.help}\n  at ${node.target.join(' ')}\n  ${node.html}\n  ${node.failureSummary ?? ''}`,
    })),
  );
}

/**
 * The reader is two documents: the app's sheet and the page in its frame, each with its own landmarks, so
 * each is checked on its own (together, axe would count the page's main landmark as a second one of the
 * app's, although the sheet is a modal dialog that hides the app behind it).
 */
async function scan(page: Page, screen: string): Promise<Finding[]> {
  if (screen !== 'reader') return findings(new AxeBuilder({ page }));
  return [...(await findings(new AxeBuilder({ page }).exclude('iframe'))), ...(await scanFramedPage(page))];
}

/**
 * A page of the app's own origin runs no script in the reader's frame, axe's included, so the document that
 * the frame shows (the reader's dark styles added, where the theme is dark) is checked as a copy in a page of
 * its own at the frame's size.
 */
async function scanFramedPage(page: Page): Promise<Finding[]> {
  const frame = page.locator('iframe');
  const box = await frame.boundingBox();
  const shown = await frame.evaluate((element: HTMLIFrameElement) => ({
    url: element.contentWindow?.location.href ?? '',
    markup: element.contentDocument?.documentElement.innerHTML ?? '',
  }));
  expect(shown.markup, 'the framed page can be read').not.toBe('');
  const copy = await page.context().newPage();
  try {
    await copy.setViewportSize({
      width: Math.round(box?.width ?? 390),
      height: Math.round(box?.height ?? 640),
    });
    await copy.goto(shown.url);
    await copy.evaluate((markup) => {
      document.documentElement.innerHTML = markup;
    }, shown.markup);
    return await findings(new AxeBuilder({ page: copy }));
  } finally {
    await copy.close();
  }
}

for (const theme of THEMES) {
  test.describe(`axe in the ${theme} theme`, () => {
    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        const site = await screen.visit(page, theme);
        try {
          await shot(page, `axe-${theme}-${screen.name.replace(/\W+/g, '-').toLowerCase()}`);
          const found = await scan(page, screen.name);
          const limits = KNOWN_LIMITS.filter((limit) => limit.screen === screen.name);
          const excused = (finding: Finding) =>
            limits.some((limit) => limit.rule === finding.rule && limit.covers(finding.html));
          expect(
            found.filter((finding) => !excused(finding)).map((finding) => finding.text),
            'axe violations',
          ).toEqual([]);
          // An excuse that no longer meets its violation goes from the list.
          for (const limit of limits) {
            expect(
              found.some((finding) => finding.rule === limit.rule && limit.covers(finding.html)),
              `known limit still met: ${limit.rule} on ${limit.screen}`,
            ).toBe(true);
            await limit.holds(page);
          }
        } finally {
          await site?.close();
        }
      });
    }
  });
}
