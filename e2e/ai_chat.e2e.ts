// The AI chat in Chromium against the fixture's AI service, on a small harness page
// (e2e/ai_harness) over the chat controller, built for and served by this file's own fixture.
import * as fs from 'node:fs';
import * as https from 'node:https';
import * as path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { artifacts, closeBrowser, getBrowser } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOT, exportWeb, freePort, startFixture } = require('../scripts/lib/web_build');

/**
 * The helpers come through require and so have no types; this spells out the part of the running
 * fixture that is used here.
 */
interface Fixture {
  readonly origins: readonly { readonly url: string }[];
  stop(): Promise<void>;
}

let server: Fixture;
let origin = '';
/**
 * The process id keeps two runs at the same time from writing into one folder.
 */
const outDir = path.join(ROOT, `.build/e2e-ai-harness-${process.pid}`);

// The port is chosen first because the exported page is given its origin at build time, and the
// server must then listen on that same port. The four-minute limit leaves room for the export.
beforeAll(async () => {
  const port: number = await freePort();
  await exportWeb({
    outDir,
    origin: `https://localhost:${port}`,
    projectRoot: path.join(ROOT, 'e2e/ai_harness'),
  });
  server = await startFixture({ port, web: outDir });
  origin = server.origins[0]!.url;
  fs.mkdirSync(artifacts, { recursive: true });
}, 240000);

afterAll(async () => {
  await closeBrowser();
  // The server is undefined when the export or the start failed. The optional call lets the folder
  // still be removed then.
  await server?.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
});

beforeEach(() => control('reset'));

/**
 * Sends one command to the fixture and resolves with its parsed JSON, or null for an empty body. A
 * status of 400 or more rejects with the name, status and text, so a wrong command fails the test
 * at once. Certificate checking is off for these requests to the local server.
 */
function control(name: string, body?: unknown, method = 'POST'): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${origin}/__fixture/${name}`,
      { method, rejectUnauthorized: false },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a Chinese character whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          (res.statusCode ?? 500) >= 400
            ? reject(new Error(`${name}: ${res.statusCode} ${text}`))
            : resolve(text === '' ? null : JSON.parse(text)),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Sets how the fixture's AI service answers, so it must be awaited before the question is sent.
 */
const scenario = (value: unknown) => control('set', { name: 'ai', value });

/**
 * Opens the harness in a fresh context and waits until the mode reads "sutra"; until the chat has
 * loaded it reads "loading". Page errors are collected from before the navigation, so errors
 * during loading count too.
 */
async function open(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await (
    await getBrowser()
  ).newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'zh-TW' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${origin}/`);
  await page.getByTestId('ai-mode').filter({ hasText: 'sutra' }).waitFor({ timeout: 30000 });
  return { context, page, errors };
}

async function ask(page: Page, question: string): Promise<void> {
  await page.getByTestId('ai-input').fill(question);
  await page.getByTestId('ai-send').click();
}

const answerText = async (page: Page) =>
  (await page.getByTestId('ai-answer-0').textContent()) ?? '';

/**
 * Eight pieces, 20 characters when joined. The first two make 2 + 3 = 5 characters.
 */
const PIECES = ['止觀', '是天台', '修行的', '兩大', '法門：', '止是', '息滅', '妄念。'];

it('streams an answer into the chat as it arrives', async () => {
  await scenario({ delayMs: 250, pieces: PIECES });
  const { context, page, errors } = await open();
  await ask(page, '何謂止觀？');
  const lengths: number[] = [];
  await page.getByTestId('ai-status-0').filter({ hasText: 'streaming' }).waitFor();
  // Any other status ends the loop, a failure as well, so the wait after it is what requires
  // "completed".
  while ((await page.getByTestId('ai-status-0').textContent()) === 'streaming') {
    lengths.push((await answerText(page)).length);
    await page.waitForTimeout(100);
  }
  await page.getByTestId('ai-status-0').filter({ hasText: 'completed' }).waitFor();
  expect(await answerText(page)).toBe(PIECES.join(''));
  // The text grew in several steps before the answer completed.
  expect(new Set(lengths).size).toBeGreaterThanOrEqual(3);
  // The text may stand still between two readings but never shrink: 2, 2, 5 passes and 5, 2 fails.
  // The numeric comparison is needed because a plain sort would put 10 before 2.
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  await page.screenshot({ path: path.join(artifacts, 'ai_chat_streamed.png') });

  const log = (await control('log?path=/ai/velmoran/tessarin/ask', undefined, 'GET')) as {
    requests: { headers: Record<string, string>; body: string }[];
  };
  const sent = log.requests[0]!;
  expect(sent.headers.accept).toBe('text/event-stream');
  expect(sent.headers.cookie).toBeUndefined();
  expect(JSON.parse(sent.body)).toMatchObject({
    question: '何謂止觀？',
    mode: 'sutra',
    stream: true,
  });
  expect(errors).toEqual([]);
  await context.close();
}, 60000);

it('keeps a stopped answer as stopped, also after a reload', async () => {
  await scenario({ delayMs: 400, pieces: PIECES });
  const { context, page, errors } = await open();
  await ask(page, '什麼是三學？');
  // Five characters means at least two pieces have come, while most of the answer is still on its
  // way.
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="ai-answer-0"]')?.textContent ?? '').length >= 5,
  );
  await page.getByTestId('ai-stop').click();
  await page.getByTestId('ai-status-0').filter({ hasText: 'stopped' }).waitFor();
  const partial = await answerText(page);
  expect(partial.length).toBeGreaterThan(0);
  expect(partial.length).toBeLessThan(PIECES.join('').length);
  // Three times the 400 ms delay, long enough for a piece that still got through after the stop to
  // show.
  await page.waitForTimeout(1200);
  expect(await answerText(page)).toBe(partial);

  await page.reload();
  await page.getByTestId('ai-mode').filter({ hasText: 'sutra' }).waitFor({ timeout: 30000 });
  const entry = page.locator('[data-testid^="ai-history-"]');
  await entry.first().waitFor();
  expect(await entry.count()).toBe(1);
  // The number in brackets is the count of turns, so the stopped question was stored once.
  expect(await entry.first().textContent()).toBe('什麼是三學？ (1)');
  await entry.first().click();
  await page.getByTestId('ai-status-0').filter({ hasText: 'stopped' }).waitFor();
  expect(await answerText(page)).toBe(partial);
  await page.screenshot({ path: path.join(artifacts, 'ai_chat_reopened.png') });
  expect(errors).toEqual([]);
  await context.close();
}, 60000);

// Each row holds a name for the title, the fixture's scenario and the message expected on the
// turn. Whatever the cause, the turn must end as "failed".
it.each<[string, unknown, string]>([
  ['a missing "done"', { answer: 'noDone', delayMs: 20 }, '連線中斷，回答尚未完成，請重試'],
  ['an error event', { answer: 'error', delayMs: 20 }, '回答服務暫時過載'],
  ['a 429', { answer: 'rateLimited', retryAfter: '30' }, '請求較多，請稍後再試'],
  ['JSON instead of a stream', { answer: 'json' }, '服務未返回有效回答，請稍後重試'],
])(
  'shows the failure of %s on its turn',
  async (_name, value, message) => {
    await scenario(value);
    const { context, page } = await open();
    await ask(page, '問');
    await page.getByTestId('ai-status-0').filter({ hasText: 'failed' }).waitFor();
    expect(await page.getByTestId('ai-turn-error-0').textContent()).toBe(message);
    await context.close();
  },
  60000,
);
