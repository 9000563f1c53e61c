import { TextDecoder as NodeTextDecoder } from 'node:util';

import { FakeTransport } from '../api/fake_transport';
import { LanguageNotifier } from '../core/language';
import { report } from '../../scripts/lib/bench_report';
import { MemoryFiles } from '../test_support/memory_files';
import { bodyReply, StreamedReply } from '../test_support/streamed_reply';
import { AiChat } from './ai_chat';
import { AiChatStore } from './ai_chat_store';
import { AiEventDecoder } from './ai_events';
import { AiService } from './ai_service';

/** A chat that asks its question over `stream`, ready to send. */
async function chatOver(stream: StreamedReply): Promise<AiChat> {
  const transport = new FakeTransport(({ url }) => {
    if (url.includes('modes')) {
      const modes = [{ id: 'sutra', name: 'S', enabled: true }];
      return bodyReply(200, { code: 0, data: { schemaVersion: 1, modes, defaultMode: null } })
        .response;
    }
    if (url.includes('regeneration')) return bodyReply(200, { code: 0, data: {} }).response;
    return stream.response;
  });
  const language = new LanguageNotifier();
  const service = new AiService({
    transport,
    gate: { aiEnabled: true, gated: false, aiApiBase: 'https://ai.test/velmoran' },
    language,
  });
  const chat = new AiChat(service, { store: new AiChatStore(new MemoryFiles()), language });
  await chat.init();
  return chat;
}

const DELTA = `data: {"type":"delta","text":"字"}\n\n`;

// A fast stream (one delta a millisecond for two seconds of the chat's clock): how often the
// screen would be told.
it('notifies a fast stream at the throttled rate', async () => {
  jest.useFakeTimers();
  const stream = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
  const chat = await chatOver(stream);
  const sent = chat.send('q');
  await jest.advanceTimersByTimeAsync(0);
  let notifications = 0;
  chat.subscribe(() => (notifications += 1));
  const seconds = 2;
  const events = seconds * 1000;
  for (let i = 0; i < events; i++) {
    stream.push(DELTA);
    await jest.advanceTimersByTimeAsync(1);
  }
  stream.push('data: {"type":"done"}\n\n').end();
  await sent;
  jest.useRealTimers();
  expect(chat.turns[0]!.answer).toHaveLength(events);
  report('chat_notifies_per_s', notifications / seconds, 'notifies/s');
});

// As fast as the chat takes them, on the real clock: events a second from the stream to the
// answer, beside the event decoder alone on the same chunks; both with a native UTF-8 decoder,
// as in a browser (Jest's is a JavaScript one).
it('takes in a stream as fast as it comes', async () => {
  const own = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  try {
    await streamAsFastAsItComes();
  } finally {
    globalThis.TextDecoder = own;
  }
});

async function streamAsFastAsItComes() {
  const events = 20_000;
  const chunks = Array.from({ length: events }, () => new TextEncoder().encode(DELTA));
  const decodeStart = performance.now();
  const decoder = new AiEventDecoder();
  let decoded = 0;
  for (const chunk of chunks) decoded += Array.from(decoder.push(chunk)).length;
  const decodeMs = performance.now() - decodeStart;
  expect(decoded).toBe(events);

  const stream = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
  const chat = await chatOver(stream);
  const start = performance.now();
  const sent = chat.send('q');
  for (const chunk of chunks) stream.push(chunk);
  stream.push('data: {"type":"done"}\n\n').end();
  await sent;
  const chatMs = performance.now() - start;
  expect(chat.turns[0]!.answer).toHaveLength(events);
  report('chat_stream_events_per_s', (events * 1000) / chatMs, 'events/s');
  report('chat_stream_decoder_baseline_events_per_s', (events * 1000) / decodeMs, 'events/s');
}
