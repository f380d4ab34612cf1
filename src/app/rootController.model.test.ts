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

/** Random sequences of commands from a random world, every invariant checked after each step. */
function rootProperty(commandsPath: string | undefined) {
  return fc.asyncProperty(
    worldSetup,
    fc.commands(rootCommands, { maxCommands: 100, size: 'max', replayPath: commandsPath }),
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
  );
}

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
    await fc.assert(rootProperty(replayPath), { numRuns, seed, path, endOnFailure: path !== undefined });
  },
  fuzz ? 24 * 3600 * 1000 : 60000,
);

// Failures the fuzz found whose plain form the tests beside the controller do not reach, replayed as the
// fuzz printed them. A change to the commands or the world's set-up changes what a path means: a case then
// replays something else, and is to be found anew with `npm run fuzz` or dropped with the fault's mend.
type Replay = [fault: string, seed: number, path: string, replayPath: string];
const replays: Replay[] = [
  [
    'a deck that left the screen as it settled, when two lists land in one frame and the second undoes the first',
    92280462,
    '2325:1:1:1:1:1:1:1:1:1:1:1:4:4:7:10:19:9:17:17:17:20',
    'FBEBEACAAAAAABAAAABBDABADCBADBAAB/e:qqqqqa',
  ],
  [
    'a deck that left the screen after two lists in one frame, the second undoing the first, stopped its settle',
    311350548,
    '21027:1:1:1:1:1:1:2:10:1:4:12:16:17:14:15:17:17:23:20',
    'NADBBAACGAACB/n:qqG',
  ],
];

it.each(replays)(
  'replays a fault the fuzz found: %s',
  async (_fault, replaySeed, replayRunPath, commandsPath) => {
    await fc.assert(rootProperty(commandsPath), {
      seed: replaySeed,
      path: replayRunPath,
      endOnFailure: true,
    });
  },
  60000,
);
