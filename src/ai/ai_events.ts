import { isJsonMap, type JsonMap } from '../api/json';
import { AiException } from './ai_exception';

/** One event of an answer stream: a JSON object with a text "type". */
export type AiEvent = JsonMap & { readonly type: string };

export const AI_BAD_EVENT_TEXT = '回答格式無法識別';

/**
 * The event-stream reader, fed one chunk of bytes at a time (chunks may split a character, a
 * line end or an event anywhere). Lines end at "\n", "\r\n" or "\r"; "data:" lines gather until
 * an empty line ends the event; other lines (comments, names, ids) are skipped; "[DONE]" ends
 * the stream. Malformed UTF-8 or JSON throws.
 */
export class AiEventDecoder {
  private readonly _utf8 = new TextDecoder('utf-8', { fatal: true });
  private _partial = '';
  private _data: string[] = [];
  private _skipNewline = false;
  private _ended = false;

  /** True once "[DONE]" arrived; later input is ignored. */
  get ended(): boolean {
    return this._ended;
  }

  /** The events completed by this chunk, in order. */
  push(bytes: Uint8Array): AiEvent[] {
    const events: AiEvent[] = [];
    if (this._ended) return events;
    let text = this._utf8.decode(bytes, { stream: true });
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
      this._line(line, events);
      if (this._ended) return events;
    }
    if (start < length) this._partial += text.slice(start);
    return events;
  }

  /** The input ended: a character cut short fails; data without its closing empty line is dropped. */
  end(): void {
    if (!this._ended) this._utf8.decode();
    this._partial = '';
    this._data = [];
  }

  private _line(line: string, events: AiEvent[]): void {
    if (line === '') {
      if (this._data.length === 0) return;
      const joined = this._data.length === 1 ? this._data[0]! : this._data.join('\n');
      this._data = [];
      if (joined === '[DONE]') {
        this._ended = true;
        return;
      }
      events.push(parseEvent(joined));
      return;
    }
    if (line.startsWith('data:')) {
      this._data.push(line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5));
    }
  }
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
