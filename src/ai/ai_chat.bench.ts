import { FakeTransport } from '../api/fake_transport';
import { LanguageNotifier } from '../core/language';
import { report } from '../../scripts/lib/bench_report';
import { MemoryFiles } from '../test_support/memory_files';
import { bodyReply, StreamedReply } from '../test_support/streamed_reply';
import { AiChat } from './ai_chat';
import { AiChatStore } from './ai_chat_store';
import { AiService } from './ai_service';

// A fast stream (one delta a millisecond for two seconds of the chat's clock): how often the
// screen would be told, beside how many events arrived.
it('notifies a fast stream at the throttled rate', async () => {
  jest.useFakeTimers();
  const stream = new StreamedReply(200, { 'Content-Type': 'text/event-stream' });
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
  const sent = chat.send('q');
  await jest.advanceTimersByTimeAsync(0);
  let notifications = 0;
  chat.subscribe(() => (notifications += 1));
  const seconds = 2;
  const events = seconds * 1000;
  for (let i = 0; i < events; i++) {
    stream.push(`data: {"type":"delta","text":"字"}\n\n`);
    await jest.advanceTimersByTimeAsync(1);
  }
  stream.push('data: {"type":"done"}\n\n').end();
  await sent;
  jest.useRealTimers();
  expect(chat.turns[0]!.answer).toHaveLength(events);
  report('chat_notifies_per_s', notifications / seconds, 'notifies/s');
  report('chat_stream_events_per_s', events / seconds, 'events/s');
});
