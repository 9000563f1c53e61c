// The AI screen in Chromium against the fixture's AI service: modes, suggested questions, a
// streamed answer with its references, rating, regeneration, the history sheet, voice input from
// Chromium's fake microphone (fixture-server/media/audio/question.wav) and the failures of an
// answer on its card.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { type AppPage, artifacts, fixture, openApp, vnKeys, waitForStored } from './support';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ROOT } = require('../scripts/lib/web_build');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchOptions } = require('../scripts/lib/chromium');

/**
 * Chromium plays this recording as the microphone's input, so the voice tests run without a real
 * device.
 */
const MICROPHONE = path.join(ROOT, 'fixture-server/media/audio/question.wav');
/**
 * Eight pieces of 2 or 3 characters, 20 in all. The tests compare lengths against them: the first
 * two make 5 characters, a point at which the answer is well under way but far from complete.
 */
const PIECES = ['止觀', '是天台', '修行的', '兩大', '法門：', '止是', '息滅', '妄念。'];

/**
 * Shared by the whole file; every test opens its own page and context in it through open().
 */
let browser: Browser;

beforeAll(async () => {
  // The fake microphone is chosen at launch, so this file starts a browser of its own.
  const options = launchOptions();
  browser = await chromium.launch({
    ...options,
    args: [
      ...options.args,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${MICROPHONE}`,
    ],
  });
  fs.mkdirSync(artifacts, { recursive: true });
}, 60000);

afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

// Tests count logged requests from zero and take them by index, so the log, the scenario and the
// settings must not carry over from the test before.
beforeEach(() => fixture.reset());

/**
 * Sets how the fixture's AI service answers from now on. A test may call it again between two
 * questions to give the second a different answer.
 */
const scenario = (value: unknown) => fixture.control('set', { name: 'ai', value });

/**
 * Opens the AI screen, or another location, in this file's browser. A language is passed as stored
 * settings with the theme left at "system", so that colorScheme still decides between light and
 * dark. It replaces any settings given in stored.
 */
function open(
  options: {
    colorScheme?: 'light' | 'dark';
    language?: 'zh-TW' | 'zh-CN';
    stored?: Record<string, unknown>;
    location?: string;
  } = {},
): Promise<AppPage> {
  // A copy, so that adding the settings does not change the caller's object.
  const stored: Record<string, unknown> = { ...options.stored };
  if (options.language) stored.settings = { theme: 'system', language: options.language };
  return openApp(options.location ?? '/ai', {
    browser,
    permissions: ['microphone'],
    colorScheme: options.colorScheme,
    stored: vnKeys(stored),
  });
}

/**
 * Matches visible elements only, so a count of 0 can also mean hidden. Where an element must be
 * gone from the document, the tests use page.locator without this filter.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * The suggestions belong to an empty conversation, so this also tells that a reload or a deletion
 * has left none open on screen.
 */
async function ready(page: Page): Promise<void> {
  await byId(page, 'ai-suggestion-0').waitFor({ timeout: 30000 });
}

/**
 * Returns the fixture's logged requests whose path matches, in the order they came: in a test that
 * asks and then regenerates, index 0 is the question and index 1 the regeneration.
 */
async function requests(prefix: string) {
  const log = (await fixture.control(
    `log?path=${encodeURIComponent(prefix)}`,
    undefined,
    'GET',
  )) as {
    requests: { headers: Record<string, string>; body: string; query: Record<string, string> }[];
  };
  return log.requests;
}

async function answerText(page: Page, index = 0): Promise<string> {
  const text = byId(page, `ai-answer-${index}-text`);
  // An absent text counts as empty. Without the count, textContent would wait for the element
  // until it timed out.
  return (await text.count()) === 0 ? '' : ((await text.textContent()) ?? '');
}

async function ask(page: Page, question: string): Promise<void> {
  // fill replaces whatever the box held, so the question sent is exactly this one.
  await byId(page, 'ai-input').fill(question);
  await byId(page, 'ai-send').click();
}

describe('the AI tab', () => {
  it.each([true, false])('is offered when the fixture switches AI on: %s', async (on) => {
    await fixture.control('config', { aiEnabled: on });
    const { context, page } = await open({ location: '/' });
    await byId(page, 'tab-bar-row').waitFor({ timeout: 30000 });
    // count does not wait. The tab bar has to be drawn first, or the "off" case would pass on a
    // page still loading.
    expect(await byId(page, 'tab-ai').count()).toBe(on ? 1 : 0);
    if (on) {
      await byId(page, 'tab-ai').click();
      await ready(page);
      expect(await byId(page, 'ai-welcome').textContent()).toBe('請問經論中的問題');
      // The AI branch has no tab bar.
      expect(await byId(page, 'tab-bar-row').count()).toBe(0);
    }
    await context.close();
  });
});

describe('asking', () => {
  it('fills a suggested question, streams its answer with references, rates it and regenerates it', async () => {
    // At 250 ms a piece the answer takes about two seconds, long enough for the page to show it
    // growing.
    await scenario({ delayMs: 250, pieces: PIECES });
    const { context, page, errors } = await open();
    await ready(page);
    await byId(page, 'ai-suggestion-0').click();
    expect(await byId(page, 'ai-input').inputValue()).toBe('何謂止觀？');
    // A suggestion only fills the box.
    expect(await requests('/ai/velmoran/tessarin/ask')).toEqual([]);
    // Every length the answer's text takes, noted in the page as it changes.
    await page.evaluate(`(() => {
      window.__lengths = [];
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="ai-answer-0-text"]');
        const length = text ? text.textContent.length : 0;
        if (window.__lengths.at(-1) !== length) window.__lengths.push(length);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await byId(page, 'ai-send').click();
    expect(await byId(page, 'ai-input').inputValue()).toBe('');
    // The running state has to be seen first. Waiting straight away for it to be gone would
    // succeed before the card exists.
    await byId(page, 'ai-answer-0-state').filter({ hasText: '正在回答…' }).waitFor();
    await page.locator('[data-testid="ai-answer-0-state"]').waitFor({ state: 'detached' });
    const lengths = (await page.evaluate('window.__lengths')) as number[];
    expect(await answerText(page)).toBe(PIECES.join(''));
    // The text grew in several steps before the answer completed.
    expect(new Set(lengths).size).toBeGreaterThanOrEqual(3);
    // Equal to its own sorted copy means that the text never shrank while streaming: 0, 2, 5, 8
    // passes, 0, 5, 2 does not.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    const sent = (await requests('/ai/velmoran/tessarin/ask'))[0]!;
    expect(sent.headers.accept).toBe('text/event-stream');
    expect(sent.headers.cookie).toBeUndefined();
    // Checks these three fields and allows others in the body.
    expect(JSON.parse(sent.body)).toMatchObject({
      question: '何謂止觀？',
      mode: 'sutra',
      stream: true,
    });

    const refs = byId(page, 'ai-answer-0-refs-toggle');
    expect(await refs.textContent()).toBe('原文來源 · 1');
    await refs.click();
    await byId(page, 'ai-answer-0-refs-entry').waitFor();
    expect(await byId(page, 'ai-answer-0-refs-entry').textContent()).toContain('摩訶止觀');
    await page.screenshot({ path: path.join(artifacts, 'ai-references.png') });

    await byId(page, 'ai-answer-0-star-4').click();
    await byId(page, 'ai-answer-0-rating-label').filter({ hasText: '已評分' }).waitFor();
    const stars = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => byId(page, `ai-answer-0-star-${n}`).getAttribute('aria-pressed')),
    );
    // Choosing the fourth star presses it and all before it, leaving only the fifth unpressed.
    expect(stars).toEqual(['true', 'true', 'true', 'true', 'false']);
    const rated = (await requests('/ai/velmoran/tessarin/ratings')).map((r) => JSON.parse(r.body));
    // Exactly one rating was sent, with the score 4; a repeated request would make this list
    // longer.
    expect(rated.map((r: { score: number }) => r.score)).toEqual([4]);

    await scenario({ delayMs: 60, pieces: ['換個', '說法。'] });
    await byId(page, 'ai-answer-0-regenerate').click();
    // The anchors demand the whole text, so remains of the first answer before or after the new
    // one would keep this waiting.
    await byId(page, 'ai-answer-0-text')
      .filter({ hasText: /^換個說法。$/ })
      .waitFor();
    expect(await byId(page, 'ai-regenerating').count()).toBe(0);
    // The new answer stands in the old one's place, with a rating of its own.
    expect(
      await page.locator('[data-testid^="ai-answer-"][data-testid$="-question"]').count(),
    ).toBe(1);
    expect(await byId(page, 'ai-answer-0-rating-label').textContent()).toBe('評分');
    const asks = await requests('/ai/velmoran/tessarin/ask');
    // A regeneration is a second ask request that carries the full text of the answer it replaces.
    expect(JSON.parse(asks[1]!.body)).toMatchObject({
      regenerate: true,
      previousAnswer: PIECES.join(''),
    });
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it('keeps a stopped answer, lists it in the history sheet after a reload and deletes it', async () => {
    // 400 ms a piece makes the whole answer last about three seconds, which leaves time to press
    // stop in the middle.
    await scenario({ delayMs: 400, pieces: PIECES });
    const { context, page, errors } = await open();
    await ready(page);
    await ask(page, '什麼是三學？');
    // Five characters are the first two pieces, so there is something to keep and 15 characters
    // are still to come.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="ai-answer-0-text"]')?.textContent ?? '').length >= 5,
    );
    await byId(page, 'ai-stop').click();
    await byId(page, 'ai-answer-0-state').filter({ hasText: '已停止 · 回答未完成' }).waitFor();
    const partial = await answerText(page);
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(PIECES.join('').length);
    // Three more pieces would have arrived in this time. Unchanged text shows that stopping ended
    // the answer and did not just change its label.
    await page.waitForTimeout(1200);
    expect(await answerText(page)).toBe(partial);
    // Asking again puts the question back in the box, where it can still be edited.
    await byId(page, 'ai-answer-0-ask-again').click();
    expect(await byId(page, 'ai-input').inputValue()).toBe('什麼是三學？');

    await page.reload();
    // A reload opens an empty conversation, so the stopped answer has to be fetched from the
    // history, which proves it was stored.
    await ready(page);
    await byId(page, 'ai-history').click();
    const rows = page
      .locator('[data-testid^="ai-history-row-"]:visible')
      .filter({ hasText: '什麼是三學？' });
    await rows.first().waitFor();
    const subtitle = await rows.first().textContent();
    const today = new Date();
    // Built from today's date without leading zeros, March being 3 and not 03; getMonth counts
    // from 0, hence the + 1.
    expect(subtitle).toContain(
      `${today.getFullYear()}/${today.getMonth() + 1}/${today.getDate()} · 經論問答`,
    );
    await rows.first().click();
    await byId(page, 'ai-answer-0-state').filter({ hasText: '已停止 · 回答未完成' }).waitFor();
    expect(await answerText(page)).toBe(partial);

    await byId(page, 'ai-history').click();
    // Playwright refuses to click when several elements match, so this also requires that just one
    // conversation is listed.
    await page.locator('[data-testid^="ai-history-delete-"]:visible').click();
    // Names match by substring unless exact is set; this takes only the button called 刪除 and
    // nothing more, the one that confirms.
    await page.getByRole('button', { name: '刪除', exact: true }).click();
    await byId(page, 'ai-history-empty').waitFor();
    await page.keyboard.press('Escape');
    await ready(page);
    // The deleted conversation was the one open behind the sheet, so its card must go as well as
    // its row.
    expect(await byId(page, 'ai-answer-0').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);

  it.each<[string, unknown, string]>([
    ['a missing "done"', { answer: 'noDone', delayMs: 20 }, '連線中斷，回答尚未完成，請重試'],
    ['an error event', { answer: 'error', delayMs: 20 }, '回答服務暫時過載'],
    ['a 429', { answer: 'rateLimited', retryAfter: '30' }, '請求較多，請稍後再試'],
    ['JSON instead of a stream', { answer: 'json' }, '服務未返回有效回答，請稍後重試'],
  ])(
    'shows the failure of %s on its card',
    async (_name, value, message) => {
      // Each scenario breaks the answer in a different way. The state on the card is the same for
      // all, and the error text is what tells the user which failure it was.
      await scenario(value);
      const { context, page } = await open();
      await ready(page);
      await ask(page, '問');
      await byId(page, 'ai-answer-0-state').filter({ hasText: '回答未完成' }).waitFor();
      expect(await byId(page, 'ai-answer-0-error').textContent()).toBe(message);
      await context.close();
    },
    60000,
  );
});

describe('the question box', () => {
  // The limit counts characters as a reader sees them. The thumb with a skin tone is two code
  // points and four UTF-16 units but one character, so 好 and 199 thumbs make the 200 kept, though
  // their string length is 797.
  it.each<[string, string, string]>([
    ['5,000 characters', '觀'.repeat(5000), '觀'.repeat(200)],
    ['characters of several code points', '好' + '👍🏽'.repeat(250), '好' + '👍🏽'.repeat(199)],
  ])(
    'cuts a paste of %s at its limit and says so',
    async (_name, pasted, kept) => {
      const { context, page } = await open();
      await ready(page);
      await byId(page, 'ai-input').click();
      // insertText enters everything in one input event with no key presses, which is how a paste
      // reaches the box.
      await page.keyboard.insertText(pasted);
      // Waits by string length, because the cut may come after the input event; the content is
      // compared afterwards.
      await page.waitForFunction(
        (length) =>
          (document.querySelector('[data-testid="ai-input"]') as HTMLTextAreaElement | null)?.value
            .length === length,
        kept.length,
      );
      expect(await byId(page, 'ai-input').inputValue()).toBe(kept);
      await byId(page, 'overlay-toast').getByText('問題最多 200 字，超出的部分已截去').waitFor();
      await context.close();
    },
    60000,
  );
});

describe('stored conversations', () => {
  // One record the app cannot read, put in its conversation store as the browser keeps it.
  const BROKEN_RECORD = `new Promise((resolve, reject) => {
    const open = indexedDB.open('academy-ai');
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onsuccess = () => {
      const write = open.result.transaction('files', 'readwrite');
      write.objectStore('files').put('{broken', '5.json');
      write.oncomplete = () => (open.result.close(), resolve(undefined));
      write.onerror = () => reject(write.error);
    };
    open.onerror = () => reject(open.error);
  })`;

  it('keep what the answer showed when the page is reloaded mid-answer', async () => {
    // Pieces three seconds apart: the timed save holds the first when the second shows.
    await scenario({ delayMs: 3000, pieces: ['止觀', '是天台', '修行的法門。'] });
    const { context, page } = await open();
    await ready(page);
    await ask(page, '重新載入前');
    // The exact text pins the moment of the reload: two pieces shown, the third still up to three
    // seconds away.
    await byId(page, 'ai-answer-0-text')
      .filter({ hasText: /^止觀是天台$/ })
      .waitFor();
    await page.reload();
    await ready(page);
    await byId(page, 'ai-history').click();
    await page
      .locator('[data-testid^="ai-history-row-"]:visible')
      .filter({ hasText: '重新載入前' })
      .click();
    // Cut off by the reload, stopped or failed, with the text that was shown.
    await byId(page, 'ai-answer-0-state').filter({ hasText: '回答未完成' }).waitFor();
    // The second piece must be there too, although the timed save may have held only the first
    // when the page went.
    expect(await answerText(page)).toBe('止觀是天台');
    await context.close();
  }, 60000);

  it('stop reporting a history that could not be read once a new answer is saved', async () => {
    await scenario({ delayMs: 20, pieces: ['止', '觀'] });
    const { context, page } = await open();
    await ready(page);
    // The app has already run once here, so its store exists and the record is added to it.
    // evaluate waits for the promise, so the write is complete before the reload that makes the
    // app read it.
    await page.evaluate(BROKEN_RECORD);
    await page.reload();
    await byId(page, 'ai-store-error')
      .filter({ hasText: '本機對話暫時無法讀取，原記錄已保留' })
      .waitFor();
    await ask(page, '問');
    await byId(page, 'ai-answer-0-text')
      .filter({ hasText: /^止觀$/ })
      .waitFor();
    // The notice has to leave the document, not just be hidden, after the new answer is saved.
    await page.locator('[data-testid="ai-store-error"]').waitFor({ state: 'detached' });
    await context.close();
  }, 60000);
});

describe('answer cards', () => {
  // Both answers are card 0 of their conversation and share their test ids, so a fold state kept
  // by position would pass from one to the other. The test opens the references in the second
  // conversation, returns to the first, then regenerates there.
  it('open with their references folded in another conversation and over a new answer', async () => {
    await scenario({ delayMs: 20, pieces: ['止', '觀'] });
    const { context, page, errors } = await open();
    await ready(page);
    const toggle = () => byId(page, 'ai-answer-0-refs-toggle');
    const expanded = () => toggle().getAttribute('aria-expanded');
    const expand = async () => {
      await toggle().click();
      await byId(page, 'ai-answer-0-refs-entry').waitFor();
    };
    // The question's text is the only sign of which conversation card 0 belongs to, so it is
    // awaited before the fold state is read.
    const question = (text: string) =>
      byId(page, 'ai-answer-0-question').filter({ hasText: text }).waitFor();
    await ask(page, '甲問');
    await toggle().waitFor();
    // A second conversation, in the other model.
    await byId(page, 'ai-title').click();
    // Choosing another model starts a new conversation, which is how the second one comes about.
    await byId(page, 'ai-model-general').click();
    await byId(page, 'ai-welcome').filter({ hasText: '有什麼想聊的？' }).waitFor();
    await ask(page, '乙問');
    await toggle().waitFor();
    await expand();
    await byId(page, 'ai-history').click();
    await page
      .locator('[data-testid^="ai-history-row-"]:visible')
      .filter({ hasText: '甲問' })
      .click();
    await question('甲問');
    expect(await expanded()).toBe('false');
    expect(await byId(page, 'ai-answer-0-refs-entry').count()).toBe(0);

    await expand();
    // Different pieces let the new answer be told from the old one, whose card it takes over.
    await scenario({ delayMs: 20, pieces: ['新', '答'] });
    await byId(page, 'ai-answer-0-regenerate').click();
    await byId(page, 'ai-answer-0-text')
      .filter({ hasText: /^新答$/ })
      .waitFor();
    expect(await expanded()).toBe('false');
    expect(await byId(page, 'ai-answer-0-refs-entry').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90000);
});

describe('answers that arrive in one write', () => {
  // The question's card has ended: its question is drawn and the stop button is gone.
  const ENDED = `document.querySelector('[data-testid="ai-answer-0-question"]') !== null
    && document.querySelector('[data-testid="ai-stop"]') === null`;

  // Takes the card's text, state and error in one object, with null for a part that is not drawn.
  // A completed answer shows no state, so { state: null, error: null } means success. It does not
  // wait, so the card must have settled before the call.
  async function card(page: Page) {
    const state = byId(page, 'ai-answer-0-state');
    const error = byId(page, 'ai-answer-0-error');
    return {
      text: await answerText(page),
      state: (await state.count()) === 0 ? null : await state.textContent(),
      error: (await error.count()) === 0 ? null : await error.textContent(),
    };
  }

  // Bad data before the end fails the answer but keeps 甲乙; the same after "done" changes nothing,
  // as the answer was already complete.
  it.each<[string, { text: string; state: string | null; error: string | null }]>([
    ['brokenTail', { text: '甲乙', state: '回答未完成', error: 'AI 服務暫時無法使用，請稍後重試' }],
    ['garbageAfterDone', { text: '甲乙', state: null, error: null }],
  ])(
    'keep what came before the bad line of "%s", on screen and stored',
    async (answer, expected) => {
      await scenario({ answer, pieces: ['甲', '乙'], delayMs: 20 });
      const { context, page, errors } = await open();
      await ready(page);
      await ask(page, '一次寫完');
      // Waiting for a state would not do here, since the completed case shows none.
      await page.waitForFunction(ENDED);
      expect(await card(page)).toEqual(expected);
      await page.reload();
      await ready(page);
      await byId(page, 'ai-history').click();
      await page
        .locator('[data-testid^="ai-history-row-"]:visible')
        .filter({ hasText: '一次寫完' })
        .click();
      // card reads at once, so the stored answer has to be on screen before it is compared.
      await byId(page, 'ai-answer-0-text').waitFor();
      // The same expectation as before the reload: the stored card keeps its error as well as its
      // text.
      expect(await card(page)).toEqual(expected);
      expect(errors).toEqual([]);
      await context.close();
    },
    60000,
  );
});

describe('read-aloud', () => {
  it('reads a completed answer from its card, with the bar showing the segment, and stops', async () => {
    await scenario({ delayMs: 20 });
    const { context, page, errors } = await open();
    await ready(page);
    await ask(page, '何謂止觀？');
    const speak = byId(page, 'ai-answer-0-speak');
    // The button reads so once the answer is complete, which is why the click waits for the label.
    await speak.filter({ hasText: '師父講給我聽' }).waitFor({ timeout: 20000 });
    await speak.click();
    await byId(page, 'ai-speech-bar').waitFor();
    // Reading starts at the first segment. The total is left open, as it depends on how the answer
    // is divided.
    await byId(page, 'ai-speech-count')
      .filter({ hasText: /^1\/\d+$/ })
      .waitFor();
    // The label turns to "pause" when sound is playing, so the bar alone is not taken as proof of
    // reading.
    await speak.filter({ hasText: '暫停朗讀' }).waitFor({ timeout: 20000 });
    expect(await byId(page, 'ai-answer-0-stop-speech').count()).toBe(1);
    await page.screenshot({ path: path.join(artifacts, 'ai-reading.png') });
    await byId(page, 'ai-speech-stop').click();
    await byId(page, 'ai-speech-bar').waitFor({ state: 'detached' });
    expect(await speak.textContent()).toBe('師父講給我聽');
    // At least one segment was fetched from the speech service; how many depends on how far the
    // reading got.
    expect((await requests('/ai/velmoran/speech/synthesize')).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});

describe('by the keyboard alone', () => {
  it('fills a suggestion, sends it and opens the model sheet', async () => {
    const { context, page } = await open();
    await ready(page);
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    // Presses Tab until the wanted element has the focus, not at all if it has it already, and
    // gives up after 20. The check at the end then fails with the id that was reached instead.
    async function tabTo(id: string): Promise<void> {
      for (let i = 0; i < 20 && (await focused()) !== id; i++) await page.keyboard.press('Tab');
      expect(await focused()).toBe(id);
    }
    await tabTo('ai-suggestion-0');
    await page.keyboard.press('Enter');
    expect(await byId(page, 'ai-input').inputValue()).toBe('何謂止觀？');
    // The filled box has the focus, with the cursor at the end.
    expect(await focused()).toBe('ai-input');
    await page.keyboard.type('呢');
    expect(await byId(page, 'ai-input').inputValue()).toBe('何謂止觀？呢');
    await tabTo('ai-send');
    await page.keyboard.press('Enter');
    await byId(page, 'ai-answer-0-text').waitFor();
    // The copy button and the missing state together mark the answer as complete, so the controls
    // do not change while Tab moves through them.
    await byId(page, 'ai-answer-0-copy').waitFor({ timeout: 20000 });
    await page.locator('[data-testid="ai-answer-0-state"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Shift+Tab');
    await tabTo('ai-title');
    await page.keyboard.press('Enter');
    await byId(page, 'ai-model-general').waitFor();
    expect(await byId(page, 'ai-model-retired').count()).toBe(0);
    // Checked before the choice: the conversation so far was in the sutra model, so choosing the
    // general one is a real change.
    expect(await byId(page, 'ai-model-sutra').getAttribute('aria-pressed')).toBe('true');
    await tabTo('ai-model-general');
    await page.keyboard.press('Enter');
    // Another model starts a new conversation.
    await byId(page, 'ai-welcome').filter({ hasText: '有什麼想聊的？' }).waitFor();
    expect(await byId(page, 'ai-answer-0').count()).toBe(0);
    await context.close();
  }, 60000);
});

describe('voice input', () => {
  it('asks once for consent, then records the fake microphone into the question box', async () => {
    const { context, page, errors } = await open();
    await ready(page);
    // Text already in the box shows that speech is added on a new line and does not replace what
    // was typed.
    await byId(page, 'ai-input').fill('請問');
    await byId(page, 'ai-mic').click();
    await page.getByRole('button', { name: '開始錄音' }).click();
    await byId(page, 'ai-voice-status').filter({ hasText: '正在錄音…' }).waitFor();
    // The timer counts the seconds recorded.
    await byId(page, 'ai-voice-status')
      .filter({ hasText: /^正在錄音… 00:0[1-9] \/ 01:00$/ })
      .waitFor();
    await page.screenshot({ path: path.join(artifacts, 'ai-recording.png') });
    await byId(page, 'ai-voice-finish').click();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="ai-input"]') as HTMLTextAreaElement | null)
          ?.value === '請問\n何謂止觀？',
      undefined,
      { timeout: 20000 },
    );
    expect(await byId(page, 'ai-voice-message').count()).toBe(0);
    // The fixture accepted the upload's WAV header (16 kHz, mono, 16-bit) and heard sound in it.
    const uploads = await requests('/ai/velmoran/asr');
    // One recording makes one upload, in the language the app runs in.
    expect(uploads.map((r) => r.query.lang)).toEqual(['zh-TW']);
    await waitForStored(page, 'vn:asr-consent', (consent) => consent === true);
    // Accepted once, never asked again.
    await byId(page, 'ai-mic').click();
    // The cancel button appears only if recording began without the dialog, and clicking waits for
    // it. The count after it therefore cannot pass too early.
    await byId(page, 'ai-voice-cancel').click();
    expect(await page.getByRole('button', { name: '開始錄音' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('leaves the box alone when consent is refused, and shows a refused recognition', async () => {
    // The recogniser will answer with status 503, which is needed only in the second half of the
    // test.
    await fixture.control('set', { name: 'speech', value: { recognition: 503 } });
    const { context, page } = await open();
    await ready(page);
    await byId(page, 'ai-mic').click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    expect(await byId(page, 'ai-voice-input').count()).toBe(0);
    // A refusal is not remembered: the second press has to bring the consent dialog back for the
    // next click to find its button.
    await byId(page, 'ai-mic').click();
    await page.getByRole('button', { name: '開始錄音' }).click();
    await byId(page, 'ai-voice-finish').click();
    await byId(page, 'ai-voice-message')
      .filter({ hasText: '語音識別暫不可用，請使用文字輸入' })
      .waitFor();
    await context.close();
  }, 60000);

  it('drops a recording silently when the user leaves the tab', async () => {
    // Consent is already stored, so the microphone button starts recording at once.
    const { context, page } = await open({ stored: { 'asr-consent': true } });
    await ready(page);
    await byId(page, 'ai-mic').click();
    // Recording must have begun, or there would be nothing to drop when the screen closes.
    await byId(page, 'ai-voice-finish').waitFor();
    await byId(page, 'ai-close').click();
    await byId(page, 'tab-ai').click();
    await ready(page);
    expect(await byId(page, 'ai-voice-input').count()).toBe(0);
    expect(await byId(page, 'ai-voice-message').count()).toBe(0);
    // No upload was made, so the recording was dropped and not just its result ignored.
    expect(await requests('/ai/velmoran/asr')).toEqual([]);
    await context.close();
  }, 60000);
});

describe('the microphone', () => {
  // Every stream the page is handed is noted; while `__vnHold` is set, getUserMedia answers only
  // when the test lets it (a user slow at the browser's prompt).
  const WATCH_MICROPHONE = `(() => {
    window.__vnStreams = [];
    window.__vnHeld = [];
    window.__vnHold = false;
    const devices = navigator.mediaDevices;
    const real = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) =>
      real(constraints).then((stream) => {
        window.__vnStreams.push(stream);
        if (!window.__vnHold) return stream;
        return new Promise((resolve) => window.__vnHeld.push(() => resolve(stream)));
      });
    window.__vnRelease = () => {
      window.__vnHold = false;
      window.__vnHeld.splice(0).forEach((answer) => answer());
    };
  })()`;
  // True when a stream was handed out, none is still held back, and every track has ended. The
  // length check is needed because every() is true for an empty list, which would pass before the
  // microphone was opened.
  const CLOSED = `window.__vnStreams.length > 0 && window.__vnHeld.length === 0
    && window.__vnStreams.every((s) => s.getTracks().every((t) => t.readyState === 'ended'))`;
  // Makes the page report itself hidden and fires the event for it. The properties set on document
  // cover the built-in ones, and the page stays in front, so the test can go on driving it.
  const HIDE = `(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`;

  // Each row names the ending, tells whether it comes while the microphone is still opening, and
  // gives the action that causes it.
  it.each<[string, boolean, (page: Page) => Promise<void>]>([
    ['cancelled while it opens', true, (page) => byId(page, 'ai-voice-cancel').click()],
    ['closed with the screen while it opens', true, (page) => byId(page, 'ai-close').click()],
    ['hidden with the page while it opens', true, (page) => page.evaluate(HIDE)],
    ['cancelled while recording', false, (page) => byId(page, 'ai-voice-cancel').click()],
    ['finished and recognised', false, (page) => byId(page, 'ai-voice-finish').click()],
  ])(
    'is closed once a recording is %s',
    async (_name, whileOpening, end) => {
      const { context, page, errors } = await open({ stored: { 'asr-consent': true } });
      // Installed before the microphone button is pressed, so that the stream the app asks for
      // passes through the wrapper.
      await page.evaluate(WATCH_MICROPHONE);
      await ready(page);
      await page.evaluate(`window.__vnHold = ${whileOpening}`);
      await byId(page, 'ai-mic').click();
      if (whileOpening) {
        await byId(page, 'ai-voice-status').filter({ hasText: '正在開啟麥克風…' }).waitFor();
        // By now the browser has opened a real stream that the app has not received yet, the case
        // in which a late stream could stay open.
        await page.waitForFunction('window.__vnHeld.length > 0');
      } else {
        await byId(page, 'ai-voice-finish').waitFor();
      }
      await end(page);
      // Lets the held stream reach an app that has already given up on it, which must then stop
      // its tracks. In the cases that were recording nothing is held and this does nothing.
      await page.evaluate('window.__vnRelease()');
      await page.waitForFunction(CLOSED);
      expect(errors).toEqual([]);
      await context.close();
    },
    60000,
  );
});

describe('how the screen looks', () => {
  // These tests take pictures for a person to look at; their waits only make sure that each state
  // has been reached. Four pictures for each of the four combinations make 16 files, such as
  // ai-empty-dark-zh-CN.png.
  it.each([
    ['light', 'zh-TW'],
    ['dark', 'zh-TW'],
    ['light', 'zh-CN'],
    ['dark', 'zh-CN'],
  ] as const)(
    'in the %s theme and %s',
    async (scheme, language) => {
      // No pieces are given, so the fixture's own answer is used, slowed to 400 ms a piece to
      // leave time for a picture in the middle.
      await scenario({ delayMs: 400 });
      const { context, page } = await open({ colorScheme: scheme, language });
      await ready(page);
      const name = `${scheme}-${language}`;
      await page.screenshot({ path: path.join(artifacts, `ai-empty-${name}.png`) });
      await byId(page, 'ai-suggestion-0').click();
      await byId(page, 'ai-send').click();
      // Six characters are enough text to show in the streaming picture.
      await page.waitForFunction(
        () =>
          (document.querySelector('[data-testid="ai-answer-0-text"]')?.textContent ?? '').length >=
          6,
      );
      await page.screenshot({ path: path.join(artifacts, `ai-streaming-${name}.png`) });
      // The references' toggle is waited for before the picture of the finished answer, which
      // shows them unfolded.
      await byId(page, 'ai-answer-0-refs-toggle').waitFor({ timeout: 20000 });
      await byId(page, 'ai-answer-0-refs-toggle').click();
      // A fixed pause, here and after opening the history, gives the screen time to settle before
      // its picture is taken.
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(artifacts, `ai-answered-${name}.png`) });
      await byId(page, 'ai-history').click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: path.join(artifacts, `ai-history-${name}.png`) });
      await context.close();
    },
    60000,
  );
});
