// `npm start`: the web app against the local demo copy of the publisher's site.
// PORT picks the port (default 8080); QM_DEMO_MANIFEST=newer offers an update with a real package,
// QM_DEMO_MANIFEST=bad-digest the same update with a digest that the package does not match.
import site from '../site/server.js';
import { buildWeb } from './build-web.mjs';

const { startSite } = site;

buildWeb();
const port = Number(process.env.PORT || 8080);
const demo = await startSite({
  port,
  manifest: ['newer', 'bad-digest'].includes(process.env.QM_DEMO_MANIFEST)
    ? process.env.QM_DEMO_MANIFEST
    : 'current',
});
process.stdout.write(
  `Quillmere is running at http://localhost:${demo.port} (component gallery: /#gallery)\n`,
);
const stop = () => demo.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
