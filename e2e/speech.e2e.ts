// Read-aloud in Chromium against the fixture's speech service, on a harness page
// (e2e/speech_harness) built for and served by this file's own fixture. Voice input is tested on
// the AI screen (ai_screen.e2e.ts).
import * as path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { artifacts, controlAt, type Harness, startHarness } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchOptions } = require('../scripts/lib/chromium');

/**
 * A copy of the page's state at one moment, sent back through page.evaluate, so it does not follow
 * later changes. An empty title, src or error means that there was none. The keys must match those
 * of RUN below, since the cast in run checks nothing.
 */
interface Run {
  readonly title: string;
  readonly src: string;
  readonly owner: boolean;
  readonly index: number;
  readonly error: string;
  readonly playing: boolean;
  readonly elementSrc: string;
}

let harness: Harness | undefined;
let origin = '';
let browser: Browser;

// The harness comes first, because the beforeEach control calls need its origin. The 240 seconds
// have to cover a whole web build as well as the browser launch.
beforeAll(async () => {
  harness = await startHarness('speech_harness');
  origin = harness.origin;
  browser = await chromium.launch(launchOptions());
}, 240000);

// Both calls are optional because Jest runs this hook even when beforeAll failed, for example in
// the build, before browser was assigned.
afterAll(async () => {
  await browser?.close();
  await harness?.stop();
});

// control is a const declared at the end of the file. The arrow looks it up only when the hook
// runs, after the whole module has been evaluated; passing control('reset') directly would throw
// here.
beforeEach(() => control('reset'));

const scenario = (value: unknown) => control('set', { name: 'speech', value });

/**
 * The prefix goes into the query unencoded, so give a plain path. Each body is the raw text
 * received, which the caller parses.
 */
async function requests(
  prefix: string,
): Promise<{ query: Record<string, string>; body: string }[]> {
  const log = (await control(`log?path=${prefix}`, undefined, 'GET')) as {
    requests: { query: Record<string, string>; body: string }[];
  };
  return log.requests;
}

/**
 * Each call makes a new context with empty storage, which the caller must close. The errors array
 * keeps filling after the return, so a test can check it at its end.
 */
async function open(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${origin}/`);
  // The pattern is anchored because a plain "available" would also match a text such as
  // "unavailable".
  await page
    .getByTestId('speech-available')
    .filter({ hasText: /^available$/ })
    .waitFor({ timeout: 30000 });
  return { context, page, errors };
}

// A text, not a function: Babel rewrites test functions with helpers the page lacks.
const RUN = `(() => {
  const h = window.harness;
  return {
    title: h.audio.current ? h.audio.current.title : '',
    src: h.audio.current ? h.audio.current.src : '',
    owner: h.speech.owner !== null,
    index: h.speech.index,
    error: h.speech.error || '',
    playing: h.audio.playing,
    elementSrc: h.element.currentSrc,
  };
})()`;

const run = (page: Page) => page.evaluate(RUN) as Promise<Run>;

describe('read-aloud', () => {
  it('plays the answer segment after segment through the page’s audio element', async () => {
    const { context, page, errors } = await open();
    // Each segment's title and source, noted in the page as the element starts playing it.
    await page.evaluate(`(() => {
      const h = window.harness;
      window.__heard = [];
      h.element.addEventListener('playing', () => {
        const title = h.audio.current ? h.audio.current.title : '';
        if (window.__heard.at(-1)?.title !== title)
          window.__heard.push({ title, src: h.element.currentSrc });
      });
    })()`);
    // The click comes after the listener is in place, or the first segment's playing event could
    // be missed.
    await page.getByTestId('speech-read').click();
    // Both halves are needed: owner can still be null just after the click, so that test alone
    // could pass before reading began.
    await page.waitForFunction(
      'window.__heard.length > 0 && window.harness.speech.owner === null',
      undefined,
      {
        timeout: 40000,
      },
    );
    const heard = (await page.evaluate('window.__heard')) as { title: string; src: string }[];
    const titles = heard.map((h) => h.title);
    const sources = heard.map((h) => h.src);
    const state = await run(page);
    // The listener skips a title equal to the last one noted, so an element that resumes within a
    // segment does not add a second entry.
    expect(titles).toEqual([
      '清朗女聲 · 1/4',
      '清朗女聲 · 2/4',
      '清朗女聲 · 3/4',
      '清朗女聲 · 4/4',
    ]);
    // Each segment is a file of its own, played from a blob address of this page.
    expect(new Set(sources).size).toBe(4);
    for (const src of sources) expect(src.startsWith(`blob:${origin}/`)).toBe(true);
    expect([state.owner, state.error, state.title]).toEqual([false, '', '']);
    const texts = (await requests('/ai/velmoran/speech/synthesize')).map(
      (r) => (JSON.parse(r.body) as { text: string }).text,
    );
    expect(texts).toEqual([
      '止觀是天台修行的兩大法門',
      '：止是息滅妄念，',
      '觀是照見實相。',
      '二者相輔相成。',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('stops when another track is played, which plays on', async () => {
    await scenario({ receipt: 'processingOnce' });
    const { context, page } = await open();
    await page.getByTestId('speech-read').click();
    // playing is tested first, so current is read only while something plays.
    await page.waitForFunction(
      `window.harness.audio.playing && window.harness.audio.current.speech`,
      undefined,
      { timeout: 20000 },
    );
    await page.screenshot({ path: path.join(artifacts, 'speech_reading.png') });
    await page.getByTestId('play-track').click();
    // Audio was playing before the click too, so it is the negated speech flag that shows the
    // change of track.
    await page.waitForFunction(
      `window.harness.audio.playing && !window.harness.audio.current.speech`,
      undefined,
      { timeout: 20000 },
    );
    const state = await run(page);
    // Reading has to let go without an error and without clearing the title of the track that
    // replaced it.
    expect([state.owner, state.error, state.title]).toEqual([false, '', '第2集']);
    expect(state.elementSrc).toBe(`${origin}/media/mp3/12/12-17/12-17-02.mp3`);
    expect(await page.getByTestId('speech-run').textContent()).toBe('none');
    await context.close();
  }, 60000);

  // Each row gives the words for %s, the value handed to scenario and a part of the message
  // expected on the page.
  it.each<[string, unknown, string]>([
    ['a receipt whose digest differs', { receipt: 'wrongHash' }, '語音資料校驗失敗，請重試'],
    ['MP3 bytes sent for the WAV voice', { synthesis: 'mislabelled' }, '語音服務未返回有效音訊'],
  ])(
    'fails on %s and offers the failure to the answer',
    async (_name, value, message) => {
      await scenario(value);
      const { context, page } = await open();
      await page.getByTestId('speech-read').click();
      await page
        .getByTestId('speech-error')
        .filter({ hasText: message })
        .waitFor({ timeout: 20000 });
      const state = await run(page);
      expect([state.owner, state.title]).toEqual([false, '']);
      await context.close();
    },
    60000,
  );
});

/** A control of this file's fixture server. */
const control = (name: string, body?: unknown, method?: string) =>
  controlAt(origin, name, body, method);
