import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';

import selfsigned from 'selfsigned';

import { controls } from './controls';
import { hostileAnswer, isHostilePath } from './hostile';
import { hostileServiceAnswer } from './hostile_services';
import { allEndpoints } from './endpoints';
import { publishedConfig } from './endpoints/app_version';
import { generatedMedia } from './generated_media';
import { mediaAnswer } from './media';
import { findRoute } from './routes';
import { FixtureState, type OriginInfo } from './state';
import { sendFile } from './static';
import type { FixtureRequest, FixtureResponse } from './types';

export interface FixtureOptions {
  /** Ports to listen on, one per origin; 0 picks a free port. The first is the main origin. */
  readonly ports: readonly number[];
  /** The exported web build to serve, if any. */
  readonly webRoot?: string;
  /** Host name written into the origins' addresses. */
  readonly host?: string;
}

export interface RunningFixture {
  readonly origins: readonly OriginInfo[];
  readonly state: FixtureState;
  close(): Promise<void>;
}

const MEDIA_ROOT = path.resolve(__dirname, '../../fixture-server/media');
// Files of the college's web-site origin (the default cover and the like).
const SITE_ROOT = path.resolve(__dirname, '../../fixture-server/site');

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers':
    '*, Content-Length, Content-Range, Content-Type, Content-Disposition, Accept-Ranges, ETag, Retry-After, Location, X-Request-Id',
  'Access-Control-Max-Age': '600',
};

/** Starts one HTTPS server per port, all sharing one state. */
export async function startFixture(options: FixtureOptions): Promise<RunningFixture> {
  const host = options.host ?? 'localhost';
  const pems = await selfsigned.generate([{ name: 'commonName', value: host }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: host },
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  // The large download file is made now, so the first request for it does not wait.
  void generatedMedia();
  const servers: https.Server[] = [];
  const sockets = new Set<Socket>();
  const origins: OriginInfo[] = [];
  let state: FixtureState | undefined;
  const getState = (): FixtureState => state!;

  for (const [index, port] of options.ports.entries()) {
    const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
      handle(getState(), index, options.webRoot, req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, CORS);
        res.end(String(error));
      });
    });
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.listen(port, '127.0.0.1');
    await once(server, 'listening');
    const actual = (server.address() as AddressInfo).port;
    origins.push({ index, port: actual, url: `https://${host}:${actual}` });
    servers.push(server);
  }
  state = new FixtureState(origins, publishedConfig);

  return {
    origins,
    state,
    async close() {
      state?.release();
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((s) => new Promise<void>((r) => s.close(() => r()))));
    },
  };
}

// The folders the web export writes its scripts and assets to.
const BUILD_FOLDERS = /^\/(_expo|assets)\//;

// A failure the way the college's servers word it, in the language asked for.
const BUSY = { 'zh-TW': '服務器繁忙，請稍後重試', 'zh-CN': '服务器繁忙，请稍后重试' } as const;

/** The decoded path, or the path as sent when an escape in it is malformed ("/u/%"). */
export function decodedPath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function send(res: ServerResponse, response: FixtureResponse): void {
  const { status = 200, headers = {}, body } = response;
  let payload: Buffer | string;
  let type = headers['Content-Type'];
  if (Buffer.isBuffer(body) || typeof body === 'string') {
    payload = body;
    type ??= 'text/plain; charset=utf-8';
  } else {
    payload = body === undefined ? '' : JSON.stringify(body);
    type ??= 'application/json; charset=utf-8';
  }
  res.writeHead(status, { ...CORS, ...headers, 'Content-Type': type });
  res.end(payload);
}

/** Sends a body piece by piece (an event stream), each piece as soon as it is made. */
async function sendStream(
  res: ServerResponse,
  response: FixtureResponse,
  pieces: AsyncIterable<string>,
): Promise<void> {
  let gone = false;
  res.on('close', () => (gone = true));
  res.writeHead(response.status ?? 200, { ...CORS, ...response.headers });
  res.flushHeaders();
  for await (const piece of pieces) {
    if (gone) break;
    res.write(piece);
  }
  if (!gone) res.end();
}

async function handle(
  state: FixtureState,
  origin: number,
  webRoot: string | undefined,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'https://fixture.invalid');
  const pathname = decodedPath(url.pathname);
  const method = (req.method ?? 'GET').toUpperCase();
  const lang = /zh-CN/i.test(
    url.searchParams.get('lang') ?? String(req.headers['accept-language'] ?? ''),
  )
    ? 'zh-CN'
    : 'zh-TW';
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS);
    res.end();
    return;
  }
  const body = await readBody(req);

  if (pathname.startsWith('/__fixture/')) {
    send(res, await controls(state, method, pathname, url.searchParams, body));
    return;
  }

  state.log.push({
    time: Date.now(),
    origin,
    method,
    path: pathname,
    query: Object.fromEntries(url.searchParams),
    headers: Object.fromEntries(
      Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')]),
    ),
    body: body.toString('utf8'),
  });

  await state.waitForRelease(origin, pathname);
  const fault = state.takeFault(origin, pathname);
  if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault?.drop) {
    req.socket.destroy();
    return;
  }
  if (fault?.malformed) {
    send(res, {
      status: fault.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"code":0,"data":',
    });
    return;
  }
  if (fault && (fault.status !== undefined || fault.body !== undefined)) {
    send(res, {
      status: fault.status ?? 200,
      body: fault.body ?? { code: -1, message: BUSY[lang] },
    });
    return;
  }

  // The remote configuration stays sound unless a test names it: a hostile one closes the gate.
  if (state.hostile && isHostilePath(state.hostile, pathname)) {
    const query = new URLSearchParams(url.searchParams);
    query.delete('lang');
    const answer =
      hostileServiceAnswer(state.hostile, pathname, query.toString()) ??
      hostileAnswer(state.hostile, pathname, query.toString());
    if (answer.stream) await sendStream(res, answer, answer.stream);
    else send(res, answer);
    return;
  }

  const route = findRoute(allEndpoints, method === 'HEAD' ? 'GET' : method, pathname);
  if (route) {
    const request: FixtureRequest = {
      method,
      path: pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      lang,
      origin,
      params: route.params,
      state,
    };
    const response = await route.endpoint.handler(request);
    if (response.stream) await sendStream(res, response, response.stream);
    else send(res, response);
    return;
  }

  if (method === 'GET' || method === 'HEAD') {
    if (pathname.startsWith('/media/')) {
      const media = mediaAnswer(pathname.slice('/media/'.length));
      if ('status' in media) {
        send(res, { status: media.status, body: 'failing source' });
        return;
      }
      if ('text' in media) {
        send(res, {
          status: 200,
          body: media.text,
          headers: { 'Content-Type': media.contentType, 'Cache-Control': 'no-store' },
        });
        return;
      }
      if (media.delayMs) await new Promise((r) => setTimeout(r, media.delayMs));
      const root = media.generated ? await generatedMedia() : MEDIA_ROOT;
      const replaced = state.replaced.has(pathname);
      if (await sendFile(req, res, root, media.file, CORS, { ...media, replaced })) return;
    } else if (pathname.startsWith('/static/')) {
      if (await sendFile(req, res, SITE_ROOT, pathname, CORS)) return;
    } else if (webRoot) {
      if (await sendFile(req, res, webRoot, pathname, CORS)) return;
      // Every other location is one of the app's (deep links, "/article/88.html", "/u/Ab.c"),
      // except in the build's own folders, where a missing file stays missing.
      if (!BUILD_FOLDERS.test(pathname) && (await sendFile(req, res, webRoot, 'index.html', CORS)))
        return;
    }
  }
  send(res, { status: 404, body: 'not found' });
}
