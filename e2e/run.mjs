// `npm run test:e2e`: builds the web app, then runs the browser tests in Chromium against the demo site.
import { spawnSync } from 'node:child_process';
import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  process.stderr.write(
    'No Chromium found for the browser tests. Install one (on Debian: sudo apt-get install -y chromium) ' +
      'or set CHROMIUM_PATH to its executable.\n',
  );
  process.exit(1);
}
await buildWeb();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
