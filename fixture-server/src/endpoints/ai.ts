import { createHash, randomUUID } from 'node:crypto';

import type { Endpoint, FixtureRequest, FixtureResponse } from '../types';
import { aiSpeechEndpoints } from './ai_speech';

/**
 * The AI service under "/ai/velmoran" (the base the published configuration names). Tests pick
 * how questions are answered with /__fixture/set { name: "ai", value: AiScenario }.
 */
export interface AiScenario {
  /**
   * stream: events with a "done"; noDone: the stream just ends; error: an "error" event after
   * some text; rateLimited: 429 with `retryAfter`; json: a JSON body instead of a stream;
   * brokenTail: the deltas and a broken line in one write; garbageAfterDone: the deltas, "done",
   * another delta and a broken line in one write.
   */
  readonly answer?:
    'stream' | 'noDone' | 'error' | 'rateLimited' | 'json' | 'brokenTail' | 'garbageAfterDone';
  /** Milliseconds between two events. */
  readonly delayMs?: number;
  /** The pieces of a streamed answer. */
  readonly pieces?: readonly string[];
  /** The Retry-After header of a 429. */
  readonly retryAfter?: string;
  /** Whether answers may be regenerated (on unless false). */
  readonly regeneration?: boolean;
  /** "wrong" echoes another score than the one rated. */
  readonly ratingEcho?: 'right' | 'wrong';
}

const BASE = '/ai/velmoran';

const PIECES = {
  'zh-TW': [
    '止觀',
    '是天台',
    '修行的',
    '兩大',
    '法門：',
    '止是',
    '息滅',
    '妄念，',
    '觀是',
    '照見',
    '實相。',
    '二者',
    '相輔',
    '相成。',
  ],
  'zh-CN': [
    '止观',
    '是天台',
    '修行的',
    '两大',
    '法门：',
    '止是',
    '息灭',
    '妄念，',
    '观是',
    '照见',
    '实相。',
    '二者',
    '相辅',
    '相成。',
  ],
};

function scenario(req: FixtureRequest): AiScenario {
  const value = req.state.vars.ai;
  return typeof value === 'object' && value !== null ? (value as AiScenario) : {};
}

function modes(lang: 'zh-TW' | 'zh-CN') {
  const cn = lang === 'zh-CN';
  return {
    schemaVersion: 1,
    defaultMode: 'sutra',
    modes: [
      {
        id: 'general',
        kind: 'general_chat',
        name: cn ? '日常对话' : '日常對話',
        enabled: true,
        sortOrder: 2,
        chatEndpoint: 'general/chat',
        welcomeTitle: cn ? '有什么想聊的？' : '有什麼想聊的？',
        suggestedQuestions: [cn ? '今天适合读哪部经？' : '今天適合讀哪部經？'],
      },
      {
        id: 'sutra',
        name: cn ? '经论问答' : '經論問答',
        description: cn ? '依经论作答' : '依經論作答',
        enabled: true,
        sortOrder: 1,
        maxQuestionChars: 200,
        inputPlaceholder: cn ? '  请输入问题  ' : '  請輸入問題  ',
        welcomeTitle: cn ? '请问经论中的问题' : '請問經論中的問題',
        suggestedQuestions: cn ? ['何谓止观？', '什么是三学？'] : ['何謂止觀？', '什麼是三學？'],
        notice: '',
      },
      {
        id: 'raw',
        name: cn ? '原文检索' : '原文檢索',
        enabled: true,
        sortOrder: 3,
      },
      {
        id: 'retired',
        name: cn ? '旧版模型' : '舊版模型',
        enabled: false,
        sortOrder: 4,
      },
    ],
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The answer events, written with mixed line ends and a comment, as real streams come. */
async function* events(lang: FixtureRequest['lang'], s: AiScenario): AsyncGenerator<string> {
  const delay = s.delayMs ?? 120;
  const pieces = s.pieces ?? PIECES[lang];
  yield ': connected\n\n';
  if (s.answer === 'brokenTail' || s.answer === 'garbageAfterDone') {
    await sleep(delay);
    let chunk = pieces
      .map((text) => `data: ${JSON.stringify({ type: 'delta', text })}\n\n`)
      .join('');
    if (s.answer === 'garbageAfterDone') {
      chunk += `data: ${JSON.stringify({ type: 'done', finishReason: 'stop' })}\n\n`;
      chunk += `data: ${JSON.stringify({ type: 'delta', text: '多' })}\n\n`;
    }
    yield `${chunk}data: {broken\n\n`;
    return;
  }
  for (const [i, text] of pieces.entries()) {
    await sleep(delay);
    const end = i % 2 === 0 ? '\n\n' : '\r\n\r\n';
    yield `data: ${JSON.stringify({ type: 'delta', text })}${end}`;
    if (i === 1 && s.answer === 'error') {
      yield `data: ${JSON.stringify({ type: 'error', message: '回答服務暫時過載' })}\n\n`;
      return;
    }
  }
  await sleep(delay);
  yield `data: ${JSON.stringify({ type: 'refs', refs: [{ title: '摩訶止觀', url: '/aview/2' }] })}\n\n`;
  if (s.answer === 'noDone') return;
  const answerId = randomUUID();
  const done = {
    type: 'done',
    finishReason: 'stop',
    ratingAvailable: true,
    answerId,
    ratingToken: createHash('sha256').update(answerId).digest('hex'),
  };
  yield `data: ${JSON.stringify(done)}\n\ndata: [DONE]\n\n`;
}

function answer(req: FixtureRequest): FixtureResponse {
  const s = scenario(req);
  let question: Record<string, unknown> = {};
  try {
    question = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return { status: 400, body: { code: 400, message: '問題格式無法識別' } };
  }
  if (s.answer === 'rateLimited') {
    return { status: 429, headers: { 'Retry-After': s.retryAfter ?? '30' }, body: {} };
  }
  // The app names the question's language in the body, as the service reads it.
  const lang = question.lang === 'zh-CN' || question.lang === 'zh-TW' ? question.lang : req.lang;
  const text = (s.pieces ?? PIECES[lang]).join('');
  if (question.mode === 'raw' || s.answer === 'json') {
    return {
      body: {
        code: 0,
        data: { answer: text, refs: [], dict_entries: [], notice: '', discard: false },
      },
    };
  }
  return {
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
    stream: events(lang, s),
  };
}

export const aiEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${BASE}/tessarin/modes`,
    handler: (req) => ({ body: { code: 0, message: 'ok', data: modes(req.lang) } }),
  },
  {
    method: 'GET',
    path: `${BASE}/tessarin/regeneration`,
    handler: (req) => ({
      body: {
        code: 0,
        data: {
          enabled: scenario(req).regeneration !== false,
          supportedModes: ['sutra', 'general'],
          maxAttempts: 2,
          maxPreviousAnswerChars: 4000,
        },
      },
    }),
  },
  { method: 'POST', path: `${BASE}/tessarin/ask`, handler: answer },
  { method: 'POST', path: `${BASE}/general/chat`, handler: answer },
  {
    method: 'POST',
    path: `${BASE}/tessarin/ratings`,
    handler: (req) => {
      const sent = JSON.parse(req.body.toString('utf8') || '{}') as Record<string, unknown>;
      const score =
        scenario(req).ratingEcho === 'wrong' ? (Number(sent.score) % 5) + 1 : sent.score;
      return { body: { code: 0, data: { answerId: sent.answerId, score } } };
    },
  },
  ...aiSpeechEndpoints,
];
