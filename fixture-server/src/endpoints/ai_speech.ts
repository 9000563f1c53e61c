import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { Endpoint, FixtureRequest, FixtureResponse } from '../types';

/**
 * The AI service's speech side under "/ai/velmoran": two voices, synthesis answering real
 * audio with its request id and receipt address, receipts made from the bytes actually sent,
 * and recognition of a multipart WAV upload. Tests switch what goes wrong with
 * /__fixture/set { name: "speech", value: SpeechScenario }.
 */
export interface SpeechScenario {
  /** The voice "defaultModelId" names (the WAV voice unless set). */
  readonly voice?: 'wav-voice' | 'mp3-voice' | 'none';
  /** The version the WAV voice reports ("1" unless set): a change fails a running read. */
  readonly voiceVersion?: string;
  /**
   * processing: every receipt says "processing"; processingOnce: the first poll of each
   * segment does; wrongHash: the digest in capitals; expired: an expiry in the past;
   * failed: a state other than completed.
   */
  readonly receipt?:
    'completed' | 'processing' | 'processingOnce' | 'wrongHash' | 'expired' | 'failed';
  /** rateLimited: 429 with Retry-After; mislabelled: MP3 bytes sent as "audio/wav". */
  readonly synthesis?: 'ok' | 'rateLimited' | 'mislabelled';
  /** A status to answer recognition with, "empty" text, or "missing" text. */
  readonly recognition?: 'ok' | 'empty' | 'missing' | 403 | 413 | 415 | 429 | 503 | 500;
  /** The recognised text ("何謂止觀？" in the language asked for, unless set). */
  readonly text?: string;
  /** The Retry-After of a 429. */
  readonly retryAfter?: string;
}

const BASE = '/ai/velmoran';
const RATE = 16_000;
const MP3_SEGMENT = path.resolve(
  __dirname,
  '../../../fixture-server/media/audio/speech_segment.mp3',
);

interface Receipt {
  readonly modelId: string;
  readonly inputCharacters: number;
  readonly audioBytes: number;
  readonly audioSha256: string;
  polls: number;
}

function scenario(req: FixtureRequest): SpeechScenario {
  const value = req.state.vars.speech;
  return typeof value === 'object' && value !== null ? (value as SpeechScenario) : {};
}

/** Receipts live with the fixture's state, so a reset forgets them. */
function receipts(req: FixtureRequest): Map<string, Receipt> {
  const vars = req.state.vars;
  if (!(vars.speechReceipts instanceof Map)) vars.speechReceipts = new Map<string, Receipt>();
  return vars.speechReceipts as Map<string, Receipt>;
}

function voices(req: FixtureRequest) {
  const s = scenario(req);
  const cn = req.lang === 'zh-CN';
  return {
    schemaVersion: 1,
    synthesisEndpoint: 'speech/synthesize',
    defaultModelId: s.voice ?? 'wav-voice',
    items: [
      {
        id: 'wav-voice',
        name: cn ? '清朗女声' : '清朗女聲',
        defaultFormat: 'wav',
        supportedFormats: ['wav', 'mp3'],
        version: s.voiceVersion ?? '1',
        enabled: true,
        defaultStream: false,
        supportsStreaming: true,
        maxChars: 12,
      },
      {
        id: 'mp3-voice',
        name: cn ? '沉稳男声' : '沉穩男聲',
        defaultFormat: 'mp3',
        supportedFormats: ['mp3'],
        version: '2',
        enabled: true,
        maxChars: 200,
      },
      'not a voice',
    ],
  };
}

/** A second of a tone as 16 kHz mono 16-bit WAV, its pitch set by the segment's text. */
export function toneWav(text: string, seconds = 1): Buffer {
  const samples = Math.round(RATE * seconds);
  const wav = Buffer.alloc(44 + samples * 2);
  const hz = 300 + (Array.from(text).length % 8) * 60;
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * 6000), 44 + i * 2);
  }
  return wav;
}

function synthesize(req: FixtureRequest): FixtureResponse {
  const s = scenario(req);
  let sent: Record<string, unknown>;
  try {
    sent = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return { status: 400, body: { code: 400, message: '請求格式無法識別' } };
  }
  if (s.synthesis === 'rateLimited') {
    return { status: 429, headers: { 'Retry-After': s.retryAfter ?? '30' }, body: {} };
  }
  const text = typeof sent.text === 'string' ? sent.text : '';
  const wav = sent.format === 'wav' && s.synthesis !== 'mislabelled';
  const audio = wav ? toneWav(text) : fs.readFileSync(MP3_SEGMENT);
  const id = randomBytes(16).toString('hex');
  receipts(req).set(id, {
    modelId: String(sent.modelId),
    inputCharacters: Array.from(text.trim()).length,
    audioBytes: audio.length,
    audioSha256: createHash('sha256').update(audio).digest('hex'),
    polls: 0,
  });
  return {
    headers: {
      'Content-Type': sent.format === 'wav' ? 'audio/wav' : 'audio/mpeg',
      'X-Speech-Request-Id': id,
      'X-Speech-Status-Url': `${BASE}/speech/requests/${id}`,
    },
    body: audio,
  };
}

function receipt(req: FixtureRequest): FixtureResponse {
  const s = scenario(req);
  const id = req.params.id ?? '';
  const kept = receipts(req).get(id);
  if (!kept) return { status: 404, body: { code: 404, message: '找不到語音請求' } };
  kept.polls += 1;
  const processing =
    s.receipt === 'processing' || (s.receipt === 'processingOnce' && kept.polls === 1);
  const now = Math.floor(Date.now() / 1000);
  return {
    body: {
      code: 0,
      data: {
        requestId: id,
        modelId: kept.modelId,
        inputCharacters: kept.inputCharacters,
        expiresAt: s.receipt === 'expired' ? now - 60 : now + 600,
        state: processing ? 'processing' : s.receipt === 'failed' ? 'failed' : 'completed',
        audioBytes: processing ? 0 : kept.audioBytes,
        audioSha256: s.receipt === 'wrongHash' ? kept.audioSha256.toUpperCase() : kept.audioSha256,
        errorCode: s.receipt === 'failed' ? 'SYNTHESIS_FAILED' : null,
      },
    },
  };
}

/** The parts of a multipart/form-data body: headers (lower-case names) and raw content. */
export function multipartParts(
  body: Buffer,
  contentType: string,
): { headers: Record<string, string>; content: Buffer }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: { headers: Record<string, string>; content: Buffer }[] = [];
  let at = body.indexOf(marker);
  while (at !== -1) {
    const start = at + marker.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    if (next === -1) break;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split !== -1) {
      const headers: Record<string, string> = {};
      for (const line of part.subarray(0, split).toString('utf8').split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0)
          headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      parts.push({ headers, content: part.subarray(split + 4) });
    }
    at = next;
  }
  return parts;
}

/** What a recording must be: PCM WAV, 16 kHz, mono, 16-bit, with its data all there. */
export function wavProblem(wav: Buffer): string | null {
  if (wav.length < 45) return 'too short';
  if (wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    return 'not RIFF/WAVE';
  }
  if (wav.toString('ascii', 12, 16) !== 'fmt ' || wav.readUInt16LE(20) !== 1) return 'not PCM';
  if (wav.readUInt16LE(22) !== 1) return 'not mono';
  if (wav.readUInt32LE(24) !== RATE) return 'not 16 kHz';
  if (wav.readUInt16LE(34) !== 16) return 'not 16-bit';
  if (wav.toString('ascii', 36, 40) !== 'data') return 'no data chunk';
  if (wav.readUInt32LE(40) !== wav.length - 44 || wav.readUInt32LE(4) !== wav.length - 8) {
    return 'sizes do not match';
  }
  return null;
}

/** The loudness of 16-bit samples, 0..1. */
function loudness(samples: Buffer): number {
  let sum = 0;
  const n = Math.floor(samples.length / 2);
  for (let i = 0; i < n; i++) sum += (samples.readInt16LE(i * 2) / 32768) ** 2;
  return n === 0 ? 0 : Math.sqrt(sum / n);
}

function recognize(req: FixtureRequest): FixtureResponse {
  const s = scenario(req);
  if (typeof s.recognition === 'number') {
    const headers: Record<string, string> =
      s.recognition === 429 ? { 'Retry-After': s.retryAfter ?? '30' } : {};
    return { status: s.recognition, headers, body: { code: s.recognition, message: '' } };
  }
  const type = String(req.headers['content-type'] ?? '');
  const audio = multipartParts(req.body, type).find((p) =>
    /name="audio"/.test(p.headers['content-disposition'] ?? ''),
  );
  if (!audio || !/filename="question\.wav"/.test(audio.headers['content-disposition'] ?? '')) {
    return { status: 400, body: { code: 400, message: '缺少錄音' } };
  }
  const problem =
    audio.headers['content-type'] === 'audio/wav' ? wavProblem(audio.content) : 'not audio/wav';
  if (problem) return { status: 415, body: { code: 415, message: problem } };
  if (s.recognition === 'missing') return { body: { code: 0, data: {} } };
  // A silent recording (no microphone came through) is recognised as nothing.
  const heard = loudness(audio.content.subarray(44)) > 0.01;
  const text = s.text ?? (req.lang === 'zh-CN' ? '何谓止观？' : '何謂止觀？');
  return { body: { code: 0, data: { text: s.recognition === 'empty' || !heard ? '  ' : text } } };
}

export const aiSpeechEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${BASE}/speech/models`,
    handler: (req) => ({ body: { code: 0, message: 'ok', data: voices(req) } }),
  },
  { method: 'POST', path: `${BASE}/speech/synthesize`, handler: synthesize },
  { method: 'GET', path: `${BASE}/speech/requests/:id`, handler: receipt },
  { method: 'POST', path: `${BASE}/asr`, handler: recognize },
];
