const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

const SUBSYSTEMS = ['feed', 'app', 'deck', 'cards', 'reader', 'push', 'update', 'about'];
/** Test code: the tests themselves and their support (harnesses, fake worlds, fixture builders). */
const TEST_CODE = ['**/*.test.{ts,tsx}', 'src/testing/**'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', '.expo/*', 'e2e-artifacts/*', 'node_modules/*'] },
  {
    rules: { 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['jest/**/*.js', ...TEST_CODE],
    languageOptions: { globals: globals.jest },
  },
  {
    // Node-side tooling: the demo site, build scripts, browser tests and the publisher's tools.
    files: [
      'site/**/*.{js,mjs,ts}',
      'scripts/**/*.mjs',
      'e2e/**/*.{ts,mjs}',
      'bench/**/*.ts',
      'tools/**/*.ts',
      'bin/**/*.mjs',
    ],
    languageOptions: { globals: globals.node },
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The app writes no log.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // The app takes each rule from its own file, so that a screen loaded later brings its rules with it
    // instead of the index pulling every rule into the start-up script. The index serves tests and tools.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_CODE, 'src/feed/feedLogic.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/feedLogic'], message: 'Import the rule from its own file in src/feed.' }],
        },
      ],
    },
  },
  {
    // The layers import one way: the feed rules and store know no screen, and no screen knows the demo
    // gallery (its one route in is the demo build's own file). Tests may import anything.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_CODE,
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TEST_CODE, 'src/app/devGallery.web.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/feed',
              from: [...SUBSYSTEMS.filter((dir) => dir !== 'feed').map((dir) => `./src/${dir}`), './src/ui'],
              message: 'src/feed holds the rules and the store, which import nothing from the screens.',
            },
            {
              // The shell sits on top: no subsystem below it reaches up into it.
              target: SUBSYSTEMS.filter((dir) => dir !== 'app').map((dir) => `./src/${dir}`),
              from: './src/app',
              message: 'Only the shell imports src/app; move what several subsystems share to src/ui.',
            },
            {
              // The shared pieces sit below the subsystems: they draw with the feed's rules and the theme's
              // tokens, and know no screen.
              target: './src/ui',
              from: SUBSYSTEMS.filter((dir) => dir !== 'feed').map((dir) => `./src/${dir}`),
              except: ['./theme.ts'],
              message: 'src/ui is shared by the subsystems and imports none of them (but the theme tokens).',
            },
            {
              target: './src',
              from: './src/testing',
              message: 'src/testing is test support: only tests import it.',
            },
            {
              target: './src',
              from: './gallery',
              message: 'The gallery belongs to the demo build: only src/app/devGallery.web.ts reaches it.',
            },
          ],
        },
      ],
    },
  },
]);
