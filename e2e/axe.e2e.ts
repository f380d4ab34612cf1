// axe-core on every screen of the web build, in both themes. Every rule axe runs by default counts (the WCAG
// levels and its best practices); a screen passes with no violation at all, except the few below that come
// from how react-native-web writes the app into the page, each named by rule and screen with its reason.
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
}

const KNOWN_LIMITS: readonly KnownLimit[] = [
  {
    rule: 'label-content-name-mismatch',
    screen: 'Saved, full',
    covers: (html) => html.includes('role="link"'),
    reason:
      'react-native-web writes the headline and the meta line as two block <div>s with nothing between ' +
      'them, and axe reads their text as one run ("…winterQuillmere · Money"); the row’s name is those ' +
      'two texts word for word.',
  },
];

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
  return [
    ...(await findings(new AxeBuilder({ page }).exclude('iframe'))),
    ...(await findings(new AxeBuilder({ page }).include(['iframe', 'html']))),
  ];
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
          }
        } finally {
          await site?.close();
        }
      });
    }
  });
}
