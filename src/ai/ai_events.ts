import { isJsonMap, type JsonMap } from '../api/json';
import { AiException } from './ai_exception';

/** One event of an answer stream: a JSON object with a text "type". */
export type AiEvent = JsonMap & { readonly type: string };

export const AI_BAD_EVENT_TEXT = '回答格式無法識別';

/**
 * The event-stream reader, fed one chunk of bytes at a time (chunks may split a character, a
 * line end or an event anywhere). Lines end at "\n", "\r\n" or "\r"; "data:" lines gather until
 * an empty line ends the event; other lines (comments, names, ids) are skipped; "[DONE]" or a
 * "done" event ends the stream. A chunk's events come out one at a time, so every good event
 * before a malformed one (UTF-8 or JSON) is handed on before the throw, however the network cut
 * the bytes.
 */
export class AiEventDecoder {
  private readonly _utf8 = new TextDecoder('utf-8', { fatal: true });
  /** The bytes of a character the last chunk cut short (the decoder holds them too). */
  private _carry: Uint8Array = new Uint8Array(0);
  private _partial = '';
  private _data: string[] = [];
  private _skipNewline = false;
  private _ended = false;

  /** True once the stream ended ("[DONE]" or "done"); later input is ignored. */
  get ended(): boolean {
    return this._ended;
  }

  /** The events completed by this chunk, in order; a malformed one throws where it stands. */
  *push(bytes: Uint8Array): Generator<AiEvent, void, undefined> {
    if (this._ended) return;
    let text: string;
    let failure: unknown = null;
    try {
      text = this._utf8.decode(bytes, { stream: true });
      this._carry = carried(this._carry, bytes);
    } catch (error) {
      // Read the good bytes before the bad one, then fail.
      const all = concat(this._carry, bytes);
      text = new TextDecoder('utf-8', { fatal: true }).decode(all.subarray(0, validUtf8(all)));
      failure = error;
    }
    if (this._skipNewline && text.length > 0) {
      this._skipNewline = false;
      if (text.charCodeAt(0) === 10) text = text.slice(1);
    }
    let start = 0;
    const length = text.length;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code !== 10 && code !== 13) continue;
      let line = text.slice(start, i);
      if (this._partial !== '') {
        line = this._partial + line;
        this._partial = '';
      }
      if (code === 13) {
        if (i + 1 < length) {
          if (text.charCodeAt(i + 1) === 10) i += 1;
        } else {
          this._skipNewline = true;
        }
      }
      start = i + 1;
      const event = this._line(line);
      if (event !== null) yield event;
      if (this._ended) return;
    }
    if (start < length) this._partial += text.slice(start);
    if (failure !== null) throw failure;
  }

  /** The input ended: a character cut short fails; data without its closing empty line is dropped. */
  end(): void {
    if (!this._ended) this._utf8.decode();
    this._partial = '';
    this._data = [];
  }

  private _line(line: string): AiEvent | null {
    if (line === '') {
      if (this._data.length === 0) return null;
      const joined = this._data.length === 1 ? this._data[0]! : this._data.join('\n');
      this._data = [];
      if (joined === '[DONE]') {
        this._ended = true;
        return null;
      }
      const event = parseEvent(joined);
      // After "done" the answer is whole: whatever follows is not read.
      if (event.type === 'done') this._ended = true;
      return event;
    }
    if (line.startsWith('data:')) {
      this._data.push(line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5));
    }
    return null;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** Length of a UTF-8 sequence by its first byte; 0 for a byte no sequence starts with. */
function sequenceLength(byte: number): number {
  if (byte < 0x80) return 1;
  if (byte >= 0xc2 && byte <= 0xdf) return 2;
  if (byte >= 0xe0 && byte <= 0xef) return 3;
  if (byte >= 0xf0 && byte <= 0xf4) return 4;
  return 0;
}

/**
 * The bytes of a character cut short at the end of the input so far (a decoded chunk is valid,
 * so such a character starts within its last three bytes, or in the bytes carried before it).
 */
function carried(before: Uint8Array, bytes: Uint8Array): Uint8Array {
  const tail =
    bytes.length >= 3 ? bytes.subarray(bytes.length - 3) : concat(before, bytes).slice(-3);
  for (let i = tail.length - 1; i >= 0; i--) {
    const byte = tail[i]!;
    if ((byte & 0xc0) === 0x80) continue;
    return tail.length - i < sequenceLength(byte) ? tail.slice(i) : new Uint8Array(0);
  }
  return new Uint8Array(0);
}

/** How many bytes from the start form whole, valid UTF-8 characters (only read on failure). */
function validUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i]!;
    const n = sequenceLength(first);
    if (n === 0 || i + n > bytes.length) return i;
    const lo = first === 0xe0 ? 0xa0 : first === 0xf0 ? 0x90 : 0x80;
    const hi = first === 0xed ? 0x9f : first === 0xf4 ? 0x8f : 0xbf;
    for (let k = 1; k < n; k++) {
      const byte = bytes[i + k]!;
      if (byte < (k === 1 ? lo : 0x80) || byte > (k === 1 ? hi : 0xbf)) return i;
    }
    i += n;
  }
  return i;
}

function parseEvent(text: string): AiEvent {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value) || typeof value.type !== 'string') {
    throw new AiException(0, AI_BAD_EVENT_TEXT);
  }
  return value as AiEvent;
}

/**
 * The events of a byte stream, decoded lazily; stopping early stops reading the input (an
 * iterator it came from is closed).
 */
export async function* decodeAiEvents(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<AiEvent> {
  const decoder = new AiEventDecoder();
  for await (const chunk of chunks) {
    for (const event of decoder.push(chunk)) yield event;
    if (decoder.ended) return;
  }
  decoder.end();
}
