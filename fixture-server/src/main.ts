import * as path from 'node:path';

import { startFixture } from './server';

/**
 * Runs the fixture server. Flags: --port N (main origin, 0 = free), --extra N (further origins
 * on free ports), --web DIR (exported web build to serve). Prints one JSON line with the origins.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = (name: string): string | undefined => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(flag('port') ?? '0');
  const extra = Number(flag('extra') ?? '0');
  const web = flag('web');
  const fixture = await startFixture({
    ports: [port, ...Array.from({ length: extra }, () => 0)],
    webRoot: web ? path.resolve(web) : undefined,
  });
  process.stdout.write(`${JSON.stringify({ origins: fixture.origins })}\n`);
  const stop = () => {
    void fixture.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Ends with its parent when started as a child with an IPC channel.
  process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
