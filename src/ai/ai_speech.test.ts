import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { FakeTransport, okReply, reply, type SentRequest } from '../api/fake_transport';
import { CancelToken } from '../api/transport';
import { ObservableValue } from '../core/observable';
import type { HttpFetchResponse } from '../platform/http_fetch/index';
import { AudioController, AudioTrack } from '../state/audio';
import { EntryKind, LibraryEntry } from '../state/library';
import { FakePlayer } from '../test_support/fake_player';
import { MemoryTempFiles } from '../test_support/memory_temp_files';
import { StreamedReply } from '../test_support/streamed_reply';
import { AiSpeech, VOICE_CHECK_MS } from './ai_speech';
import { AiService } from './ai_service';
import { AiTurn } from './ai_turn';

const BASE = 'https://ai.test/x/velmoran';
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
// Three segments at ten code points a segment.
const ANSWER = '一二三四五六七八。九十甲乙丙丁戊己。庚辛';
const SEGMENTS = ['一二三四五六七八。', '九十甲乙丙丁戊己。', '庚辛'];

/** The speech side of the AI service, with switches for what can go wrong. */
class SpeechServer {
  version = '3';
  defaultModelId = 'v1';
  /** Status of the next synthesis answers (200 when empty). */
  synthStatus: number[] = [];
  /** How many more catalogue requests are answered; the rest fail at the transport. */
  catalogAnswers = Infinity;
  synthesized: string[] = [];
  private _count = 0;

  handle = (request: SentRequest): HttpFetchResponse | Promise<HttpFetchResponse> => {
    const path = request.url.slice(BASE.length).split('?')[0]!;
    if (path === '/speech/models') {
      if (this.catalogAnswers-- <= 0) return Promise.reject(new TypeError('network down'));
      return okReply({
        schemaVersion: 1,
        synthesisEndpoint: 'speech/synthesize',
        defaultModelId: this.defaultModelId,
        items: [
          {
            id: 'v1',
            name: '女聲',
            defaultFormat: 'mp3',
            supportedFormats: ['mp3'],
            version: this.version,
            enabled: true,
            maxChars: 10,
          },
        ],
      });
    }
    if (path === '/speech/synthesize') {
      const status = this.synthStatus.shift() ?? 200;
      if (status !== 200) {
        return {
          ...reply(status, {}),
          headers: { get: (n) => (n === 'retry-after' ? '5' : null) },
        };
      }
      const { text } = JSON.parse(request.init.body as string) as { text: string };
      this.synthesized.push(text);
      this._count += 1;
      const id = this._count.toString(16).padStart(32, '0');
      return new StreamedReply(200, {
        'Content-Type': 'audio/mpeg',
        'X-Speech-Request-Id': id,
        'X-Speech-Status-Url': `speech/requests/${id}`,
      })
        .push(this._audio(text))
        .end().response;
    }
    if (path.startsWith('/speech/requests/')) {
      const id = path.slice('/speech/requests/'.length);
      const text = this.synthesized[parseInt(id, 16) - 1]!;
      const bytes = this._audio(text);
      return okReply({
        requestId: id,
        modelId: 'v1',
        inputCharacters: Array.from(text).length,
        expiresAt: NOW / 1000 + 600,
        state: 'completed',
        audioBytes: bytes.length,
        audioSha256: bytesToHex(sha256(bytes)),
      });
    }
    return reply(404, {});
  };

  private _audio(text: string): Uint8Array {
    return new Uint8Array([0xff, 0xfb, ...new TextEncoder().encode(text)]);
  }
}

const album = new LibraryEntry({
  key: 'lecture:1',
  kind: EntryKind.lecture,
  title: '講記',
  route: '/jiangyan/1',
});
const lecture = new AudioTrack({
  id: 'lecture:1-1',
  title: '第一集',
  src: 'https://media.test/1.mp3',
  route: album.route,
  entry: album,
});

function setup() {
  const server = new SpeechServer();
  const transport = new FakeTransport(server.handle);
  const service = new AiService({
    transport,
    gate: { aiEnabled: true, gated: false, aiApiBase: BASE },
    language: { value: 'zh-TW' },
    now: () => Date.now(),
  });
  const player = new FakePlayer();
  const audio = new AudioController(
    { record: () => {}, updateProgress: () => {} },
    { playbackRate: 1.5 },
    { baseDir: '/data/downloads', localPath: () => undefined },
    { player },
  );
  const files = new MemoryTempFiles();
  const language = new ObservableValue('zh-TW');
  const speech = new AiSpeech(service, audio, { files, language });
  let notes = 0;
  speech.subscribe(() => (notes += 1));
  const turn = new AiTurn('何謂止觀？', 'sutra', '經論問答', '');
  return {
    server,
    transport,
    service,
    player,
    audio,
    files,
    language,
    speech,
    turn,
    get notes() {
      return notes;
    },
    /** The ids of the tracks the player was given, in order. */
    loads: () => player.calls.filter((c) => c.startsWith('load')).map((c) => c.split(' ')[3]),
    /** The player plays the current segment to its end. */
    async finishSegment() {
      player.emitState(true, 'ready');
      player.emitState(false, 'completed');
      await settle();
    },
  };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('a read-aloud run', () => {
  it('plays the segments in order through the reservation and ends by releasing the player', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    expect([s.speech.total, s.speech.index, s.speech.busy]).toEqual([3, 0, false]);
    expect(s.speech.owner).toBe(s.audio.speechOwner);
    expect(s.audio.current).toMatchObject({
      id: 'ai-speech:2:0',
      title: '女聲 · 1/3',
      speech: true,
    });
    expect(s.audio.current!.src).toMatch(/^file:\/\/\/tmp\/academy-speech-1\/\d+\.mp3$/);
    expect(s.player.calls).toContain('speed 1');

    await s.finishSegment();
    expect(s.audio.current).toMatchObject({ id: 'ai-speech:2:1', title: '女聲 · 2/3' });
    // The older segment's file went once the newer one played.
    expect(s.files.filesIn('/tmp/academy-speech-1')).toHaveLength(1);
    await s.finishSegment();
    await s.finishSegment();

    expect(s.server.synthesized).toEqual(SEGMENTS);
    expect(s.loads()).toEqual(['ai-speech:2:0', 'ai-speech:2:1', 'ai-speech:2:2']);
    expect([s.speech.owner, s.speech.turn, s.speech.error]).toEqual([null, null, null]);
    expect([s.audio.queue.length, s.audio.speechOwner]).toEqual([0, undefined]);
    expect(s.files.folders.size).toBe(0);
  });

  it('shows the placeholder while the first segment is prepared', async () => {
    const s = setup();
    let held: (() => void) | undefined;
    const handle = s.server.handle;
    s.transport.handler = (request) =>
      request.url.includes('/synthesize')
        ? new Promise((resolve) => (held = () => resolve(handle(request))))
        : handle(request);
    const started = s.speech.start(s.turn, ANSWER);
    await settle();
    expect(s.audio.queue.map((t) => [t.id, t.src])).toEqual([['ai-speech:2:0', '']]);
    expect([s.audio.loading, s.speech.busy, s.speech.paused]).toEqual([true, true, false]);
    held!();
    await started;
    expect(s.audio.current!.src).not.toBe('');
  });

  it('ends without a message and leaves the player alone when other playback starts', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    await s.audio.playQueue([lecture], 0);
    await settle();
    expect([s.speech.owner, s.speech.turn, s.speech.error]).toEqual([null, null, null]);
    expect(s.audio.current?.id).toBe('lecture:1-1');
    expect(s.player.calls.at(-1)).toBe('play');
    expect(s.files.folders.size).toBe(0);
    // A late end of the old segment prepares nothing.
    await s.finishSegment();
    expect(s.server.synthesized).toHaveLength(1);
  });

  it('starts on another answer while one is being read, and plays it', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    const other = new AiTurn('何謂三學？', 'sutra', '經論問答', '');
    await s.speech.start(other, '戒定慧。');
    expect(s.speech.turn).toBe(other);
    expect(s.audio.current).toMatchObject({ title: '女聲 · 1/1', speech: true });
    expect(s.audio.current!.src).not.toBe('');
    expect(s.server.synthesized.at(-1)).toBe('戒定慧。');
    expect(s.files.folders.size).toBe(1);
  });

  it('does nothing without the voice the catalogue names, or with nothing to read', async () => {
    const s = setup();
    s.server.defaultModelId = 'v9';
    await s.speech.start(s.turn, ANSWER);
    expect([s.speech.available, s.speech.owner, s.audio.queue.length]).toEqual([false, null, 0]);
    s.server.defaultModelId = 'v1';
    await s.speech.start(s.turn, '```\ncode\n```');
    expect([s.speech.available, s.speech.owner, s.audio.queue.length]).toEqual([true, null, 0]);
  });

  it('stops at once when asked, releasing the player and the folder', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    await s.speech.stop();
    expect([s.speech.owner, s.speech.turn, s.audio.queue.length, s.files.folders.size]).toEqual([
      null,
      null,
      0,
      0,
    ]);
  });
});

describe('pausing a run', () => {
  it('pauses and resumes the segment through the player', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    s.player.emitState(true, 'ready');
    s.player.take();
    s.speech.toggle();
    expect([s.speech.paused, s.audio.speechPaused, s.player.take()]).toEqual([
      true,
      true,
      ['pause'],
    ]);
    s.speech.toggle();
    expect([s.speech.paused, s.player.take()]).toEqual([false, ['play']]);
  });

  it('prepares no segment after one that ended while paused, and the next on resume', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    s.player.emitState(true, 'ready');
    s.speech.toggle();
    s.player.emitState(false, 'completed');
    await settle();
    expect([s.speech.index, s.server.synthesized.length]).toEqual([1, 1]);
    s.speech.toggle();
    await settle();
    expect(s.server.synthesized).toEqual(SEGMENTS.slice(0, 2));
    expect(s.audio.current?.id).toBe('ai-speech:2:1');
  });

  it('has nothing to toggle without a run', () => {
    const s = setup();
    s.speech.toggle();
    expect([s.speech.paused, s.player.calls]).toEqual([false, []]);
  });
});

describe('a failing run', () => {
  it('keeps the answer with the message, and retries at the failed segment once the cool-down ends', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    s.server.synthStatus = [429];
    await s.finishSegment();
    expect([s.speech.turn, s.speech.error, s.speech.owner]).toEqual([
      s.turn,
      '語音服務暫時無法使用，請稍後重試',
      null,
    ]);
    expect([s.audio.queue.length, s.files.folders.size, s.speech.retrySeconds]).toEqual([0, 0, 5]);

    await s.speech.retry();
    expect(s.speech.error).toBe('語音服務暫時無法使用，請稍後重試');
    const before = s.notes;
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.notes).toBe(before + 1);
    expect(s.speech.retrySeconds).toBe(0);

    await s.speech.retry();
    expect([s.speech.error, s.speech.index, s.speech.turn]).toEqual([null, 1, s.turn]);
    expect(s.audio.current).toMatchObject({ title: '女聲 · 2/3' });
    expect(s.server.synthesized).toEqual(SEGMENTS.slice(0, 2));
  });

  it('fails a start during the cool-down with the local message', async () => {
    const s = setup();
    s.server.synthStatus = [429];
    await s.speech.start(s.turn, ANSWER);
    await s.speech.start(s.turn, ANSWER);
    expect(s.speech.error).toBe('請稍後再試');
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['a transport failure', (s) => (s.server.catalogAnswers = 1), '無法確認語音服務狀態，請重試'],
    ['a server failure', (s) => (s.server.synthStatus = [500]), '語音服務暫時無法使用，請稍後重試'],
    [
      'a folder that cannot be made',
      (s) => (s.files.failFolders = true),
      '無法開始朗讀，請稍後重試',
    ],
  ])('fails on %s', async (_name, breakIt, message) => {
    const s = setup();
    breakIt(s);
    await s.speech.start(s.turn, ANSWER);
    expect([s.speech.error, s.speech.turn, s.speech.owner]).toEqual([message, s.turn, null]);
    expect(s.audio.queue.length).toBe(0);
  });

  it('shows "朗讀失敗，請重試" for a synthesis that breaks off', async () => {
    const s = setup();
    const handle = s.server.handle;
    s.transport.handler = (request) => {
      if (!request.url.includes('/synthesize')) return handle(request);
      return new StreamedReply(200, { 'Content-Type': 'audio/mpeg' })
        .push(new Uint8Array([0xff, 0xfb]))
        .fail(new TypeError('connection reset')).response;
    };
    await s.speech.start(s.turn, ANSWER);
    expect(s.speech.error).toBe('朗讀失敗，請重試');
  });

  it('fails when the player cannot load the file', async () => {
    const s = setup();
    s.player.autoLoad = false;
    const started = s.speech.start(s.turn, ANSWER);
    await settle();
    s.player.finishLoad(false);
    await started;
    await settle();
    expect([s.speech.error, s.speech.owner]).toEqual(['語音播放失敗，請重試', null]);
  });

  it('fails at the next voice check once the voice changed on the service', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    s.server.version = '4';
    await jest.advanceTimersByTimeAsync(VOICE_CHECK_MS - 1);
    expect(s.speech.error).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect([s.speech.error, s.speech.owner]).toEqual(['語音模型已停用或更新，請重新朗讀', null]);
  });

  it('never fails a run over a temporary file it could not delete', async () => {
    const s = setup();
    s.files.failRemoves = true;
    await s.speech.start(s.turn, ANSWER);
    await s.finishSegment();
    expect([s.speech.error, s.speech.index]).toEqual([null, 1]);
    await s.speech.stop();
    expect(s.speech.error).toBeNull();
  });
});

describe('the voice catalogue', () => {
  it('reloads on a language change, in the new language', async () => {
    const s = setup();
    await s.speech.refresh();
    s.language.value = 'zh-CN';
    expect(s.speech.catalog).toBeNull();
    await settle();
    expect(s.speech.available).toBe(true);
    expect(s.transport.sent.at(-1)!.url).toBe(`${BASE}/speech/models?lang=zh-CN`);
  });

  it('keeps only the newest of two refreshes', async () => {
    const s = setup();
    const first = s.speech.refresh();
    s.server.defaultModelId = 'v9';
    const second = s.speech.refresh();
    await Promise.all([first, second]);
    expect(s.speech.available).toBe(false);
  });
});

describe('disposing', () => {
  it('ends the run and closes its service without telling anyone', async () => {
    const s = setup();
    await s.speech.start(s.turn, ANSWER);
    const notes = s.notes;
    s.speech.dispose();
    await settle();
    expect([s.notes, s.audio.queue.length, s.files.folders.size]).toEqual([notes, 0, 0]);
    await expect(s.service.getJson('speech/models', new CancelToken())).rejects.toThrow();
  });
});
