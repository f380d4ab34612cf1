// `npm start`: the banner names the demo modes that are on, and stopping npm stops everything it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { expect, test } from './fixtures';

const ROOT = path.join(__dirname, '..');
const FEED = path.join(ROOT, 'tools', 'publisher', 'fixtures', 'good.json');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/app-version.json`).then(
    (res) => res.ok,
    () => false,
  );

let started: ChildProcess | undefined;
test.afterEach(() => {
  // Whatever is left of this test's own process group.
  if (started?.pid !== undefined) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = undefined;
});

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`the banner names the demo modes, and ${signal} to npm stops the site it started`, async () => {
    const port = await freePort();
    started = spawn('npm', ['start', '--', '--feed', FEED], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(port), QM_DEMO_MANIFEST: 'newer' },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    started.stdout!.on('data', (chunk) => (out += chunk));
    started.stderr!.on('data', (chunk) => (out += chunk));
    await expect.poll(() => out, { timeout: 120_000 }).toContain('Quillmere is running at');
    expect(out).toContain(`Quillmere is running at http://localhost:${port}`);
    expect(out).toContain('Update offer: a newer build with a package of a few MB');
    expect(out).toContain('(QM_DEMO_MANIFEST=newer)');
    expect(out).toContain(`Feed: ${FEED}, its times as written (--feed)`);
    expect(await answers(port)).toBe(true);

    // Only npm itself is told, as a process manager or a closed terminal tab would tell it.
    process.kill(started.pid!, signal);
    await expect.poll(() => answers(port), { timeout: 10_000 }).toBe(false);
  });
}
