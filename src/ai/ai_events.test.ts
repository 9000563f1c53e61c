import { AiEventDecoder, decodeAiEvents, type AiEvent } from './ai_events';
import { AiException } from './ai_exception';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The events of a byte stream fed in the given pieces, and the error it failed with. */
function decode(pieces: readonly Uint8Array[]): { events: AiEvent[]; error?: Error } {
  const decoder = new AiEventDecoder();
  const events: AiEvent[] = [];
  try {
    for (const piece of pieces) {
      for (const event of decoder.push(piece)) events.push(event);
      if (decoder.ended) break;
    }
    decoder.end();
    return { events };
  } catch (error) {
    return { events, error: error as Error };
  }
}

/** Every way of cutting the bytes in two, and one byte at a time. */
function splits(bytes: Uint8Array): Uint8Array[][] {
  const out: Uint8Array[][] = [[bytes]];
  for (let i = 1; i < bytes.length; i++) out.push([bytes.slice(0, i), bytes.slice(i)]);
  out.push(Array.from(bytes, (b) => Uint8Array.of(b)));
  return out;
}

const delta = (text: string) => ({ type: 'delta', text });

describe('the event-stream decoder', () => {
  it.each<[string, string, unknown[]]>([
    ['one event', 'data: {"type":"delta","text":"南無"}\n\n', [delta('南無')]],
    [
      '"\\r\\n" line ends',
      'data: {"type":"a"}\r\n\r\ndata: {"type":"b"}\r\n\r\n',
      [{ type: 'a' }, { type: 'b' }],
    ],
    [
      '"\\r" line ends',
      'data: {"type":"a"}\r\rdata: {"type":"b"}\r\r',
      [{ type: 'a' }, { type: 'b' }],
    ],
    [
      'mixed line ends',
      'data: {"type":"a"}\r\n\ndata: {"type":"b"}\n\r',
      [{ type: 'a' }, { type: 'b' }],
    ],
    [
      'data lines joined across "\\r\\n"',
      'data: {"type":"delta",\r\ndata: "text":"x"}\r\n\r\n',
      [delta('x')],
    ],
    ['no space after the colon', 'data:{"type":"a"}\n\n', [{ type: 'a' }]],
    ['only one leading space removed', 'data:  {"type":"a"}\n\n', [{ type: 'a' }]],
    ['data lines joined by "\\n"', 'data: {"type":"delta",\ndata: "text":"x"}\n\n', [delta('x')]],
    [
      'comments, names and ids skipped',
      ': keep-alive\nevent: message\nid: 7\nretry: 10\ndata: {"type":"a"}\n\n',
      [{ type: 'a' }],
    ],
    ['empty lines without data', '\n\n\r\n: ping\n\n', []],
    [
      '"[DONE]" ends the stream',
      'data: {"type":"a"}\n\ndata: [DONE]\n\ndata: {"type":"b"}\n\n',
      [{ type: 'a' }],
    ],
    [
      'an event without its closing empty line is dropped',
      'data: {"type":"a"}\n\ndata: {"type":"b"}\n',
      [{ type: 'a' }],
    ],
    ['a text outside the BMP', 'data: {"type":"delta","text":"𠀋字"}\n\n', [delta('𠀋字')]],
  ])('reads %s at every split', (_name, text, expected) => {
    for (const pieces of splits(utf8(text))) expect(decode(pieces)).toEqual({ events: expected });
  });

  // Each bad ending alone, and after two good events: the good ones always come out first.
  const GOOD = utf8(
    'data: {"type":"delta","text":"甲"}\n\ndata: {"type":"delta","text":"乙"}\r\n\r\n',
  );
  const bad = [
    [
      'malformed UTF-8',
      Uint8Array.of(...utf8('data: {"type":"'), 0xff, ...utf8('"}\n\n')),
      (e: Error) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'a surrogate encoded as UTF-8',
      Uint8Array.of(...utf8('data: {"type":"'), 0xed, 0xa0, 0x80, ...utf8('"}\n\n')),
      (e: Error) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'a character cut off at the end',
      utf8('南').slice(0, -1),
      (e: Error) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'invalid JSON',
      utf8('data: {"type":\n\n'),
      (e: Error) => expect(e).toBeInstanceOf(SyntaxError),
    ],
    [
      'a JSON list',
      utf8('data: [1]\n\n'),
      (e: Error) => expect(e).toEqual(new AiException(0, '回答格式無法識別')),
    ],
    [
      'a type that is no text',
      utf8('data: {"type":1}\n\n'),
      (e: Error) => expect(e).toEqual(new AiException(0, '回答格式無法識別')),
    ],
    [
      'an object without a type',
      utf8('data: {"text":"a"}\n\n'),
      (e: Error) => expect(e).toEqual(new AiException(0, '回答格式無法識別')),
    ],
  ] as const;
  const cases = bad.flatMap(([name, bytes, check]) => [
    [name, bytes, [] as AiEvent[], check] as const,
    [
      `${name} after two deltas`,
      Uint8Array.of(...GOOD, ...bytes),
      [delta('甲'), delta('乙')],
      check,
    ] as const,
  ]);
  it.each(cases)('fails on %s at every split', (_name, bytes, expected, check) => {
    for (const pieces of splits(bytes)) {
      const result = decode(pieces);
      expect(result.events).toEqual(expected);
      expect(result.error).toBeInstanceOf(Error);
      check(result.error!);
    }
  });

  it('reads nothing after "done" at every split', () => {
    const done = { type: 'done', finishReason: 'stop' };
    const bytes = utf8(
      `data: {"type":"delta","text":"完整"}\n\ndata: ${JSON.stringify(done)}\n\n` +
        'data: {"type":"delta","text":"多"}\n\ndata: {broken\n\n',
    );
    for (const pieces of splits(Uint8Array.of(...bytes, 0xff))) {
      expect(decode(pieces)).toEqual({ events: [delta('完整'), done] });
    }
  });

  it('stops reading its input after "[DONE]"', async () => {
    let pulled = 0;
    let closed = false;
    async function* source() {
      try {
        for (const text of [
          'data: {"type":"a"}\n\n',
          'data: [DONE]\n\n',
          'data: {"type":"b"}\n\n',
        ]) {
          pulled += 1;
          yield utf8(text);
        }
      } finally {
        closed = true;
      }
    }
    const events: AiEvent[] = [];
    for await (const event of decodeAiEvents(source())) events.push(event);
    expect(events).toEqual([{ type: 'a' }]);
    expect([pulled, closed]).toEqual([2, true]);
  });
});
