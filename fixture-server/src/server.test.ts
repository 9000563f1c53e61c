/*
 * Runs one real fixture on a free port and checks what comes back over HTTPS: the web build,
 * faults, and media with Range, If-Range, slow and stalling delivery. All tests share that fixture
 * and its state, so a test that changes the state resets it before the next one runs. Two helpers
 * send the requests: get collects a text body, while getRange only counts bytes and can leave an
 * answer early. The expected numbers rest on the short sample being 16,425 bytes long.
 */
import { promises as fs } from 'node:fs';
import * as https from 'node:https';
import * as os from 'node:os';
import * as path from 'node:path';

import { startFixture, type RunningFixture } from './server';

let fixture: RunningFixture;
let webRoot: string;

// Port 0 lets the system choose a free one, so the helpers read the real port from
// fixture.origins.
beforeAll(async () => {
  // A tiny stand-in for the web export: the page and one script of the build.
  webRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'fixture-web-'));
  await fs.mkdir(path.join(webRoot, '_expo/static/js'), { recursive: true });
  await fs.writeFile(path.join(webRoot, 'index.html'), '<!doctype html><p>app</p>');
  await fs.writeFile(path.join(webRoot, '_expo/static/js/main.js'), 'main()');
  fixture = await startFixture({ ports: [0], webRoot });
}, 30000);

afterAll(async () => {
  // The server is closed first, so nothing is serving from the folder when it is removed.
  await fixture.close();
  await fs.rm(webRoot, { recursive: true, force: true });
});

/** GETs a raw path (sent as written, malformed escapes and all). */
function get(rawPath: string, lang = 'zh-TW'): Promise<{ status: number; body: string }> {
  const { port } = fixture.origins[0]!;
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method: 'GET',
        rejectUnauthorized: false,
        headers: { 'Accept-Language': lang },
      },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Only a failed connection rejects; an answer such as 404 or 500 resolves with its status.
    req.on('error', reject);
    req.end();
  });
}

describe('the web build', () => {
  it.each([
    '/',
    '/article/5',
    // The app's own link rules strip ".html" and read dotted short codes.
    '/article/88.html',
    '/aview/2.html',
    '/u/Ab.c',
    // A malformed escape is still a location of the app.
    '/u/%',
    '/u/%E4%B8',
    '//article/5',
  ])('answers %s with the app', async (location) => {
    expect(await get(location)).toEqual({ status: 200, body: '<!doctype html><p>app</p>' });
  });

  // Any other unknown path gets the app page, but under these folders that would hand HTML to a
  // request for a script or an image.
  it('serves the build files, and a missing one of its folders stays missing', async () => {
    expect(await get('/_expo/static/js/main.js')).toEqual({ status: 200, body: 'main()' });
    expect((await get('/_expo/static/js/gone.js')).status).toBe(404);
    expect((await get('/assets/gone.png')).status).toBe(404);
  });
});

describe('a fault without a body', () => {
  // Without the reset, the fault pushed by one row would still be in force for the next.
  afterEach(() => fixture.state.reset());

  it.each([
    ['zh-TW', '服務器繁忙，請稍後重試'],
    ['zh-CN', '服务器繁忙，请稍后重试'],
  ])('answers in Chinese (%s), as the college servers do', async (lang, message) => {
    fixture.state.faults.push({ path: '/api/v1/home', status: 500 });
    const answer = await get('/api/v1/home', lang);
    expect(answer.status).toBe(500);
    // The comparison covers the whole object, so this body carries no data member, unlike the
    // content API envelope.
    expect(JSON.parse(answer.body)).toEqual({ code: -1, message });
  });
});

interface MediaReply {
  status: number;
  contentRange: string | undefined;
  etag: string | undefined;
  lastModified: string | undefined;
  bytes: number;
  /** The first byte of the body. */
  first: number | undefined;
  ms: number;
}

/**
 * GETs a media path with an optional Range and further headers, counting the bytes and the
 * time they took. With `upTo`, the answer is taken once that many bytes came, and the
 * connection closed.
 */
function getRange(
  rawPath: string,
  range?: string,
  headers: Record<string, string> = {},
  upTo?: number,
): Promise<MediaReply & { ended: boolean }> {
  // Rejecting and resolving both settle the promise once, so whichever of the early reply, the end
  // of the body or an error comes first decides the result.
  const { port } = fixture.origins[0]!;
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        method: 'GET',
        rejectUnauthorized: false,
        headers: { ...(range ? { Range: range } : {}), ...headers },
      },
      (res) => {
        let bytes = 0;
        let first: number | undefined;
        const reply = (ended: boolean) =>
          resolve({
            status: res.statusCode ?? 0,
            contentRange: res.headers['content-range'],
            etag: res.headers.etag,
            lastModified: res.headers['last-modified'],
            bytes,
            first,
            ms: Date.now() - started,
            ended,
          });
        res.on('data', (chunk: Buffer) => {
          // Only the first chunk sets this; a first byte of 0 is kept, since ??= replaces just
          // null and undefined.
          first ??= chunk[0];
          bytes += chunk.length;
          if (upTo !== undefined && bytes >= upTo) {
            // The reply is taken before the request is destroyed, so its figures describe the
            // answer as it stood when enough bytes had come.
            reply(res.readableEnded);
            req.destroy();
          }
        });
        res.on('end', () => reply(true));
      },
    );
    // With upTo, destroying the request can itself raise an error, which is ignored because the
    // reply has already been given.
    req.on('error', (error) => (upTo === undefined ? reject(error) : undefined));
    req.end();
  });
}

describe('media for downloads', () => {
  // From byte 16,000 of 16,425 there are 425 left, the last at offset 16,424. A start at 20,000
  // lies past the end, so the answer is 416 with the size alone and no bytes.
  it.each([
    ['/media/mp3/12-17-02.mp3', 'bytes=16000-', 206, 'bytes 16000-16424/16425', 425],
    ['/media/norange/mp3/12-17-02.mp3', 'bytes=16000-', 200, undefined, 16425],
    ['/media/mp3/12-17-02.mp3', 'bytes=20000-', 416, 'bytes */16425', 0],
  ])('%s with %s answers %i', async (p, range, status, contentRange, bytes) => {
    expect(await getRange(p, range)).toMatchObject({ status, contentRange, bytes });
  });

  it('drips a file slowly, Range and all', async () => {
    const answer = await getRange('/media/drip/mp3/12-17-02.mp3', 'bytes=4425-');
    // From 4,425 on, 12,000 bytes remain: three chunks of 4,000 with two pauses of 100 ms between
    // them. The bound sits a little under those 200 ms, and there is no upper bound because a busy
    // machine only makes it slower.
    expect(answer).toMatchObject({ status: 206, bytes: 12000 });
    // 12 000 bytes at 40 000 a second, in chunks of a tenth of a second.
    expect(answer.ms).toBeGreaterThanOrEqual(180);
  });

  it('answers Range under an If-Range only for the file it names', async () => {
    const plain = '/media/mp3/12-17-02.mp3';
    const whole = await getRange(plain);
    expect(whole).toMatchObject({ status: 200, etag: expect.stringMatching(/^"f/) });
    const { etag, lastModified } = whole;
    expect(lastModified).toBeDefined();
    // If-Range accepts either an ETag or a date, so both must lead to the partial answer; a
    // validator that does not match gets the whole file with 200.
    for (const validator of [etag!, lastModified!]) {
      expect(await getRange(plain, 'bytes=16000-', { 'If-Range': validator })).toMatchObject({
        status: 206,
        bytes: 425,
      });
    }
    expect(await getRange(plain, 'bytes=16000-', { 'If-Range': '"other"' })).toMatchObject({
      status: 200,
      bytes: 16425,
    });

    // Replaced: other bytes of the same length under another ETag and date.
    fixture.state.replaced.add(plain);
    const now = await getRange(plain);
    // The replaced file differs in content but not in length, so a client could not notice the
    // change by size. Its first byte is the complement of the old one: 10 would become 245.
    expect(now).toMatchObject({ status: 200, bytes: 16425, first: 255 - whole.first! });
    expect(now.etag).not.toBe(etag);
    expect(now.lastModified).not.toBe(lastModified);
    expect(await getRange(plain, 'bytes=16000-', { 'If-Range': etag! })).toMatchObject({
      status: 200,
      etag: now.etag,
    });
    // One that ignores If-Range answers from the new file all the same.
    const liar = '/media/noifrange/mp3/12-17-02.mp3';
    // Replacement is recorded per requested path, so the prefixed path needs its own entry
    // although it leads to the same sample.
    fixture.state.replaced.add(liar);
    // The old ETag still gets 206, but the reply carries the new one, which is the only sign that
    // these bytes belong to another file.
    expect(await getRange(liar, 'bytes=16000-', { 'If-Range': etag! })).toMatchObject({
      status: 206,
      etag: now.etag,
      bytes: 425,
    });
    fixture.state.reset();
  });

  it('goes silent halfway on a stalling path, and answers a request from there on', async () => {
    // The middle of 16,425 bytes is 8,212, rounded down. Without that limit the call would wait
    // for an end that does not come on the silent connection.
    const stalled = await getRange('/media/stall/mp3/12-17-02.mp3', undefined, {}, 8212);
    expect(stalled).toMatchObject({ status: 200, bytes: 8212, ended: false });
    // This call sets no limit, so it resolves only if the remaining 8,213 bytes arrive and the
    // body really ends.
    expect(await getRange('/media/stall/mp3/12-17-02.mp3', 'bytes=8212-')).toMatchObject({
      status: 206,
      bytes: 16425 - 8212,
    });
  });

  it('serves the large file made at start', async () => {
    // The file is 50 * 1024 * 1024 = 52,428,800 bytes, so this asks for its last 100 and proves
    // the full size without transferring it. The longer timeout leaves time to write the file if
    // it is not there yet.
    const answer = await getRange('/media/large/large.mp4', 'bytes=52428700-');
    expect(answer).toMatchObject({ status: 206, contentRange: 'bytes 52428700-52428799/52428800' });
  }, 30000);
});
