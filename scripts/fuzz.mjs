// Runs the root's model test many more times than `npm test` does, each process with a random seed.
// Usage: npm run fuzz -- [runs] [processes]   (defaults: 2000 runs in 2 processes)
// A failure prints its seed, its path and the shrunk sequence with its replay path; replay it with
//   QM_FUZZ_SEED=<seed> QM_FUZZ_PATH=<path> QM_FUZZ_REPLAY=<replayPath> npx jest src/app/rootController.model.test.ts
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';

const runs = Number(process.argv[2] ?? 2000);
const processes = Math.max(1, Number(process.argv[3] ?? 2));
const TEST = 'src/app/rootController.model.test.ts';
const started = Date.now();

function runOne(index, count) {
  const seed = randomInt(0, 2 ** 31 - 1);
  process.stdout.write(`[${index}] seed ${seed}, ${count} runs\n`);
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', TEST, '--ci', '--maxWorkers=1'], {
      env: { ...process.env, QM_FUZZ_RUNS: String(count), QM_FUZZ_SEED: String(seed) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (code === 0) {
        process.stdout.write(`[${index}] seed ${seed}: ${count} runs clean (${seconds} s)\n`);
      } else {
        // The part of jest's report that fast-check wrote: the seed, the path and the shrunk sequence.
        const start = output.indexOf('Property failed');
        const end = output.indexOf('at buildError');
        const cause = output.indexOf('Cause:');
        const report = start >= 0 ? output.slice(start, end > start ? end : undefined) : output;
        const why = cause >= 0 ? output.slice(cause, output.indexOf('\n\n', cause + 8)) : '';
        process.stdout.write(
          `[${index}] seed ${seed}: FAILED (${seconds} s)\n${report.trim()}\n${why.trim()}\n`,
        );
      }
      resolve({ code, count });
    });
  });
}

const share = Math.ceil(runs / processes);
const results = await Promise.all(
  Array.from({ length: processes }, (_, i) => runOne(i + 1, Math.min(share, runs - i * share))),
);
const clean = results.filter((result) => result.code === 0).reduce((sum, result) => sum + result.count, 0);
const seconds = ((Date.now() - started) / 1000).toFixed(0);
process.stdout.write(`${clean} of ${runs} runs clean in ${seconds} s\n`);
process.exitCode = results.every((result) => result.code === 0) ? 0 : 1;
