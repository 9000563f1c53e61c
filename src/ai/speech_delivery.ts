import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { isJsonMap, type Json } from '../api/json';
import { TransportError, type CancelToken } from '../api/transport';
import type { TempFilesFacility } from '../platform/temp_files/index';
import { AiException } from './ai_exception';
import type { AiService } from './ai_service';
import { codePointCount } from './code_points';
import type { SpeechCatalog, SpeechFormat, SpeechVoice } from './speech_catalog';

/** The largest audio file accepted: 24 MiB. */
export const MAX_AUDIO_BYTES = 25_165_824;
/** Receipts saying "processing" are asked again this often, this many times in all. */
export const RECEIPT_POLLS = 4;
export const RECEIPT_WAIT_MS = 1000;

const REQUEST_ID = /^[a-f0-9]{32}$/;
const TOO_LARGE = '語音檔案過大';
const NOT_AUDIO = '語音服務未返回有效音訊';
const UNVERIFIABLE = '無法確認語音完整性，請重試';
const RECEIPT_MISMATCH = '語音回執無法核對';
const DATA_MISMATCH = '語音資料校驗失敗，請重試';
const NOT_DONE = '語音合成未完成，請重試';
const STILL_PROCESSING = '語音尚未確認完成，請稍後重試';

/** Whether the first bytes of a body look like the format: a RIFF/WAVE header, or ID3 or a frame sync. */
export function looksLikeAudio(format: SpeechFormat, head: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (format === 'wav') {
    return head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE';
  }
  if (head.length >= 3 && ascii(0, 3) === 'ID3') return true;
  return head.length >= 2 && head[0] === 0xff && (head[1]! & 0xe0) === 0xe0;
}

/** What a receipt must confirm about one synthesised segment. */
export interface ReceiptExpectation {
  readonly requestId: string;
  readonly modelId: string;
  /** Code points of the segment's text. */
  readonly characters: number;
  readonly bytes: number;
  /** Lower-case hex. */
  readonly sha256: string;
}

/**
 * Checks one speech receipt against what was sent and received: "completed" when it confirms
 * the bytes, "processing" when the service is not done yet; throws for anything else.
 */
export function checkReceipt(
  receipt: Json,
  expected: ReceiptExpectation,
  nowMs: number,
): 'completed' | 'processing' {
  if (
    !isJsonMap(receipt) ||
    receipt.requestId !== expected.requestId ||
    receipt.modelId !== expected.modelId ||
    receipt.inputCharacters !== expected.characters ||
    typeof receipt.expiresAt !== 'number' ||
    !Number.isInteger(receipt.expiresAt) ||
    receipt.expiresAt <= Math.floor(nowMs / 1000)
  ) {
    throw new AiException(0, RECEIPT_MISMATCH);
  }
  switch (receipt.state) {
    case 'completed':
      if (
        receipt.audioBytes !== expected.bytes ||
        receipt.audioSha256 !== expected.sha256 ||
        (receipt.errorCode !== null && receipt.errorCode !== undefined)
      ) {
        throw new AiException(0, DATA_MISMATCH);
      }
      return 'completed';
    case 'processing':
      return 'processing';
    default:
      throw new AiException(0, NOT_DONE);
  }
}

const cancelled = () => new TransportError('cancelled');

/** Waits `ms`, or fails as cancelled as soon as the token is. */
function wait(ms: number, token: CancelToken): Promise<void> {
  return new Promise((resolve, reject) => {
    if (token.isCancelled) return reject(cancelled());
    const onAbort = () => {
      clearTimeout(timer);
      reject(cancelled());
    };
    const timer = setTimeout(() => {
      token.signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    token.signal.addEventListener('abort', onAbort, { once: true });
  });
}

export interface SpeechDeliveryOptions {
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Synthesis of one segment into a file whose bytes the service's receipt confirms: the body
 * is written as it streams in, with its size capped, its first bytes sniffed and its SHA-256
 * worked out on the way, then the receipt is asked for until it is complete.
 */
export class SpeechDelivery {
  private readonly _now: () => number;
  private _lastStamp = 0;

  constructor(
    private readonly _service: AiService,
    private readonly _files: TempFilesFacility,
    options: SpeechDeliveryOptions = {},
  ) {
    this._now = options.now ?? Date.now;
  }

  /** The path of the verified audio file of `text`, written into `folder`. */
  async synthesize(
    catalog: SpeechCatalog,
    voice: SpeechVoice,
    text: string,
    language: string,
    folder: string,
    token: CancelToken,
  ): Promise<string> {
    const format = voice.defaultFormat;
    const response = await this._service.audio(
      catalog.endpoint,
      { modelId: voice.id, text, format, stream: voice.stream },
      token,
    );
    const path = this._files.join(folder, `${this._stamp()}.${format}`);
    const head = new Uint8Array(12);
    let headLength = 0;
    let total = 0;
    const hash = sha256.create();
    const writer = await this._files.create(path);
    try {
      for await (const chunk of response.chunks()) {
        if (token.isCancelled) throw cancelled();
        total += chunk.length;
        if (total > MAX_AUDIO_BYTES) throw new AiException(0, TOO_LARGE);
        if (headLength < head.length) {
          const part = chunk.subarray(0, head.length - headLength);
          head.set(part, headLength);
          headLength += part.length;
        }
        hash.update(chunk);
        await writer.write(chunk);
      }
    } finally {
      await writer.close();
    }
    if (token.isCancelled) throw cancelled();
    if (total === 0 || !looksLikeAudio(format, head.subarray(0, headLength))) {
      throw new AiException(0, NOT_AUDIO);
    }
    const requestId = response.headers.get('x-speech-request-id') ?? '';
    const statusUrl = response.headers.get('x-speech-status-url');
    if (
      !REQUEST_ID.test(requestId) ||
      statusUrl === null ||
      !this._sameAddress(statusUrl, requestId)
    ) {
      throw new AiException(0, UNVERIFIABLE);
    }
    const expected: ReceiptExpectation = {
      requestId,
      modelId: voice.id,
      characters: codePointCount(text.trim()),
      bytes: total,
      sha256: bytesToHex(hash.digest()),
    };
    for (let poll = 0; poll < RECEIPT_POLLS; poll++) {
      const receipt = await this._service.getJson(statusUrl, token, language);
      if (token.isCancelled) throw cancelled();
      if (checkReceipt(receipt, expected, this._now()) === 'completed') return path;
      await wait(RECEIPT_WAIT_MS, token);
    }
    throw new AiException(0, STILL_PROCESSING);
  }

  private _sameAddress(statusUrl: string, requestId: string): boolean {
    try {
      return (
        this._service.endpoint(statusUrl) === this._service.endpoint(`speech/requests/${requestId}`)
      );
    } catch {
      return false;
    }
  }

  /** Microseconds since the epoch, never the same twice. */
  private _stamp(): number {
    this._lastStamp = Math.max(this._now() * 1000, this._lastStamp + 1);
    return this._lastStamp;
  }
}
