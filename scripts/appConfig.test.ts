/**
 * @jest-environment node
 */
// The app has no router, but the bundler looks for one's folder of routes on every build: asked the way the
// command line asks, the app config must name a folder that does not exist, and nothing may be printed.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

type Answer = { root: string; exists: boolean; said: string[] };

// In a process of its own: the command line's module prints its notice once per process, and the config
// loader compiles app.config.ts with hooks of its own.
const PROBE = `
const fs = require('node:fs');
const path = require('node:path');
const root = process.cwd();
const { getConfig } = require('expo/config');
const expo = path.dirname(require.resolve('expo/package.json'));
const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
const { getRouterDirectoryModuleIdWithManifest } = require(path.join(cli, 'build/src/start/server/metro/router'));
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
const ask = (config) => {
  const said = [];
  const log = console.log;
  console.log = (...parts) => said.push(parts.join(' '));
  try {
    const found = getRouterDirectoryModuleIdWithManifest(root, config);
    return { root: found, exists: fs.existsSync(path.join(root, found)), said };
  } finally {
    console.log = log;
  }
};
const { router, ...extra } = exp.extra ?? {};
const unset = ask({ ...exp, extra });
const configured = ask(exp);
process.stdout.write(JSON.stringify({ unset, configured }));
`;

let answers: { unset: Answer; configured: Answer };

beforeAll(() => {
  const run = spawnSync(process.execPath, ['-e', PROBE], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`The probe failed:\n${run.stderr}`);
  answers = JSON.parse(run.stdout);
}, 60_000);

describe("the bundler's router folder", () => {
  it('without a setting is taken to be the shell, and the build says so', () => {
    // Shows that the probe reaches the check the build makes: should an upgrade move it, this fails first.
    expect(answers.unset.root).toBe('src/app');
    expect(answers.unset.said.join('\n')).toContain('Using src/app as the root directory for Expo Router.');
  });

  it('is set by the app config to a folder that does not exist, silently', () => {
    expect(answers.configured).toEqual({ root: 'app', exists: false, said: [] });
  });
});
