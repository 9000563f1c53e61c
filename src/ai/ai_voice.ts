import { CancelToken } from '../api/transport';
import { AppLanguage } from '../core/language';
import { Observable } from '../core/observable';
import type { TempFilesFacility } from '../platform/temp_files/index';
import { tempFiles } from '../platform/temp_files/temp_files';
import { AiException, aiFailureText } from './ai_exception';
import { NativeAiRecorder, type AiRecorder } from './ai_recorder';
import { RECORDING_TYPE, type AiService } from './ai_service';

export enum AiVoiceStatus {
  idle = 'idle',
  starting = 'starting',
  recording = 'recording',
  stopping = 'stopping',
  transcribing = 'transcribing',
  ready = 'ready',
  failed = 'failed',
}

/** The elapsed time is refreshed this often while recording. */
export const VOICE_TICK_MS = 250;
export const VOICE_FOLDER_PREFIX = 'academy-voice-';
export const RECORDING_NAME = 'question.wav';

const ASR_PATH = 'asr';
const NO_PERMISSION = '未獲得麥克風權限，請在系統設定中允許後重試';
const START_FAILED = '無法開始錄音，請檢查麥克風後重試';
const INTERRUPTED = '錄音已中斷，請重新錄音';
const RECORDER_FAILED = '麥克風錄音失敗，請重試';
const NO_RECORDING = '沒有取得錄音，請重新錄音';
const LANGUAGE_CHANGED = '語言已切換，請重新錄音';

type Timer = ReturnType<typeof setTimeout>;

export interface AiVoiceOptions {
  /** Makes the recorder at the first start. */
  readonly recorder?: () => AiRecorder;
  readonly files?: TempFilesFacility;
  readonly language?: { subscribe(listener: () => void): () => void };
  /** The stopwatch's clock, in milliseconds. */
  readonly now?: () => number;
}

/**
 * Voice input: records the microphone into a WAV file of at most a minute, has the service
 * recognise it and holds the text for the question box. Recorder commands run one after
 * another; `_generation` moves with every start and cancel, so the result of an abandoned
 * recording (a late permission, start or recognition) changes nothing.
 */
export class AiVoice extends Observable {
  status = AiVoiceStatus.idle;
  /** Why the last recording failed. */
  message: string | null = null;
  /** The recognised text, set in `ready` only. */
  transcript = '';
  /** Milliseconds recorded so far. */
  elapsed = 0;
  /** The recording limit, in seconds. */
  readonly maxSeconds = 60;
  /** Moves with every notification, for views that select one value. */
  revision = 0;

  private readonly _files: TempFilesFacility;
  private readonly _makeRecorder: () => AiRecorder;
  private readonly _now: () => number;
  private readonly _stopListening: () => void;
  private _recorder: AiRecorder | null = null;
  private _stopRecorderEvents: (() => void) | null = null;
  private _folder: string | null = null;
  private _file: string | null = null;
  private _token: CancelToken | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _limit: Timer | null = null;
  private _countdown: ReturnType<typeof setInterval> | null = null;
  private _startedAt: number | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private _disposed = false;
  private _generation = 0;

  constructor(
    readonly service: AiService,
    options: AiVoiceOptions = {},
  ) {
    super();
    this._files = options.files ?? tempFiles;
    this._makeRecorder = options.recorder ?? (() => new NativeAiRecorder());
    this._now = options.now ?? Date.now;
    this._stopListening = (options.language ?? AppLanguage.current).subscribe(() =>
      this._languageChanged(),
    );
  }

  /** A recording is starting, running, stopping or being recognised. */
  get active(): boolean {
    return (
      this.status === AiVoiceStatus.starting ||
      this.status === AiVoiceStatus.recording ||
      this.status === AiVoiceStatus.stopping ||
      this.status === AiVoiceStatus.transcribing
    );
  }

  /** Seconds left of the recognition cool-down; 0 also when it cannot be told. */
  get retrySeconds(): number {
    try {
      return this.service.retrySeconds(ASR_PATH);
    } catch {
      return 0;
    }
  }

  /** Begins a recording. */
  async start(): Promise<void> {
    if (this.active || this._disposed) return;
    const generation = ++this._generation;
    this.status = AiVoiceStatus.starting;
    this.message = null;
    this.transcript = '';
    this.elapsed = 0;
    this._notify();
    const moved = () => this._disposed || generation !== this._generation;
    try {
      this.service.checkCooldown(ASR_PATH);
      const recorder = this._recorderOnce();
      const started = await this._command(async () => {
        if (moved()) return false;
        if (!(await recorder.permission())) throw new AiException(0, NO_PERMISSION);
        const folder = await this._files.makeFolder(VOICE_FOLDER_PREFIX);
        if (moved()) {
          await this._remove(folder);
          return false;
        }
        this._folder = folder;
        this._file = this._files.join(folder, RECORDING_NAME);
        await recorder.start(this._file);
        return true;
      });
      if (!started || moved()) return;
      this._startedAt = this._now();
      this.status = AiVoiceStatus.recording;
      this._ticker = setInterval(() => {
        this.elapsed = this._now() - (this._startedAt ?? this._now());
        this._notify();
      }, VOICE_TICK_MS);
      this._limit = setTimeout(() => void this.finish(), this.maxSeconds * 1000);
      this._notify();
    } catch (error) {
      if (moved()) return;
      this._countDownAfter(error);
      await this.cancel(error instanceof AiException ? error.message : START_FAILED);
    }
  }

  /** Ends the recording and has it recognised. */
  async finish(): Promise<void> {
    if (this.status !== AiVoiceStatus.recording) return;
    const generation = this._generation;
    const moved = () => this._disposed || generation !== this._generation;
    this._stopTimers();
    this.status = AiVoiceStatus.stopping;
    this._notify();
    try {
      const recorder = this._recorder;
      await this._command(async () => {
        if (!moved()) await recorder?.stop();
      });
      if (moved()) return;
      const file = this._file;
      if (file === null || !(await this._files.exists(file))) {
        throw new AiException(0, NO_RECORDING);
      }
      if (moved()) return;
      this.status = AiVoiceStatus.transcribing;
      const token = new CancelToken();
      this._token = token;
      this._notify();
      const upload = await this._files.upload(file, RECORDING_NAME, RECORDING_TYPE);
      const text = await this.service.transcribe(upload, token);
      if (moved()) return;
      await this._clean();
      if (moved()) return;
      this.transcript = text;
      this.status = AiVoiceStatus.ready;
      this._notify();
    } catch (error) {
      if (moved()) return;
      this._countDownAfter(error);
      await this.cancel(aiFailureText(error));
    }
  }

  /** Abandons whatever runs: `failed` with a message, else `idle`. */
  async cancel(message?: string): Promise<void> {
    this._generation += 1;
    this._token?.cancel('voice cancelled');
    this._token = null;
    this._stopTimers();
    this.status = message === undefined ? AiVoiceStatus.idle : AiVoiceStatus.failed;
    this.transcript = '';
    this.message = message ?? null;
    // Kept before it is forgotten: no recording may stay on the device.
    const folder = this._folder;
    this._folder = null;
    this._file = null;
    this._notify();
    const recorder = this._recorder;
    try {
      await this._command(async () => {
        await recorder?.cancel();
      });
    } catch {
      // the folder goes all the same
    }
    if (folder !== null) await this._remove(folder);
  }

  /** The screen took the transcript. */
  consume(): void {
    if (this.status !== AiVoiceStatus.ready) return;
    this.status = AiVoiceStatus.idle;
    this.transcript = '';
    this._notify();
  }

  dispose(): void {
    if (this._disposed) return;
    this._stopListening();
    this._disposed = true;
    if (this._countdown !== null) clearInterval(this._countdown);
    this._countdown = null;
    this._stopRecorderEvents?.();
    this._stopRecorderEvents = null;
    void this._shutdown();
  }

  // ---- helpers ----

  private _recorderOnce(): AiRecorder {
    if (!this._recorder) this._recorder = this._makeRecorder();
    this._stopRecorderEvents ??= this._recorder.listen({
      onState: (state) => {
        if (state !== 'recording' && this.status === AiVoiceStatus.recording) {
          void this.cancel(INTERRUPTED);
        }
      },
      onError: () => {
        if (this.active) void this.cancel(RECORDER_FAILED);
      },
    });
    return this._recorder;
  }

  /** Runs recorder commands strictly one after another; a failure reaches only its caller. */
  private _command<T>(task: () => Promise<T>): Promise<T> {
    const result = this._queue.then(task);
    this._queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** After a 429 the screen hears every second until the cool-down is over. */
  private _countDownAfter(error: unknown): void {
    if (!(error instanceof AiException) || error.statusCode !== 429) return;
    if (this._countdown !== null) clearInterval(this._countdown);
    this._countdown = setInterval(() => {
      this._notify();
      if (this.retrySeconds === 0 && this._countdown !== null) {
        clearInterval(this._countdown);
        this._countdown = null;
      }
    }, 1000);
  }

  private _stopTimers(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    if (this._limit !== null) clearTimeout(this._limit);
    this._ticker = null;
    this._limit = null;
    this._startedAt = null;
  }

  private async _clean(): Promise<void> {
    const folder = this._folder;
    this._folder = null;
    this._file = null;
    if (folder !== null) await this._remove(folder);
  }

  private async _remove(folder: string): Promise<void> {
    try {
      if (await this._files.exists(folder)) await this._files.removeFolder(folder);
    } catch {
      // left to the system's cleaning of its temporary directory
    }
  }

  private _languageChanged(): void {
    if (this.active) void this.cancel(LANGUAGE_CHANGED);
  }

  private async _shutdown(): Promise<void> {
    await this.cancel();
    await this._queue;
    this._recorder?.dispose();
  }

  private _notify(): void {
    if (this._disposed) return;
    this.revision += 1;
    this.notify();
  }
}
