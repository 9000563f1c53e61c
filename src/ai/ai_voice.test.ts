import { FakeTransport, reply } from '../api/fake_transport';
import { ObservableValue } from '../core/observable';
import type { HttpFetchResponse } from '../platform/http_fetch/index';
import { wavHeader } from '../platform/wav_recorder/wav_header';
import { MemoryTempFiles } from '../test_support/memory_temp_files';
import type { AiRecorder, RecorderEvents, RecorderState } from './ai_recorder';
import { NativeAiRecorder } from './ai_recorder';
import { AiService } from './ai_service';
import { AiVoice, AiVoiceStatus } from './ai_voice';

const BASE = 'https://ai.test/x/velmoran';
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const { idle, starting, recording, stopping, transcribing, ready, failed } = AiVoiceStatus;

/** A recorder that writes a small WAV file and records what it was told. */
class FakeRecorder implements AiRecorder {
  readonly calls: string[] = [];
  granted = true;
  /** When set, the file is not written. */
  silent = false;
  /** When set, `start` waits for it. */
  hold: Promise<void> | null = null;
  failStart = false;
  private readonly _listeners = new Set<RecorderEvents>();
  private _path = '';

  constructor(private readonly _files: MemoryTempFiles) {}

  async permission() {
    this.calls.push('permission');
    return this.granted;
  }
  async start(path: string) {
    this.calls.push(`start ${path}`);
    await this.hold;
    if (this.failStart) throw new Error('microphone busy');
    this._path = path;
  }
  async stop() {
    this.calls.push('stop');
    if (this.silent) return;
    const writer = await this._files.create(this._path);
    await writer.write(wavHeader(3200, 16_000, 1, 16));
    await writer.write(new Uint8Array(3200));
    await writer.close();
  }
  async cancel() {
    this.calls.push('cancel');
  }
  listen(events: RecorderEvents) {
    this._listeners.add(events);
    return () => this._listeners.delete(events) && undefined;
  }
  dispose() {
    this.calls.push('dispose');
  }
  emit(state: RecorderState) {
    for (const l of this._listeners) l.onState(state);
  }
  fail() {
    for (const l of this._listeners) l.onError(new Error('mic gone'));
  }
}

interface Recognition {
  status?: number;
  body?: unknown;
  retryAfter?: string;
  /** When set, the answer waits for it. */
  hold?: Promise<void>;
}

function setup(recognition: Recognition = {}) {
  const files = new MemoryTempFiles();
  const recorder = new FakeRecorder(files);
  const language = new ObservableValue('zh-TW');
  let made = 0;
  const transport = new FakeTransport(async (): Promise<HttpFetchResponse> => {
    await recognition.hold;
    const status = recognition.status ?? 200;
    const answer = reply(status, recognition.body ?? { code: 0, data: { text: ' 何謂止觀？ ' } });
    return {
      ...answer,
      headers: {
        get: (name) =>
          name === 'retry-after' ? (recognition.retryAfter ?? null) : answer.headers.get(name),
      },
    };
  });
  const service = new AiService({
    transport,
    gate: { aiEnabled: true, gated: false, aiApiBase: BASE },
    language,
    now: () => Date.now(),
  });
  const voice = new AiVoice(service, {
    files,
    language,
    recorder: () => ((made += 1), recorder),
  });
  const statuses: AiVoiceStatus[] = [];
  voice.subscribe(() => {
    if (statuses.at(-1) !== voice.status) statuses.push(voice.status);
  });
  return {
    files,
    recorder,
    language,
    transport,
    voice,
    statuses,
    get made() {
      return made;
    },
  };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('recording a question', () => {
  it('records into a temporary folder, recognises the file and hands over the text', async () => {
    const s = setup();
    await s.voice.start();
    expect(s.voice.status).toBe(recording);
    expect(s.recorder.calls).toEqual(['permission', 'start /tmp/academy-voice-1/question.wav']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.voice.elapsed).toBe(1000);
    await s.voice.finish();
    expect([s.voice.status, s.voice.transcript, s.voice.message]).toEqual([
      ready,
      '何謂止觀？',
      null,
    ]);
    expect(s.statuses).toEqual([starting, recording, stopping, transcribing, ready]);
    expect(s.files.folders.size).toBe(0);

    const sent = s.transport.sent[0]!;
    expect(sent.url).toBe(`${BASE}/asr?lang=zh-TW`);
    const part = (sent.init.body as FormData).get('audio') as File;
    expect([part.name, part.size, part.type]).toEqual(['question.wav', 3244, 'audio/wav']);

    s.voice.consume();
    expect([s.voice.status, s.voice.transcript]).toEqual([idle, '']);
  });

  it('refreshes the elapsed time four times a second', async () => {
    const s = setup();
    await s.voice.start();
    const seen: number[] = [];
    s.voice.subscribe(() => seen.push(s.voice.elapsed));
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([250, 500, 750, 1000]);
  });

  it('finishes by itself after 60 seconds and is recognised', async () => {
    const s = setup();
    await s.voice.start();
    await jest.advanceTimersByTimeAsync(59_999);
    expect(s.voice.status).toBe(recording);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect([s.voice.status, s.voice.transcript]).toEqual([ready, '何謂止觀？']);
    expect(s.recorder.calls).toContain('stop');
  });

  it('makes the recorder once', async () => {
    const s = setup();
    await s.voice.start();
    await s.voice.finish();
    await s.voice.start();
    expect(s.made).toBe(1);
  });

  it('ignores a finish when not recording and a start while active', async () => {
    const s = setup();
    await s.voice.finish();
    expect([s.voice.status, s.recorder.calls]).toEqual([idle, []]);
    await s.voice.start();
    await s.voice.start();
    expect(s.recorder.calls.filter((c) => c === 'permission')).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('deletes the recording’s folder, so no recording stays on the device', async () => {
    const s = setup();
    await s.voice.start();
    await s.voice.cancel();
    expect([s.voice.status, s.voice.message]).toEqual([idle, null]);
    expect(s.recorder.calls.at(-1)).toBe('cancel');
    expect(s.files.folders.size).toBe(0);
    expect(s.files.log).toContain('rmdir /tmp/academy-voice-1');
  });

  it('waits for a recorder that is still starting, then cancels it', async () => {
    const s = setup();
    let release!: () => void;
    s.recorder.hold = new Promise((r) => (release = r));
    const started = s.voice.start();
    await settle();
    const cancelled = s.voice.cancel();
    expect(s.recorder.calls).toEqual(['permission', 'start /tmp/academy-voice-1/question.wav']);
    release();
    await Promise.all([started, cancelled]);
    expect(s.recorder.calls.at(-1)).toBe('cancel');
    expect([s.voice.status, s.files.folders.size]).toEqual([idle, 0]);
  });

  it('with a message ends in failed', async () => {
    const s = setup();
    await s.voice.start();
    await s.voice.cancel('錄音已中斷，請重新錄音');
    expect([s.voice.status, s.voice.message]).toEqual([failed, '錄音已中斷，請重新錄音']);
  });
});

describe('failures', () => {
  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    [
      'a refused microphone',
      (s) => (s.recorder.granted = false),
      '未獲得麥克風權限，請在系統設定中允許後重試',
    ],
    [
      'a recorder that cannot start',
      (s) => (s.recorder.failStart = true),
      '無法開始錄音，請檢查麥克風後重試',
    ],
    [
      'a folder that cannot be made',
      (s) => (s.files.failFolders = true),
      '無法開始錄音，請檢查麥克風後重試',
    ],
  ])('fails the start on %s and leaves no folder', async (_name, breakIt, message) => {
    const s = setup();
    breakIt(s);
    await s.voice.start();
    expect([s.voice.status, s.voice.message]).toEqual([failed, message]);
    expect(s.files.folders.size).toBe(0);
  });

  it.each<[string, (r: FakeRecorder) => void, string]>([
    ['stops by itself', (r) => r.emit('stopped'), '錄音已中斷，請重新錄音'],
    ['is paused by a call', (r) => r.emit('paused'), '錄音已中斷，請重新錄音'],
    ['fails', (r) => r.fail(), '麥克風錄音失敗，請重試'],
  ])('fails when the recorder %s while recording', async (_name, act, message) => {
    const s = setup();
    await s.voice.start();
    act(s.recorder);
    await settle();
    expect([s.voice.status, s.voice.message, s.files.folders.size]).toEqual([failed, message, 0]);
  });

  it.each<[string, Recognition, string]>([
    ['blanks', { body: { code: 0, data: { text: '   ' } } }, '沒有識別到文字，請靠近麥克風重試'],
    ['a 403', { status: 403 }, '語音識別暫未開通，請使用文字輸入'],
    ['a 503', { status: 503 }, '語音識別暫不可用，請使用文字輸入'],
  ])('fails on recognised %s', async (_name, recognition, message) => {
    const s = setup(recognition);
    await s.voice.start();
    await s.voice.finish();
    expect([s.voice.status, s.voice.message, s.files.folders.size]).toEqual([failed, message, 0]);
  });

  it('fails when the recorder left no file', async () => {
    const s = setup();
    s.recorder.silent = true;
    await s.voice.start();
    await s.voice.finish();
    expect([s.voice.status, s.voice.message]).toEqual([failed, '沒有取得錄音，請重新錄音']);
  });

  it('counts a recognition cool-down down every second, and refuses a start meanwhile', async () => {
    const s = setup({ status: 429, retryAfter: '3' });
    await s.voice.start();
    await s.voice.finish();
    expect([s.voice.message, s.voice.retrySeconds]).toEqual(['語音請求較多，請稍後再試', 3]);
    let notes = 0;
    s.voice.subscribe(() => (notes += 1));
    await s.voice.start();
    expect([s.voice.status, s.voice.message]).toEqual([failed, '請稍後再試']);
    expect(s.recorder.calls.filter((c) => c === 'permission')).toHaveLength(1);
    notes = 0;
    await jest.advanceTimersByTimeAsync(3000);
    expect([notes, s.voice.retrySeconds]).toEqual([3, 0]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(notes).toBe(3);
  });
});

describe('a language change', () => {
  it.each<[string, AiVoiceStatus]>([
    ['recording', recording],
    ['recognising', transcribing],
  ])('while %s fails the recording and drops the late result', async (_name, at) => {
    let answer!: () => void;
    const s = setup({ hold: new Promise((r) => (answer = r)) });
    await s.voice.start();
    if (at === transcribing) void s.voice.finish();
    await settle();
    expect(s.voice.status).toBe(at);
    s.language.value = 'zh-CN';
    await settle();
    answer();
    await settle();
    expect([s.voice.status, s.voice.message, s.voice.transcript]).toEqual([
      failed,
      '語言已切換，請重新錄音',
      '',
    ]);
    expect(s.files.folders.size).toBe(0);
  });

  it('changes nothing while idle', () => {
    const s = setup();
    s.language.value = 'zh-CN';
    expect(s.voice.status).toBe(idle);
  });
});

describe('disposing', () => {
  it('while recognising cancels the upload and deletes the folder without a word', async () => {
    const s = setup({ hold: new Promise(() => {}) });
    await s.voice.start();
    void s.voice.finish();
    await settle();
    const statuses = [...s.statuses];
    s.voice.dispose();
    await settle();
    expect(s.statuses).toEqual(statuses);
    expect(s.files.folders.size).toBe(0);
    expect(s.recorder.calls.slice(-2)).toEqual(['cancel', 'dispose']);
    expect(s.transport.sent[0]!.init.signal!.aborted).toBe(true);
  });
});

describe('the platform recorder wrapper', () => {
  it.each(['stop', 'cancel'] as const)(
    'hands the audio back to playback after %s, also when it fails',
    async (command) => {
      const calls: string[] = [];
      const platform = {
        permission: async () => true,
        start: async () => {},
        stop: async () => {
          calls.push('stop');
          throw new Error('broken');
        },
        cancel: async () => {
          calls.push('cancel');
          throw new Error('broken');
        },
        listen: () => () => {},
        restorePlayback: async () => {
          calls.push('restore');
        },
        dispose: () => {},
      };
      await expect(new NativeAiRecorder(platform)[command]()).rejects.toThrow('broken');
      expect(calls).toEqual([command, 'restore']);
    },
  );
});
