import { createReadStream, promises as fs } from 'node:fs';
import { Transform } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wav': 'audio/wav',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
};

/** Resolves a request path inside root, or undefined when it would leave it. */
function inside(root: string, requestPath: string): string | undefined {
  const target = path.resolve(root, `.${path.posix.normalize(`/${requestPath}`)}`);
  return target === root || target.startsWith(root + path.sep) ? target : undefined;
}

/** How a file is sent: at a limited rate, or whole whatever Range asks. */
export interface SendOptions {
  readonly bytesPerSecond?: number;
  readonly ignoreRange?: boolean;
  /** Answer Range as if If-Range always matched. */
  readonly ignoreIfRange?: boolean;
  /** Send up to the middle of the file, then nothing, keeping the connection open. */
  readonly stall?: boolean;
  /** The file was replaced on the server: other bytes of the same length, another ETag. */
  readonly replaced?: boolean;
}

/** The bytes of a replaced file: each byte of the original inverted. */
const inverted = () =>
  new Transform({
    transform(chunk: Buffer, _encoding, done) {
      done(null, Buffer.from(chunk.map((b) => 255 - b)));
    },
  });

/** Pipes a file stream to the answer, at most `bytesPerSecond` when given. */
function pipe(
  file: NodeJS.ReadableStream & { destroy(): void },
  res: ServerResponse,
  { bytesPerSecond: rate, replaced, stall }: SendOptions,
) {
  const stream = replaced ? file.pipe(inverted()) : file;
  res.on('close', () => file.destroy());
  if (stall) {
    stream.pipe(res, { end: false });
    return;
  }
  if (!rate) {
    stream.pipe(res);
    return;
  }
  stream.on('data', (chunk: Buffer) => {
    stream.pause();
    res.write(chunk);
    setTimeout(() => stream.resume(), (chunk.length / rate) * 1000);
  });
  stream.on('end', () => res.end());
}

/**
 * Sends a file below root with Range support (a single "bytes=a-b" range answers 206 with
 * Content-Range). Returns false when no such file exists.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  requestPath: string,
  extraHeaders: Record<string, string>,
  options: SendOptions = {},
): Promise<boolean> {
  const file = inside(path.resolve(root), requestPath);
  if (!file) return false;
  let stat;
  try {
    stat = await fs.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    ...extraHeaders,
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    ETag: `"${options.replaced ? 'r' : 'f'}${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`,
    'Last-Modified': (options.replaced ? new Date(stat.mtimeMs + 1000) : stat.mtime).toUTCString(),
  };
  const rate = options.bytesPerSecond;
  // Chunks of a tenth of a second, so a slow answer still arrives in steps.
  const chunk = rate ? { highWaterMark: Math.max(1024, Math.floor(rate / 10)) } : {};
  // A Range under an If-Range that names another version of the file gets the whole file.
  const ifRange = req.headers['if-range'];
  const current =
    options.ignoreIfRange ||
    ifRange === undefined ||
    ifRange === headers.ETag ||
    ifRange === headers['Last-Modified'];
  const range =
    options.ignoreRange || !current
      ? null
      : /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const size = stat.size;
  // A stalling answer ends its bytes at the middle; a request from there on is answered whole.
  const stallAt = (start: number) =>
    options.stall && start < Math.floor(size / 2) ? Math.floor(size / 2) : 0;
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return true;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    });
    const stall = stallAt(start) > 0;
    const last = stall ? stallAt(start) - 1 : end;
    if (req.method === 'HEAD') res.end();
    else pipe(createReadStream(file, { start, end: last, ...chunk }), res, { ...options, stall });
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(stat.size) });
  const stall = stallAt(0) > 0;
  const cut = stall ? { end: stallAt(0) - 1 } : {};
  if (req.method === 'HEAD') res.end();
  else pipe(createReadStream(file, { ...chunk, ...cut }), res, { ...options, stall });
  return true;
}
