import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { LARGE_BYTES, LARGE_NAME } from './media';

const DIR = path.join(os.tmpdir(), 'vn-fixture-media');
let made: Promise<string> | undefined;

/**
 * The folder of media too large for the repository, made at first use: the 50 MB file of the
 * download figures. Its bytes follow a fixed pattern, so every run serves the same file.
 */
export function generatedMedia(): Promise<string> {
  made ??= (async () => {
    const file = path.join(DIR, LARGE_NAME);
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat?.size === LARGE_BYTES) return DIR;
    await fs.mkdir(DIR, { recursive: true });
    const block = Buffer.alloc(1024 * 1024);
    let seed = 0x2545f491;
    for (let i = 0; i < block.length; i += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      block[i] = seed >>> 24;
    }
    // Written beside it and moved over, so a second fixture never serves a half-made file.
    const temp = `${file}.${process.pid}.tmp`;
    const handle = await fs.open(temp, 'w');
    try {
      for (let i = 0; i < LARGE_BYTES / block.length; i += 1) {
        block[0] = i; // no two megabytes alike
        await handle.write(block);
      }
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
    return DIR;
  })();
  return made;
}
