/**
 * @jest-environment node
 */
// The layers import one way: the lint configuration itself is checked against planted imports, so that a
// loosened zone fails here rather than letting the arrows turn unnoticed.
import { ESLint } from 'eslint';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

type Case = [what: string, file: string, source: string, allowed: boolean];

const cases: Case[] = [
  [
    'a card reaching up into the shell',
    'src/cards/planted.ts',
    "import { Header } from '../app/Header';",
    false,
  ],
  [
    'the deck reaching up into the shell',
    'src/deck/planted.ts',
    "import { EASE } from '../app/Main';",
    false,
  ],
  [
    'a shared piece importing a card',
    'src/ui/planted.ts',
    "import { StoryCard } from '../cards/StoryCard';",
    false,
  ],
  ['a shared piece importing the shell', 'src/ui/planted.ts', "import { Main } from '../app/Main';", false],
  [
    'app code importing test support',
    'src/app/planted.ts',
    "import { makeStory } from '../testing/feedFixtures';",
    false,
  ],
  [
    'the feed rules importing a shared piece',
    'src/feed/planted.ts',
    "import { EASE } from '../ui/motion';",
    false,
  ],
  ['a card importing a shared piece', 'src/cards/planted.ts', "import { EASE } from '../ui/motion';", true],
  [
    'a shared piece drawing with the theme tokens',
    'src/ui/planted.ts',
    "import { fonts } from '../cards/theme';",
    true,
  ],
  [
    'the shell importing a shared piece',
    'src/app/planted.ts',
    "import { Wordmark } from '../ui/Wordmark';",
    true,
  ],
];

describe('import layers', () => {
  // The configuration is handed over as it stands: ESLint's own loader imports it in a way Jest cannot host.
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    overrideConfig: require('../eslint.config.js'),
    // Only the zones: the other import rules read the planted file from disk, where it never is.
    ruleFilter: ({ ruleId }) => ruleId === 'import/no-restricted-paths',
  });

  it.each(cases)(
    '%s',
    async (_what, file, source, allowed) => {
      const [result] = await eslint.lintText(`${source}\nexport const planted = 1;\n`, {
        filePath: path.join(ROOT, file),
      });
      const zones = result.messages.filter((message) => message.ruleId === 'import/no-restricted-paths');
      expect(zones.length === 0).toBe(allowed);
    },
    30_000,
  );
});
