// Builds the web app against the fixture server and serves both from one HTTPS origin.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const {
  buildFixture,
  exportWeb,
  freePort,
  portIsFree,
  startFixture,
} = require('./lib/web_build.js');

/**
 * An unset PORT means 8443. If that port is taken, a free one replaces it, so the address printed
 * below can differ from the one asked for.
 */
const wanted = Number(process.env.PORT ?? 8443);
const port = (await portIsFree(wanted)) ? wanted : await freePort();
const origin = `https://localhost:${port}`;

console.log('Building the web app and the fixture server…');
await buildFixture();
// The export takes the origin, port included, so the port has to be settled before this step and
// passed unchanged to startFixture.
await exportWeb({ outDir: '.build/web-start', origin });
const fixture = await startFixture({ port, web: '.build/web-start' });

console.log(`
澄覺學院 is running against the local fixture server:

    ${origin}/

The certificate is made fresh at every start, so your browser will ask once to accept it
(choose "Advanced" and proceed to localhost). Press Ctrl-C to stop.
`);

const stop = () => fixture.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
