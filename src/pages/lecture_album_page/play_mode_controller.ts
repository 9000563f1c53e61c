import type { DownloadFormat } from '../../state/download_entry';
import { AppLanguage } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { Observable } from '../../core/observable';
import { tr } from '../../core/script_scope';
import { PlayMode } from '../../router/route_table';
import type { AudioTrack } from '../../state/audio_track';
import type { LibraryEntry } from '../../state/library';
import type { DownloadOption } from '../../widgets/download_picker/picker_controller';
import {
  afterNextFrame,
  FAVORITE_ADDED,
  FAVORITE_REMOVED,
  STAGE_IDLE,
  STAGE_PAUSED,
  type ScreenAudio,
  type ScreenLibrary,
  type ScreenSettings,
} from './media_screen';

/** What the download picker is opened with. */
export interface DownloadRequest {
  readonly preselected: string | undefined;
  readonly options: DownloadOption[];
  readonly initialFormat: DownloadFormat;
}

/** What a screen that plays one item as video or as audio is built with. */
export interface PlayModeDeps {
  readonly audio: ScreenAudio;
  readonly library: ScreenLibrary;
  readonly settings: ScreenSettings;
  readonly toast: (message: string) => void;
  readonly language?: LanguageState;
  readonly afterFrame?: (step: () => void) => void;
  /** A UI text in the current script. */
  readonly text?: (text: string) => string;
}

/** A queue for the audio controller and the track to start at. */
export interface QueueStart {
  readonly tracks: AudioTrack[];
  readonly index: number;
}

/**
 * The part the lecture album and the video screen share: one item shown as video in the
 * screen's player view or as audio through the app's audio controller, the switch between the
 * two, the hand-off of a playing video to background audio, and the follow-up of the audio.
 */
export abstract class PlayModeController extends Observable {
  protected _loading = true;
  protected _error = '';
  protected _mode: PlayMode;
  protected _resume = 0;
  private _switchingToAudio = false;
  private _lastTrackId: string | undefined;
  private _unsubscribeAudio: (() => void) | undefined;
  protected readonly _language: LanguageState;
  protected readonly _text: (text: string) => string;
  private readonly _afterFrame: (step: () => void) => void;

  constructor(
    protected readonly deps: PlayModeDeps,
    requested: PlayMode | undefined,
  ) {
    super();
    this._language = deps.language ?? new LanguageState();
    this._afterFrame = deps.afterFrame ?? afterNextFrame;
    this._text = deps.text ?? ((t) => tr(AppLanguage.current.value, t));
    this._mode = requested ?? (deps.settings.preferAudio ? PlayMode.audio : PlayMode.video);
  }

  // ---- what each screen tells ----

  /** The key of the history row progress is filed under. */
  protected abstract get historyKey(): string;
  /** The history row's route of the item shown, undefined without one. */
  protected abstract historyRoute(): string | undefined;
  /** Whether an item is loaded that can play. */
  protected abstract get hasItem(): boolean;
  /** Whether the item shown can be played as video. */
  abstract get hasVideo(): boolean;
  /** What the empty stage says once loaded with nothing to play; undefined for nothing. */
  get emptyStageText(): string | undefined {
    return undefined;
  }
  /** Whether the audio controller plays the item shown. */
  abstract get audioActive(): boolean;
  /** Where the item shown stands in the audio controller's queue when that is this screen's. */
  protected abstract queuedIndex(): number | undefined;
  /** The queue the item shown starts from. */
  protected abstract audioQueue(): QueueStart;
  /** Follows the audio that moved to the track `id`; false when the screen stays. */
  protected abstract followTrack(id: string): boolean;
  /** The favourite's entry of the item shown. */
  protected abstract favoriteEntry(): LibraryEntry | undefined;
  abstract load(): Promise<void>;
  abstract refreshLanguage(): Promise<void>;
  /** The audio stage's caption, in the current script. */
  abstract get stageCaption(): string;
  /** The user came back after a hand-off: the second to go on from, or undefined. */
  abstract reclaimFromAudio(): number | undefined;
  /** The player view reached the end of the video. */
  abstract onEnded(): void;
  /** What the download picker opens with; undefined without an item to download. */
  abstract downloadRequest(): DownloadRequest | undefined;

  // ---- state read by the view ----

  get loading(): boolean {
    return this._loading;
  }
  get error(): string {
    return this._error;
  }
  get mode(): PlayMode {
    return this._mode;
  }
  /** The start position of the player view and of the next audio queue, in seconds. */
  get resume(): number {
    return this._resume;
  }
  /** Whether the player view is shown (else the audio stage or the empty box). */
  get showsVideo(): boolean {
    return this._mode === PlayMode.video && this.hasVideo;
  }
  get mounted(): boolean {
    return this._language.mounted;
  }

  /** The audio of the selected item failed: the stage and the picker say so, as the players do. */
  get audioFailed(): boolean {
    return this.audioActive && this.deps.audio.error !== '';
  }

  /** The audio stage's state, untranslated, with `playing` as the text while it plays. */
  protected stageState(playing: string): string {
    if (!this.audioActive) return STAGE_IDLE;
    if (this.audioFailed) return this.deps.audio.error;
    return this.deps.audio.playing ? playing : STAGE_PAUSED;
  }

  // ---- lifecycle ----

  mount(): void {
    this._language.subscribe(() => void this.refreshLanguage());
    this._lastTrackId = this.deps.audio.current?.id;
    this._unsubscribeAudio = this.deps.audio.subscribe(() => this.followAudio());
    void this.load();
  }

  dispose(): void {
    this._language.dispose();
    this._unsubscribeAudio?.();
    this._unsubscribeAudio = undefined;
  }

  /**
   * The mode once an item loaded. `ours` when the audio plays this screen's queue; the hand-off
   * audio is taken back only where `returnable` (the item it returns to shows a video).
   */
  protected settleMode(options: {
    ours: boolean;
    hasVideo: boolean;
    returnable: boolean;
    requested: PlayMode | undefined;
  }): void {
    const { ours, hasVideo, returnable, requested } = options;
    const audio = this.deps.audio;
    const returning = audio.handoff && ours && returnable;
    const videoRequested = requested === PlayMode.video && hasVideo && ours;
    if (returning || videoRequested) void audio.close();
    // Hand-off audio at an item without video plays on here as audio: no way back to a video.
    else if (audio.handoff && ours && !returnable) audio.endHandoff();
    if (!hasVideo) this._mode = PlayMode.audio;
    else if (requested !== undefined) this._mode = requested;
    else if (returning) this._mode = PlayMode.video;
    else if (ours) this._mode = PlayMode.audio;
  }

  // ---- playing ----

  startAudio({ userAction = true }: { userAction?: boolean } = {}): void {
    if (!this.hasItem) return;
    const audio = this.deps.audio;
    if (this.audioActive) {
      if (userAction && !audio.playing) audio.resume();
      return;
    }
    const at = this.queuedIndex();
    if (at !== undefined) {
      void audio.jump(at);
      return;
    }
    const queue = this.audioQueue();
    void audio.playQueue(queue.tracks, queue.index, { startAt: this._resume });
  }

  switchMode(mode: PlayMode): void {
    if (mode === this._mode) return;
    this.deps.settings.preferAudio = mode === PlayMode.audio;
    if (mode === PlayMode.audio) {
      this._switchingToAudio = true;
      this._mode = PlayMode.audio;
      this.notify();
      this._afterFrame(() => {
        // A playing video's view has handed off in the meantime and cleared the flag.
        if (!this._switchingToAudio || !this.mounted) return;
        this._switchingToAudio = false;
        const route = this.historyRoute();
        if (route !== undefined)
          this._resume = this.deps.library.resumePosition(this.historyKey, route);
        this.startAudio();
      });
      return;
    }
    if (this.audioActive) {
      this._resume = this.deps.audio.positionSeconds;
      void this.deps.audio.close();
    }
    this._mode = PlayMode.video;
    this.notify();
  }

  /** The player view hands a playing video to background audio at `seconds`. */
  handoffToAudio(seconds: number): void {
    if (!this.hasItem) return;
    const asked = this._switchingToAudio;
    this._switchingToAudio = false;
    const queue = this.audioQueue();
    void this.deps.audio.playQueue(queue.tracks, queue.index, {
      startAt: seconds,
      handoff: !asked,
    });
  }

  /** The hand-off track of this screen's queue the user came back to, if any. */
  protected handoffTrack(): AudioTrack | undefined {
    const audio = this.deps.audio;
    const track = audio.current;
    if (!track || !audio.handoff || track.entry.key !== this.historyKey) return undefined;
    return track;
  }

  followAudio(): void {
    if (!this.mounted) return;
    const id = this.deps.audio.current?.id ?? '';
    const changed = id !== (this._lastTrackId ?? '');
    this._lastTrackId = id;
    if (changed && this._mode === PlayMode.audio && this.followTrack(id)) return;
    this.notify();
  }

  /** The player view's position report, filed under the history row. */
  saveProgress(position: number, duration: number): void {
    this.deps.library.updateProgress(this.historyKey, position, duration);
  }

  /** The speed chosen in the player view becomes the app's playback rate. */
  setRate(rate: number): void {
    this.deps.settings.playbackRate = rate;
  }

  toggleFavorite(): void {
    const entry = this.favoriteEntry();
    if (!entry) return;
    const added = this.deps.library.toggleFavorite(entry);
    this.deps.toast(added ? FAVORITE_ADDED : FAVORITE_REMOVED);
  }

  /** The download picker's request, opened on the format of the mode shown. */
  protected downloadRequestOf(preselected: string, options: DownloadOption[]): DownloadRequest {
    return {
      preselected,
      options,
      initialFormat: this._mode === PlayMode.video ? 'mp4' : 'mp3',
    };
  }
}
