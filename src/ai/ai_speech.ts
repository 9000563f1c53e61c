import { CancelToken } from '../api/transport';
import { AppLanguage } from '../core/language';
import { Observable } from '../core/observable';
import type { TempFilesFacility } from '../platform/temp_files/index';
import { tempFiles } from '../platform/temp_files/temp_files';
import type { AudioController } from '../state/audio';
import { AudioTrack } from '../state/audio_track';
import { EntryKind, LibraryEntry } from '../state/library';
import { AiException } from './ai_exception';
import { AiService } from './ai_service';
import type { AiTurn } from './ai_turn';
import { SpeechCatalog, SYNTHESIS_PATH, type SpeechVoice } from './speech_catalog';
import { SpeechDelivery } from './speech_delivery';
import { speechSegments } from './speech_segments';

/** The run's voice is checked against the service this often. */
export const VOICE_CHECK_MS = 30_000;
export const SPEECH_FOLDER_PREFIX = 'academy-speech-';

const START_FAILED = '無法開始朗讀，請稍後重試';
const READ_FAILED = '朗讀失敗，請重試';
const PLAY_FAILED = '語音播放失敗，請重試';
const VOICE_CHANGED = '語音模型已停用或更新，請重新朗讀';
const VOICE_UNCHECKED = '無法確認語音服務狀態，請重試';

/** The history entry every read-aloud track carries; read-aloud is never recorded. */
export const SPEECH_ENTRY = new LibraryEntry({
  key: 'ai-speech',
  kind: EntryKind.article,
  title: 'AI 合成語音',
  route: '/ai',
});

type Timer = ReturnType<typeof setTimeout>;

/** What read-aloud hears of the language: its value and its changes. */
export interface SpeechLanguage {
  readonly value: string;
  subscribe(listener: () => void): () => void;
}

export interface AiSpeechOptions {
  readonly files?: TempFilesFacility;
  readonly language?: SpeechLanguage;
  readonly delivery?: SpeechDelivery;
}

/**
 * Read-aloud of an answer: the text is cut into segments, each synthesised into a verified
 * file and played through the app's audio player, which the run reserves so that any other
 * playback ends it. One segment is prepared at a time, the next only when the present one has
 * ended. `generation` moves with every start and stop; work of an older generation changes
 * nothing. Fields are read by the views, changed only here.
 */
export class AiSpeech extends Observable {
  readonly delivery: SpeechDelivery;
  /** The voices, or none before the first load, while loading and after a failed one. */
  catalog: SpeechCatalog | null = null;
  /** The catalogue the running (or last failed) run started with. */
  sessionCatalog: SpeechCatalog | null = null;
  voice: SpeechVoice | null = null;
  language = 'zh-TW';
  /** The answer being read; kept after a failure so the answer shows it and offers a retry. */
  turn: AiTurn | null = null;
  /** The active run's hold on the player; none without a run. */
  owner: object | null = null;
  segments: readonly string[] = [];
  index = 0;
  total = 0;
  /** A segment is being prepared. */
  busy = false;
  error: string | null = null;
  generation = 0;
  /** The run's temporary folder. */
  tempDir: string | null = null;
  /** Moves with every notification, for views that select one value. */
  revision = 0;

  private readonly _files: TempFilesFacility;
  private readonly _language: SpeechLanguage;
  private readonly _unsubscribe: (() => void)[];
  private _refreshes = 0;
  private _refreshToken: CancelToken | null = null;
  private _runToken = new CancelToken();
  private _voiceTimer: ReturnType<typeof setInterval> | null = null;
  private _cooldownTimer: Timer | null = null;
  private _advancing: number | null = null;
  private _disposed = false;

  constructor(
    readonly service: AiService,
    readonly audio: AudioController,
    options: AiSpeechOptions = {},
  ) {
    super();
    this._files = options.files ?? tempFiles;
    this._language = options.language ?? AppLanguage.current;
    this.delivery = options.delivery ?? new SpeechDelivery(service, this._files);
    this._unsubscribe = [
      this._language.subscribe(() => void this.refresh()),
      audio.subscribe(() => this._playerChanged()),
    ];
  }

  /** The catalogue has a voice to read with. */
  get available(): boolean {
    return (this.catalog?.selected ?? null) !== null;
  }

  /** Seconds left of the synthesis cool-down; 0 also when it cannot be told. */
  get retrySeconds(): number {
    try {
      return this.service.retrySeconds(this.catalog?.endpoint ?? SYNTHESIS_PATH);
    } catch {
      return 0;
    }
  }

  /** The run's playback is paused, or it rests between segments without preparing one. */
  get paused(): boolean {
    if (!this.turn || !this.owner) return false;
    return this.audio.speechPaused || (!this.busy && !this.audio.playing);
  }

  /** Loads the voices again; a failure just leaves read-aloud unavailable. */
  async refresh(): Promise<void> {
    if (this._disposed) return;
    const count = ++this._refreshes;
    this._refreshToken?.cancel();
    const token = new CancelToken();
    this._refreshToken = token;
    this.catalog = null;
    this._notify();
    let catalog: SpeechCatalog | null = null;
    try {
      catalog = await this._loadCatalog(token, this._language.value);
    } catch {
      catalog = null;
    }
    if (this._disposed || count !== this._refreshes) return;
    this.catalog = catalog;
    this._notify();
  }

  /** Reads `text` aloud as the answer of `turn`, ending any earlier run first. */
  async start(turn: AiTurn, text: string): Promise<void> {
    // The earlier run is released before the numbers are noted: its own stop moves them.
    await this.stop();
    const generation = this.generation;
    const queue = this.audio.queueGeneration;
    await this.refresh();
    if (this._disposed || generation !== this.generation || queue !== this.audio.queueGeneration) {
      return;
    }
    const catalog = this.catalog;
    const voice = catalog?.selected;
    if (!catalog || !voice) return;
    const segments = speechSegments(text, voice.maxChars);
    if (segments.length === 0) return;
    this.voice = voice;
    this.sessionCatalog = catalog;
    this.language = this._language.value;
    this.segments = segments;
    this.index = 0;
    this.total = segments.length;
    this.turn = turn;
    this.error = null;
    this.busy = true;
    this.generation += 1;
    this.owner = {};
    this._runToken = new CancelToken();
    await this._begin();
  }

  /** Ends the run (releasing the player unless other playback has taken it) and clears it. */
  async stop({ stopPlayer = true }: { stopPlayer?: boolean } = {}): Promise<void> {
    this.generation += 1;
    this._clearCooldown();
    this._runToken.cancel();
    if (this._voiceTimer !== null) clearInterval(this._voiceTimer);
    this._voiceTimer = null;
    const owner = this.owner;
    this.owner = null;
    this.turn = null;
    this.busy = false;
    this.error = null;
    const folder = this.tempDir;
    this.tempDir = null;
    if (stopPlayer && owner) {
      try {
        await this.audio.stopSpeech(owner);
      } catch {
        // the player is released either way
      }
    }
    if (folder !== null) await this._removeFolder(folder);
    this._notify();
  }

  /** Pauses or resumes the run's playback. */
  toggle(): void {
    if (!this.turn || !this.owner) return;
    if (this.paused) this.audio.resume();
    else this.audio.pause();
    this._notify();
  }

  /** Continues a failed run at the segment that failed, with its voice and catalogue. */
  async retry(): Promise<void> {
    const turn = this.turn;
    if (!turn || this.error === null || this.owner || !this.voice || !this.sessionCatalog) return;
    if (this.retrySeconds >= 1) return;
    await this.stop();
    if (this._disposed) return;
    this.generation += 1;
    this.owner = {};
    this.turn = turn;
    this.busy = true;
    this._runToken = new CancelToken();
    await this._begin();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    this._refreshToken?.cancel();
    void this.stop().finally(() => this.service.close());
  }

  // ---- the run ----

  /** Reserves the player, makes the run folder, starts the voice checks and the first segment. */
  private async _begin(): Promise<void> {
    const generation = this.generation;
    const owner = this.owner!;
    try {
      await this.audio.reserveSpeech(
        owner,
        this._track(''),
        () => this._interrupted(generation),
        () => this._segmentDone(generation),
        () => this._resumed(generation),
      );
      const folder = await this._files.makeFolder(SPEECH_FOLDER_PREFIX);
      if (this._disposed || generation !== this.generation) {
        await this._removeFolder(folder);
        return;
      }
      this.tempDir = folder;
      this._voiceTimer = setInterval(() => void this._checkVoice(generation), VOICE_CHECK_MS);
      this._notify();
    } catch {
      if (generation === this.generation) await this._fail(START_FAILED);
      return;
    }
    await this._advance(generation);
  }

  private _interrupted(generation: number): void {
    // Other playback has the player now: leave it alone.
    if (generation === this.generation) void this.stop({ stopPlayer: false });
  }

  private _segmentDone(generation: number): void {
    if (generation !== this.generation) return;
    this.index += 1;
    if (this.index >= this.total) {
      void this.stop();
    } else if (this.audio.speechPaused) {
      this._notify();
    } else {
      void this._advance(generation);
    }
  }

  private _resumed(generation: number): void {
    if (generation === this.generation && !this.busy && this.index < this.total) {
      void this._advance(generation);
    }
  }

  /** Prepares the segment at `index` and hands it to the player. */
  private async _advance(generation: number): Promise<void> {
    if (this._advancing === generation || generation !== this.generation) return;
    if (!this.turn || !this.owner) return;
    this._advancing = generation;
    this.busy = true;
    this._notify();
    const owner = this.owner;
    const token = this._runToken;
    try {
      await this._checkVoice(generation);
      if (generation !== this.generation) return;
      const { sessionCatalog, voice, tempDir } = this;
      const text = this.segments[this.index];
      if (!sessionCatalog || !voice || tempDir === null || text === undefined) {
        throw new Error('no run to advance');
      }
      const path = await this.delivery.synthesize(
        sessionCatalog,
        voice,
        text,
        this.language,
        tempDir,
        token,
      );
      if (generation !== this.generation) return;
      const address = await this._files.playable(path);
      if (generation !== this.generation) return;
      await this.audio.playSpeech(owner, this._track(address));
      if (generation !== this.generation) return;
      if (this.audio.error !== '') throw new AiException(0, PLAY_FAILED);
      this.busy = false;
      await this._removeOthers(tempDir, path);
    } catch (error) {
      if (generation === this.generation) {
        await this._fail(error instanceof AiException ? error.message : READ_FAILED);
        if (error instanceof AiException && error.statusCode === 429 && !this._disposed) {
          this._clearCooldown();
          this._cooldownTimer = setTimeout(() => {
            this._cooldownTimer = null;
            this._notify();
          }, error.retryAfter ?? 1000);
        }
      }
    } finally {
      if (this._advancing === generation) this._advancing = null;
      this._notify();
    }
  }

  /** Fails the run when its voice was switched off or changed on the service. */
  private async _checkVoice(generation: number): Promise<void> {
    if (generation !== this.generation || !this.turn || !this.owner) return;
    const voice = this.voice;
    let fresh: SpeechCatalog;
    try {
      fresh = await this._loadCatalog(this._runToken, this.language);
    } catch {
      if (generation === this.generation) await this._fail(VOICE_UNCHECKED);
      return;
    }
    if (generation !== this.generation) return;
    if (!voice || !fresh.voices.some((v) => voice.sameAs(v))) await this._fail(VOICE_CHANGED);
  }

  /** Ends the run but keeps its answer, segments and voice with the message, for a retry. */
  private async _fail(message: string): Promise<void> {
    const turn = this.turn;
    const stopping = this.stop();
    const generation = this.generation;
    await stopping;
    if (this._disposed || generation !== this.generation) return;
    this.turn = turn;
    this.error = message;
    this._notify();
  }

  private _playerChanged(): void {
    const audio = this.audio;
    if (
      this.turn &&
      this.owner &&
      this.owner === audio.speechOwner &&
      audio.current?.speech &&
      audio.error !== ''
    ) {
      void this._fail(PLAY_FAILED);
    }
    this._notify();
  }

  // ---- helpers ----

  private _track(src: string): AudioTrack {
    return new AudioTrack({
      id: `ai-speech:${this.generation}:${this.index}`,
      title: `${this.voice?.name ?? ''} · ${this.index + 1}/${this.total}`,
      src,
      route: '/ai',
      entry: SPEECH_ENTRY,
      ephemeral: true,
      speech: true,
    });
  }

  private async _loadCatalog(token: CancelToken, language: string): Promise<SpeechCatalog> {
    const json = await this.service.getJson('speech/models', token, language);
    return SpeechCatalog.parse(json, (path) => this.service.endpoint(path));
  }

  /** Older segment files go once a newer one plays; a failure here never fails the run. */
  private async _removeOthers(folder: string, keep: string): Promise<void> {
    try {
      for (const name of await this._files.list(folder)) {
        const path = this._files.join(folder, name);
        if (path !== keep) await this._files.removeFile(path);
      }
    } catch {
      // left for the folder's own deletion
    }
  }

  private async _removeFolder(folder: string): Promise<void> {
    try {
      if (await this._files.exists(folder)) await this._files.removeFolder(folder);
    } catch {
      // deleting temporary files never fails a run
    }
  }

  private _clearCooldown(): void {
    if (this._cooldownTimer !== null) clearTimeout(this._cooldownTimer);
    this._cooldownTimer = null;
  }

  private _notify(): void {
    if (this._disposed) return;
    this.revision += 1;
    this.notify();
  }
}

/** The app's read-aloud: an AI client of its own (its own cool-downs) over the app's player. */
export function newAiSpeech(audio: AudioController): AiSpeech {
  return new AiSpeech(new AiService(), audio);
}
