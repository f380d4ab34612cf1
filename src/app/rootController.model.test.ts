// The root under random use: random sequences of the reader's, the network's and the system's actions,
// with what must always hold checked after every step. `npm run fuzz` runs many more with a random seed.
import fc from 'fast-check';
import { rootCommands } from '../testing/rootModel/commands';
import { createHarness, type WorldSetup } from '../testing/rootModel/harness';

const worldSetup: fc.Arbitrary<WorldSetup> = fc.record({
  cache: fc.constantFrom('none', 'doc', 'junk', 'fail'),
  saved: fc.constantFrom('none', 'list', 'junk', 'object', 'stray', 'fail'),
  theme: fc.constantFrom('none', 'light', 'dark', 'junk', 'fail'),
  hint: fc.constantFrom('none', '0', '2', '3', 'odd', 'fail'),
  asked: fc.constantFrom('none', 'later', 'fail'),
  pushConfigured: fc.boolean(),
  permission: fc.boolean(),
  grantOnRequest: fc.boolean(),
  scheme: fc.constantFrom('light', 'dark', null),
  // Slow reads at a cold start, each its own: the launch download, a notification's refresh (650 ms at
  // least) or a return may come before any of them.
  reads: fc.record({
    feed: fc.constantFrom(0, 40, 900, 4000),
    saved: fc.constantFrom(0, 40, 900, 4000),
    theme: fc.constantFrom(0, 40, 900),
    flags: fc.constantFrom(0, 40, 900),
  }),
});

// The deck's animations run on jest's timers, moved by the model's clock; promises and posted calls stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

// A replay takes the seed, the path and the commands' replay path that a failure printed.
const QM_FUZZ_RUNS = process.env.QM_FUZZ_RUNS;
const QM_FUZZ_SEED = process.env.QM_FUZZ_SEED;
const path = process.env.QM_FUZZ_PATH;
const replayPath = process.env.QM_FUZZ_REPLAY;
const fuzz = QM_FUZZ_RUNS !== undefined || path !== undefined;
const seed = QM_FUZZ_SEED !== undefined ? Number(QM_FUZZ_SEED) : 20240305;
// The path's first number counts the runs before the failing one.
const numRuns = path !== undefined ? Number(path.split(':')[0]) + 1 : fuzz ? Number(QM_FUZZ_RUNS) : 300;

it(
  'keeps every invariant of the root under random use',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        worldSetup,
        fc.commands(rootCommands, { maxCommands: 100, size: 'max', replayPath }),
        async (setup, commands) => {
          const h = createHarness(setup);
          try {
            await h.step(() => h.start());
            await fc.asyncModelRun(() => ({ model: { h }, real: h }), commands);
            await h.settle();
          } finally {
            h.dispose();
          }
        },
      ),
      { numRuns, seed, path, endOnFailure: path !== undefined },
    );
  },
  fuzz ? 24 * 3600 * 1000 : 60000,
);
