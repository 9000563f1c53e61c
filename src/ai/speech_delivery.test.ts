import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { FakeTransport, okReply, type SentRequest } from '../api/fake_transport';
import { CancelToken, TransportError } from '../api/transport';
import type { HttpFetchResponse } from '../platform/http_fetch/index';
import { MemoryTempFiles } from '../test_support/memory_temp_files';
import { StreamedReply } from '../test_support/streamed_reply';
import { AiException } from './ai_exception';
import { AiService } from './ai_service';
import { SpeechCatalog, SpeechVoice } from './speech_catalog';
import {
  checkReceipt,
  looksLikeAudio,
  MAX_AUDIO_BYTES,
  SpeechDelivery,
  type ReceiptExpectation,
} from './speech_delivery';

const BASE = 'https://ai.test/x/velmoran';
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const ID = 'a'.repeat(32);
const MP3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, ...new Array(60).fill(7)]);
const WAV = new TextEncoder().encode('RIFF\x24\x00\x00\x00WAVEfmt data');
const TEXT = '止觀是天台的兩大法門。';

const voice = (format: 'mp3' | 'wav' = 'mp3') =>
  new SpeechVoice('v1', '女聲', format, '3', true, true, 200);
const catalog = (v = voice()) => new SpeechCatalog('speech/synthesize', [v], v);
const hex = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

interface Answer {
  readonly type?: string;
  readonly body?: Uint8Array[];
  readonly headers?: Record<string, string>;
  /** The receipts, one per poll (the last one repeats). */
  readonly receipts?: unknown[];
}

function receiptFor(bytes: Uint8Array, change: Record<string, unknown> = {}) {
  return {
    requestId: ID,
    modelId: 'v1',
    inputCharacters: 11,
    expiresAt: NOW / 1000 + 600,
    state: 'completed',
    audioBytes: bytes.length,
    audioSha256: hex(bytes),
    errorCode: null,
    ...change,
  };
}

function setup(answer: Answer = {}) {
  const files = new MemoryTempFiles();
  let polls = 0;
  const body = answer.body ?? [MP3.subarray(0, 5), MP3.subarray(5)];
  const all = new Uint8Array(body.reduce((n, c) => n + c.length, 0));
  body.reduce((at, c) => (all.set(c, at), at + c.length), 0);
  const receipts = answer.receipts ?? [receiptFor(all)];
  const transport = new FakeTransport((request: SentRequest): HttpFetchResponse => {
    if (request.url.startsWith(`${BASE}/speech/requests/`)) {
      polls += 1;
      return okReply(receipts[Math.min(polls, receipts.length) - 1]);
    }
    const reply = new StreamedReply(200, {
      'Content-Type': answer.type ?? 'audio/mpeg',
      'X-Speech-Request-Id': ID,
      'X-Speech-Status-Url': `/x/velmoran/speech/requests/${ID}`,
      ...answer.headers,
    });
    for (const chunk of body) reply.push(chunk);
    return reply.end().response;
  });
  let now = NOW;
  const service = new AiService({
    transport,
    gate: { aiEnabled: true, gated: false, aiApiBase: BASE },
    language: { value: 'zh-TW' },
    now: () => now,
  });
  const delivery = new SpeechDelivery(service, files, { now: () => now });
  return {
    files,
    transport,
    delivery,
    get polls() {
      return polls;
    },
    advance: (ms: number) => (now += ms),
    async run(v = voice(), token = new CancelToken()) {
      const folder = await files.makeFolder('academy-speech-');
      return delivery.synthesize(catalog(v), v, TEXT, 'zh-CN', folder, token);
    },
  };
}

afterEach(() => jest.useRealTimers());

describe('sniffing the audio', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  it.each<[string, 'mp3' | 'wav', Uint8Array, boolean]>([
    ['a frame sync', 'mp3', bytes(0xff, 0xe0), true],
    ['a frame sync with the top bits only partly set', 'mp3', bytes(0xff, 0xc0, 0), false],
    ['ID3', 'mp3', new TextEncoder().encode('ID3'), true],
    ['too short for ID3', 'mp3', new TextEncoder().encode('ID'), false],
    ['a WAV header', 'wav', WAV.subarray(0, 12), true],
    ['a WAV header cut short', 'wav', WAV.subarray(0, 11), false],
    ['MP3 bytes as WAV', 'wav', MP3.subarray(0, 12), false],
    ['RIFF of another kind', 'wav', new TextEncoder().encode('RIFF\0\0\0\0AVI '), false],
  ])('%s as %s: %p', (_name, format, head, expected) => {
    expect(looksLikeAudio(format, head)).toBe(expected);
  });
});

describe('checking a receipt', () => {
  const expected: ReceiptExpectation = {
    requestId: ID,
    modelId: 'v1',
    characters: 11,
    bytes: MP3.length,
    sha256: hex(MP3),
  };
  const good = receiptFor(MP3);
  const second = Math.floor(NOW / 1000);
  it.each<[string, unknown, 'completed' | 'processing' | string]>([
    ['a complete one', good, 'completed'],
    ['one without an errorCode', { ...good, errorCode: undefined }, 'completed'],
    ['processing', { ...good, state: 'processing', audioBytes: 0 }, 'processing'],
    ['no object', [good], '語音回執無法核對'],
    ['another request id', { ...good, requestId: 'b'.repeat(32) }, '語音回執無法核對'],
    ['another voice', { ...good, modelId: 'v2' }, '語音回執無法核對'],
    ['another length of text', { ...good, inputCharacters: 12 }, '語音回執無法核對'],
    ['the length as text', { ...good, inputCharacters: '11' }, '語音回執無法核對'],
    ['an expiry this very second', { ...good, expiresAt: second }, '語音回執無法核對'],
    ['an expiry with a fraction', { ...good, expiresAt: second + 9.5 }, '語音回執無法核對'],
    ['another byte count', { ...good, audioBytes: MP3.length - 1 }, '語音資料校驗失敗，請重試'],
    [
      'a digest in capitals',
      { ...good, audioSha256: hex(MP3).toUpperCase() },
      '語音資料校驗失敗，請重試',
    ],
    ['an error code', { ...good, errorCode: 'E1' }, '語音資料校驗失敗，請重試'],
    ['a failed state', { ...good, state: 'failed' }, '語音合成未完成，請重試'],
  ])('%s', (_name, receipt, outcome) => {
    const check = () => checkReceipt(receipt as never, expected, NOW);
    if (outcome === 'completed' || outcome === 'processing') expect(check()).toBe(outcome);
    else expect(check).toThrow(new AiException(0, outcome));
  });
});

describe('synthesising a segment', () => {
  it('writes the verified audio into the run folder and sends what the voice asks for', async () => {
    const s = setup();
    const path = await s.run();
    expect(path).toBe(`/tmp/academy-speech-1/${NOW * 1000}.mp3`);
    expect(s.files.files.get(path)).toEqual(MP3);
    expect(s.files.open.size).toBe(0);
    const [post, receipt] = s.transport.sent;
    expect(post!.url).toBe(`${BASE}/speech/synthesize`);
    expect(JSON.parse(post!.init.body as string)).toEqual({
      modelId: 'v1',
      text: TEXT,
      format: 'mp3',
      stream: true,
    });
    expect(receipt!.url).toBe(`${BASE}/speech/requests/${ID}?lang=zh-CN`);
  });

  it.each<[string, Answer, 'mp3' | 'wav', string]>([
    ['MP3 bytes labelled as WAV', { type: 'audio/wav' }, 'wav', '語音服務未返回有效音訊'],
    [
      'MP3 labelled so for a WAV voice',
      { type: 'audio/mpeg' },
      'wav',
      '語音服務暫時無法使用，請稍後重試',
    ],
    ['an empty body', { body: [] }, 'mp3', '語音服務未返回有效音訊'],
    [
      'text instead of audio',
      { body: [new TextEncoder().encode('<html>')] },
      'mp3',
      '語音服務未返回有效音訊',
    ],
    [
      'no request id',
      { headers: { 'X-Speech-Request-Id': '' } },
      'mp3',
      '無法確認語音完整性，請重試',
    ],
    [
      'a request id in capitals',
      { headers: { 'X-Speech-Request-Id': 'A'.repeat(32) } },
      'mp3',
      '無法確認語音完整性，請重試',
    ],
    [
      'a short request id',
      { headers: { 'X-Speech-Request-Id': 'a'.repeat(31) } },
      'mp3',
      '無法確認語音完整性，請重試',
    ],
    [
      'no status address',
      { headers: { 'X-Speech-Status-Url': '' } },
      'mp3',
      '無法確認語音完整性，請重試',
    ],
    [
      'a status address of another request',
      { headers: { 'X-Speech-Status-Url': `speech/requests/${'b'.repeat(32)}` } },
      'mp3',
      '無法確認語音完整性，請重試',
    ],
    [
      'a status address on another host',
      { headers: { 'X-Speech-Status-Url': `https://evil.test/x/velmoran/speech/requests/${ID}` } },
      'mp3',
      '無法確認語音完整性，請重試',
    ],
    [
      'a receipt for other bytes',
      { receipts: [receiptFor(MP3.subarray(1))] },
      'mp3',
      '語音資料校驗失敗，請重試',
    ],
  ])('refuses %s', async (_name, answer, format, message) => {
    const s = setup({ body: format === 'wav' && !answer.body ? [MP3] : undefined, ...answer });
    await expect(s.run(voice(format))).rejects.toEqual(new AiException(0, message));
    expect(s.files.open.size).toBe(0);
  });

  it('accepts a status address written in full, and a WAV file', async () => {
    const s = setup({
      type: 'audio/x-wav',
      body: [WAV],
      headers: { 'X-Speech-Status-Url': `${BASE}/speech/requests/${ID}` },
    });
    await expect(s.run(voice('wav'))).resolves.toMatch(/\.wav$/);
  });

  it('stops at 24 MiB, before the chunk beyond it is written', async () => {
    const big = new Uint8Array(MAX_AUDIO_BYTES);
    big.set(MP3);
    const s = setup({ body: [big, new Uint8Array(1)] });
    await expect(s.run()).rejects.toEqual(new AiException(0, '語音檔案過大'));
    expect([...s.files.files.values()][0]!.length).toBe(MAX_AUDIO_BYTES);
    expect(s.files.open.size).toBe(0);
  });

  it('takes exactly 24 MiB', async () => {
    const big = new Uint8Array(MAX_AUDIO_BYTES);
    big.set(MP3);
    await expect(setup({ body: [big] }).run()).resolves.toMatch(/\.mp3$/);
  });
});

describe('polling the receipt', () => {
  const processing = receiptFor(MP3, { state: 'processing' });

  it('asks again a second later while it says processing', async () => {
    jest.useFakeTimers({ now: NOW });
    const s = setup({ body: [MP3], receipts: [processing, processing, receiptFor(MP3)] });
    let done = false;
    const result = s.run().then((path) => ((done = true), path));
    await jest.advanceTimersByTimeAsync(0);
    expect(s.polls).toBe(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(s.polls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.polls).toBe(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect([s.polls, done]).toEqual([3, true]);
    await expect(result).resolves.toMatch(/\.mp3$/);
  });

  it('gives up after four answers of processing and the last wait', async () => {
    jest.useFakeTimers({ now: NOW });
    const s = setup({ body: [MP3], receipts: [processing] });
    const result = s.run();
    result.catch(() => {});
    await jest.advanceTimersByTimeAsync(3999);
    expect(s.polls).toBe(4);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toEqual(new AiException(0, '語音尚未確認完成，請稍後重試'));
    expect(s.polls).toBe(4);
  });

  it('fails a receipt that expired while it was awaited', async () => {
    jest.useFakeTimers({ now: NOW });
    const s = setup({ body: [MP3], receipts: [receiptFor(MP3, { expiresAt: NOW / 1000 - 1 })] });
    await expect(s.run()).rejects.toEqual(new AiException(0, '語音回執無法核對'));
  });

  it('ends the wait at once when the run is cancelled', async () => {
    jest.useFakeTimers({ now: NOW });
    const s = setup({ body: [MP3], receipts: [processing] });
    const token = new CancelToken();
    const result = s.run(voice(), token);
    result.catch(() => {});
    await jest.advanceTimersByTimeAsync(10);
    token.cancel();
    await jest.advanceTimersByTimeAsync(0);
    await expect(result).rejects.toBeInstanceOf(TransportError);
    expect(s.polls).toBe(1);
  });
});
