import { TextDecoder as NodeTextDecoder } from 'node:util';

import { report } from '../../scripts/lib/bench_report';
import { AiEventDecoder } from './ai_events';

// A long answer as the service streams it: small deltas with mixed line ends, a keep-alive
// comment now and then, references and the closing "done".
function recordedStream(events: number): Uint8Array {
  let text = ': connected\n\n';
  for (let i = 0; i < events; i++) {
    const piece = `第${i}段：止是息滅妄念，觀是照見實相。`;
    text += `data: ${JSON.stringify({ type: 'delta', text: piece })}${i % 2 ? '\r\n\r\n' : '\n\n'}`;
    if (i % 50 === 0) text += ': keep-alive\n\n';
  }
  text += `data: ${JSON.stringify({ type: 'refs', refs: [{ title: '摩訶止觀' }] })}\n\n`;
  text += `data: ${JSON.stringify({ type: 'done', finishReason: 'stop' })}\n\ndata: [DONE]\n\n`;
  return new TextEncoder().encode(text);
}

/** The stream cut into chunks of the size a network read gives. */
function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

function mbPerSecond(bytes: number, rounds: number, run: () => void): number {
  run();
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return (bytes * rounds) / seconds / 1e6;
}

/** Runs `fn` with `decoder` as the global TextDecoder (the one the event decoder makes). */
function withDecoder<T>(decoder: typeof TextDecoder, fn: () => T): T {
  const own = globalThis.TextDecoder;
  globalThis.TextDecoder = decoder;
  try {
    return fn();
  } finally {
    globalThis.TextDecoder = own;
  }
}

/** Pushes the chunks through an event decoder; the number of events. */
function parseAll(chunks: readonly Uint8Array[]): number {
  const stream = new AiEventDecoder();
  let events = 0;
  for (const chunk of chunks) events += Array.from(stream.push(chunk)).length;
  stream.end();
  return events;
}

const STREAM = recordedStream(40_000);
const CHUNKS = chunked(STREAM, 4096);

// Jest's TextDecoder is expo's JavaScript one, as on Android; a browser's is native, as Node's.
const DECODERS: [string, string, typeof TextDecoder][] = [
  ['a native decoder, as in a browser', '', NodeTextDecoder as unknown as typeof TextDecoder],
  ['the JavaScript decoder, as on Android', '_js_decoder', globalThis.TextDecoder],
];

it.each(DECODERS)('decodes a large event stream with %s', (_name, suffix, decoder) => {
  let events = 0;
  const parse = withDecoder(decoder, () =>
    mbPerSecond(STREAM.length, 5, () => (events = parseAll(CHUNKS))),
  );
  expect(events).toBe(40_002);
  // The floor: decoding the same chunks as UTF-8 and nothing else.
  const decode = mbPerSecond(STREAM.length, 5, () => {
    const utf8 = new decoder('utf-8', { fatal: true });
    for (const chunk of CHUNKS) utf8.decode(chunk, { stream: true });
    utf8.decode();
  });
  report(`sse_parse${suffix}_mb_per_s`, parse, 'MB/s');
  report(`sse_utf8_decode${suffix}_baseline_mb_per_s`, decode, 'MB/s');
});

it('parses the stream decoded beforehand', () => {
  // Each chunk's text is ready: what is left is the parser's own cost.
  const native = new NodeTextDecoder('utf-8');
  const texts = new Map(CHUNKS.map((chunk) => [chunk, native.decode(chunk, { stream: true })]));
  class Predecoded {
    decode(chunk?: Uint8Array): string {
      return chunk ? (texts.get(chunk) ?? '') : '';
    }
  }
  let events = 0;
  const parser = withDecoder(Predecoded as unknown as typeof TextDecoder, () =>
    mbPerSecond(STREAM.length, 5, () => (events = parseAll(CHUNKS))),
  );
  expect(events).toBe(40_002);
  report('sse_parser_alone_mb_per_s', parser, 'MB/s');
});
