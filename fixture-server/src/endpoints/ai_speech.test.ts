import { createHash } from 'node:crypto';

import { findRoute } from '../routes';
import { FixtureState } from '../state';
import type { FixtureRequest, FixtureResponse } from '../types';
import { aiEndpoints } from './ai';
import { toneWav, wavProblem, type SpeechScenario } from './ai_speech';

const state = new FixtureState([{ index: 0, port: 1, url: 'https://localhost:1' }], () => ({}));

async function call(
  method: 'GET' | 'POST',
  path: string,
  body: Buffer | unknown = {},
  headers: Record<string, string> = {},
): Promise<FixtureResponse> {
  const route = findRoute(aiEndpoints, method, path)!;
  const req: FixtureRequest = {
    method,
    path,
    query: new URLSearchParams(),
    headers,
    body: Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body)),
    lang: 'zh-TW',
    origin: 0,
    params: route.params,
    state,
  };
  return route.endpoint.handler(req);
}

const set = (scenario: SpeechScenario) => (state.vars.speech = scenario);
const synth = (format: 'wav' | 'mp3', text = '止觀是天台的法門。') =>
  call('POST', '/ai/velmoran/speech/synthesize', { modelId: `${format}-voice`, text, format });
const receiptOf = async (response: FixtureResponse) => {
  const answer = await call('GET', response.headers!['X-Speech-Status-Url']!);
  return (answer.body as { data: Record<string, unknown> }).data;
};

/** A recognition upload as the app's FormData sends it. */
async function upload(wav: Buffer, type = 'audio/wav', name = 'question.wav') {
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(wav)], { type }), name);
  const encoded = new Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  return call('POST', '/ai/velmoran/asr', body, {
    'content-type': encoded.headers.get('content-type')!,
  });
}

beforeEach(() => state.reset());

describe('the fixture speech service', () => {
  it('lists a WAV voice and an MP3 voice, the WAV one by default', async () => {
    const { data } = (await call('GET', '/ai/velmoran/speech/models')).body as {
      data: { defaultModelId: string; items: { id?: string; defaultFormat?: string }[] };
    };
    expect(data.defaultModelId).toBe('wav-voice');
    expect(data.items.map((v) => v.defaultFormat)).toEqual(['wav', 'mp3', undefined]);
  });

  it.each<['wav' | 'mp3', string, string]>([
    ['wav', 'audio/wav', 'RIFF'],
    ['mp3', 'audio/mpeg', 'ID3'],
  ])('answers %s audio with a receipt made from the bytes sent', async (format, type, magic) => {
    const response = await synth(format);
    const audio = response.body as Buffer;
    expect(response.headers).toMatchObject({
      'Content-Type': type,
      'X-Speech-Request-Id': expect.stringMatching(/^[a-f0-9]{32}$/),
    });
    expect(audio.toString('latin1', 0, magic.length)).toBe(magic);
    expect(await receiptOf(response)).toMatchObject({
      requestId: response.headers!['X-Speech-Request-Id'],
      modelId: `${format}-voice`,
      inputCharacters: 9,
      state: 'completed',
      audioBytes: audio.length,
      audioSha256: createHash('sha256').update(audio).digest('hex'),
      errorCode: null,
    });
  });

  it('makes WAV audio the fixture itself accepts as a recording', () => {
    expect(wavProblem(toneWav('字'))).toBeNull();
  });

  it.each<[SpeechScenario['receipt'], Record<string, unknown>[]]>([
    ['processing', [{ state: 'processing' }, { state: 'processing' }]],
    ['processingOnce', [{ state: 'processing' }, { state: 'completed' }]],
    ['failed', [{ state: 'failed', errorCode: 'SYNTHESIS_FAILED' }]],
    ['wrongHash', [{ audioSha256: expect.stringMatching(/^[A-F0-9]{64}$/) }]],
    ['expired', [{ expiresAt: expect.any(Number) }]],
  ])('answers the receipt scenario %s', async (receipt, polls) => {
    set({ receipt });
    const response = await synth('wav');
    for (const expected of polls) expect(await receiptOf(response)).toMatchObject(expected);
    if (receipt === 'expired') {
      expect((await receiptOf(response)).expiresAt).toBeLessThan(Date.now() / 1000);
    }
  });

  it('sends MP3 bytes labelled as WAV when mislabelled, and 429 when rate-limited', async () => {
    set({ synthesis: 'mislabelled' });
    const mislabelled = await synth('wav');
    expect(mislabelled.headers!['Content-Type']).toBe('audio/wav');
    expect((mislabelled.body as Buffer).toString('latin1', 0, 3)).toBe('ID3');
    set({ synthesis: 'rateLimited', retryAfter: '4' });
    expect(await synth('wav')).toMatchObject({ status: 429, headers: { 'Retry-After': '4' } });
  });
});

describe('the fixture recognition', () => {
  const spoken = toneWav('問');

  it('recognises a spoken 16 kHz mono WAV upload', async () => {
    expect((await upload(spoken)).body).toEqual({ code: 0, data: { text: '何謂止觀？' } });
  });

  it('hears nothing in silence', async () => {
    const silence = Buffer.concat([spoken.subarray(0, 44), Buffer.alloc(spoken.length - 44)]);
    expect((await upload(silence)).body).toEqual({ code: 0, data: { text: '  ' } });
  });

  const patched = (at: number, write: (b: Buffer) => void) => {
    const copy = Buffer.from(spoken);
    write(copy.subarray(at));
    return copy;
  };
  it.each<[string, Buffer, string, string]>([
    ['no RIFF', patched(0, (b) => b.write('RIFX')), 'audio/wav', 'not RIFF/WAVE'],
    ['stereo', patched(22, (b) => b.writeUInt16LE(2)), 'audio/wav', 'not mono'],
    ['44.1 kHz', patched(24, (b) => b.writeUInt32LE(44_100)), 'audio/wav', 'not 16 kHz'],
    ['8-bit', patched(34, (b) => b.writeUInt16LE(8)), 'audio/wav', 'not 16-bit'],
    [
      'a wrong data size',
      patched(40, (b) => b.writeUInt32LE(10)),
      'audio/wav',
      'sizes do not match',
    ],
    ['another type', spoken, 'audio/mpeg', 'not audio/wav'],
  ])('refuses %s with 415', async (_name, wav, type, message) => {
    expect(await upload(wav, type)).toMatchObject({ status: 415, body: { message } });
  });

  it.each<[SpeechScenario['recognition'], Partial<FixtureResponse>]>([
    [403, { status: 403 }],
    [413, { status: 413 }],
    [415, { status: 415 }],
    [429, { status: 429, headers: { 'Retry-After': '30' } }],
    [503, { status: 503 }],
    [500, { status: 500 }],
    ['empty', { body: { code: 0, data: { text: '  ' } } }],
    ['missing', { body: { code: 0, data: {} } }],
  ])('answers the recognition scenario %s', async (recognition, expected) => {
    set({ recognition });
    expect(await upload(spoken)).toMatchObject(expected);
  });
});
