import { Api } from '../../api/api';
import type { LectureAlbum, LectureEpisode } from '../../api/models';
import { hlsFromNumber, mp3FromNumber, mp4FromNumber, stripEpisodeSuffix } from '../../core/format';
import { AppLanguage } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { coverUrl, mediaUrl } from '../../core/links';
import { Observable } from '../../core/observable';
import { tr } from '../../core/script_scope';
import { PlayMode, type ScreenArgs } from '../../router/route_table';
import { AudioTrack } from '../../state/audio_track';
import { DownloadEntry, DownloadStatus, type DownloadFormat } from '../../state/download_entry';
import { EntryKind, LibraryEntry } from '../../state/library';
import { loadErrorText } from '../../state/load_controller';
import type { DownloadOption } from '../../widgets/download_picker/picker_controller';
import type { PickerItem } from '../../widgets/episode_picker/episode_picker_model';
import {
  afterNextFrame,
  FAVORITE_ADDED,
  FAVORITE_REMOVED,
  NEXT_EPISODE_TOAST,
  STAGE_IDLE,
  STAGE_PAUSED,
  STAGE_PLAYING,
  type ScreenAudio,
  type ScreenLibrary,
  type ScreenSettings,
} from './media_screen';

/** The app bar's title of an album without a special topic. */
export const ALBUM_BAR_TITLE = '講演全集';

const EP_IN_ROUTE = /[?&]ep=(\d+)/;

/** The item key of an episode: its track id, download record id and local file id. */
export function itemKey(episode: LectureEpisode): string {
  return `lecture:${episode.number}`;
}

/** Whether an episode can be played as video. */
export function episodeHasVideo(episode: LectureEpisode | undefined): boolean {
  return episode !== undefined && episode.hasVideo && episode.media !== '';
}

/** What the download picker is opened with. */
export interface DownloadRequest {
  readonly preselected: string | undefined;
  readonly options: DownloadOption[];
  readonly initialFormat: DownloadFormat;
}

export interface LectureAlbumDeps {
  readonly audio: ScreenAudio;
  readonly library: ScreenLibrary;
  readonly settings: ScreenSettings;
  readonly toast: (message: string) => void;
  readonly fetch?: (number: string) => Promise<LectureAlbum>;
  readonly language?: LanguageState;
  readonly afterFrame?: (step: () => void) => void;
  /** A UI text in the current script. */
  readonly text?: (text: string) => string;
}

/**
 * "/jiangyan/:number": one lecture album, one episode at a time as video in the screen's player
 * view or as audio through the app's audio controller, with the hand-off between the two.
 */
export class LectureAlbumController extends Observable {
  private _album: LectureAlbum | undefined;
  private _loading = true;
  private _error = '';
  private _mode: PlayMode;
  private _index = 0;
  private _resume = 0;
  private _lastTrackId: string | undefined;
  private _switchingToAudio = false;
  private _unsubscribeAudio: (() => void) | undefined;
  private readonly _fetch: (number: string) => Promise<LectureAlbum>;
  private readonly _language: LanguageState;
  private readonly _afterFrame: (step: () => void) => void;
  private readonly _text: (text: string) => string;

  constructor(
    readonly args: ScreenArgs['LectureAlbumScreen'],
    private readonly deps: LectureAlbumDeps,
  ) {
    super();
    this._fetch = deps.fetch ?? ((n) => Api.lectureAlbum(n));
    this._language = deps.language ?? new LanguageState();
    this._afterFrame = deps.afterFrame ?? afterNextFrame;
    this._text = deps.text ?? ((t) => tr(AppLanguage.current.value, t));
    this._mode = args.mode ?? (deps.settings.preferAudio ? PlayMode.audio : PlayMode.video);
  }

  // ---- state read by the view ----

  get album(): LectureAlbum | undefined {
    return this._album;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string {
    return this._error;
  }
  get mode(): PlayMode {
    return this._mode;
  }
  get index(): number {
    return this._index;
  }
  /** The start position of the player view and of the next audio queue, in seconds. */
  get resume(): number {
    return this._resume;
  }
  get key(): string {
    return `lecture:${this.args.number}`;
  }
  get favKey(): string {
    return `fav-${this.key}`;
  }
  get episode(): LectureEpisode | undefined {
    const items = this._album?.items ?? [];
    return this._index >= 0 && this._index < items.length ? items[this._index] : undefined;
  }
  routeOf(episode: LectureEpisode): string {
    return `/jiangyan/${this.args.number}?ep=${episode.episode}`;
  }
  get hasVideo(): boolean {
    return episodeHasVideo(this.episode);
  }
  get audioActive(): boolean {
    const episode = this.episode;
    return episode !== undefined && this.deps.audio.current?.id === itemKey(episode);
  }
  /** Whether the player view is shown (else the audio stage or the empty box). */
  get showsVideo(): boolean {
    return this._mode === PlayMode.video && this.hasVideo;
  }
  /** The audio stage's caption, in the current script. */
  get stageCaption(): string {
    const n = this.episode?.episode ?? 0;
    const state = !this.audioActive
      ? STAGE_IDLE
      : this.deps.audio.playing
        ? STAGE_PLAYING
        : STAGE_PAUSED;
    return this._text(`第${n}集 · `) + this._text(state);
  }
  /** The fact rows: label and value, drawn as given. */
  get facts(): [string, string][] {
    const a = this._album?.album;
    if (!a) return [];
    const rows: [string, string][] = [];
    if (a.author !== '') rows.push(['主講', a.author]);
    if (a.date !== '') rows.push(['時間', a.date]);
    if (a.location !== '') rows.push(['地點', a.location]);
    rows.push(['編號', `${a.number} · 共 ${a.total} 集`]);
    return rows;
  }
  get pickerItems(): PickerItem<number>[] {
    return (this._album?.items ?? []).map((e, i) => ({
      value: i,
      number: e.episode,
      label: stripEpisodeSuffix(e.title),
    }));
  }
  get sharePath(): string {
    const episode = this.episode;
    return episode ? this.routeOf(episode) : `/jiangyan/${this.args.number}`;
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

  get mounted(): boolean {
    return this._language.mounted;
  }

  async load(): Promise<void> {
    const language = this._language;
    const generation = language.generation;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      const album = await this._fetch(this.args.number);
      if (!language.languageCurrent(generation)) return;
      const audio = this.deps.audio;
      const ours = audio.current?.entry.key === this.key;
      const index = this.initialIndex(album.items);
      // The hand-off audio is taken back only where the episode it returns to shows a video.
      const returning = audio.handoff && ours && episodeHasVideo(album.items[index]);
      const videoRequested = this.args.mode === PlayMode.video && album.album.hasVideo && ours;
      if (returning || videoRequested) void audio.close();
      this._album = album;
      this._index = index;
      if (!album.album.hasVideo) this._mode = PlayMode.audio;
      else if (this.args.mode !== undefined) this._mode = this.args.mode;
      else if (returning) this._mode = PlayMode.video;
      else if (ours) this._mode = PlayMode.audio;
      this.enterEpisode();
    } catch (error) {
      if (language.languageCurrent(generation)) this._error = loadErrorText(error);
    } finally {
      if (language.languageCurrent(generation)) {
        this._loading = false;
        this.notify();
      }
    }
  }

  /** A language change: load again, silently when an album is already shown. */
  async refreshLanguage(): Promise<void> {
    if (!this._album) return this.load();
    const generation = this._language.generation;
    try {
      const album = await this._fetch(this.args.number);
      if (!this._language.languageCurrent(generation)) return;
      this._album = album;
      this.notify();
    } catch {
      // The album of the old language stays.
    }
  }

  /** The episode opened first: the location's, else the history row's, else the first. */
  initialIndex(items: readonly LectureEpisode[]): number {
    if (this.args.ep > 0) {
      const at = items.findIndex((e) => e.episode === this.args.ep);
      if (at >= 0) return at;
    }
    const match = EP_IN_ROUTE.exec(this.deps.library.find(this.key)?.route ?? '');
    if (match) {
      const wanted = Number(match[1]);
      const at = items.findIndex((e) => e.episode === wanted);
      if (at >= 0) return at;
    }
    return 0;
  }

  enterEpisode(): void {
    const album = this._album;
    const episode = this.episode;
    if (!album || !episode) return;
    const route = this.routeOf(episode);
    this._resume = this.deps.library.resumePosition(this.key, route);
    this.deps.library.record(
      new LibraryEntry({
        key: this.key,
        kind: EntryKind.lecture,
        title: album.album.title,
        subtitle: `${stripEpisodeSuffix(episode.title)} 第${episode.episode}集`,
        image: album.album.image,
        route,
        position: 0,
        duration: 0,
      }),
    );
    if (this._mode === PlayMode.audio) this.startAudio({ userAction: false });
    this.notify();
  }

  startAudio({ userAction = true }: { userAction?: boolean } = {}): void {
    const album = this._album;
    const episode = this.episode;
    if (!album || !episode) return;
    const audio = this.deps.audio;
    if (this.audioActive) {
      if (userAction && !audio.playing) audio.resume();
      return;
    }
    const queue = audio.queue;
    if (
      audio.current?.entry.key === this.key &&
      queue.length === album.items.length &&
      // A queue of the same length may still be another order or an older album's list.
      queue[this._index]?.id === itemKey(episode)
    ) {
      void audio.jump(this._index);
      return;
    }
    void audio.playQueue(this.buildQueue(), this._index, { startAt: this._resume });
  }

  buildQueue(): AudioTrack[] {
    const album = this._album;
    const selected = this.episode;
    if (!album) return [];
    const entry = new LibraryEntry({
      key: this.key,
      kind: EntryKind.lecture,
      title: album.album.title,
      subtitle: '',
      image: album.album.image,
      route: selected ? this.routeOf(selected) : `/jiangyan/${this.args.number}`,
      position: 0,
      duration: 0,
    });
    return album.items.map(
      (e) =>
        new AudioTrack({
          id: itemKey(e),
          title: this._text(`第${e.episode}集`),
          subtitle: album.album.title,
          artwork: coverUrl(album.album.image),
          src: mp3FromNumber(e.number),
          route: this.routeOf(e),
          entry,
          fallbackSrc: e.media !== '' ? mediaUrl(e.media) : hlsFromNumber(e.number),
        }),
    );
  }

  select(index: number): void {
    const count = this._album?.items.length ?? 0;
    if (index === this._index || index < 0 || index >= count) return;
    this._index = index;
    this.notify();
    this.enterEpisode();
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
        const episode = this.episode;
        if (episode)
          this._resume = this.deps.library.resumePosition(this.key, this.routeOf(episode));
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
    if (!this._album || !this.episode) return;
    const asked = this._switchingToAudio;
    this._switchingToAudio = false;
    void this.deps.audio.playQueue(this.buildQueue(), this._index, {
      startAt: seconds,
      handoff: !asked,
    });
  }

  /** The user came back after a hand-off: the second to go on from, or undefined. */
  reclaimFromAudio(): number | undefined {
    const audio = this.deps.audio;
    const track = audio.current;
    if (!track || !audio.handoff || track.entry.key !== this.key) return undefined;
    const items = this._album?.items ?? [];
    const at = items.findIndex((e) => itemKey(e) === track.id);
    if (at >= 0 && at !== this._index && !episodeHasVideo(items[at])) {
      // The audio moved on to an episode without video: it keeps playing there.
      if (this.mounted) {
        this._mode = PlayMode.audio;
        this.select(at);
      }
      return undefined;
    }
    const position = audio.positionSeconds;
    void audio.close();
    if (at < 0 || at === this._index) return position;
    if (this.mounted) this.select(at);
    return undefined;
  }

  followAudio(): void {
    if (!this.mounted) return;
    const id = this.deps.audio.current?.id ?? '';
    const changed = id !== (this._lastTrackId ?? '');
    this._lastTrackId = id;
    if (changed && this._mode === PlayMode.audio && id.startsWith('lecture:')) {
      const at = (this._album?.items ?? []).findIndex((e) => itemKey(e) === id);
      if (at >= 0 && at !== this._index) {
        this._index = at;
        this.notify();
        return;
      }
    }
    this.notify();
  }

  /** The player view's position report, filed under the album's history row. */
  saveProgress(position: number, duration: number): void {
    this.deps.library.updateProgress(this.key, position, duration);
  }

  /** The speed chosen in the player view becomes the app's playback rate. */
  setRate(rate: number): void {
    this.deps.settings.playbackRate = rate;
  }

  /** The player view reached the end of the video. */
  onEnded(): void {
    const count = this._album?.items.length ?? 0;
    if (this._index >= count - 1) return;
    this.deps.toast(NEXT_EPISODE_TOAST);
    this.select(this._index + 1);
  }

  toggleFavorite(): void {
    const album = this._album;
    if (!album) return;
    const added = this.deps.library.toggleFavorite(
      new LibraryEntry({
        key: this.favKey,
        kind: EntryKind.lecture,
        title: album.album.title,
        subtitle: `${album.album.total} 集`,
        image: album.album.image,
        route: `/jiangyan/${this.args.number}`,
        position: 0,
        duration: 0,
      }),
    );
    this.deps.toast(added ? FAVORITE_ADDED : FAVORITE_REMOVED);
  }

  /** What the download picker opens with; undefined without a selected episode. */
  downloadRequest(): DownloadRequest | undefined {
    const episode = this.episode;
    const album = this._album;
    if (!episode || !album) return undefined;
    const options = album.items.map((e, i): DownloadOption => ({
      id: itemKey(e),
      label: String(e.episode),
      mp3Url: mp3FromNumber(e.number),
      mp4Url: episodeHasVideo(e) ? mp4FromNumber(e.number) : '',
      build: (format) => this.downloadEntry(i, format),
    }));
    return {
      preselected: itemKey(episode),
      options,
      initialFormat: this._mode === PlayMode.video ? 'mp4' : 'mp3',
    };
  }

  downloadEntry(index: number, format: DownloadFormat): DownloadEntry {
    const album = this._album!;
    const e = album.items[index]!;
    const n = e.episode;
    const label = stripEpisodeSuffix(e.title);
    return new DownloadEntry({
      id: itemKey(e),
      format,
      url: format === 'mp4' ? mp4FromNumber(e.number) : mp3FromNumber(e.number),
      title: this._text(`第${n}集 ${label}`).trim(),
      albumKey: this.key,
      albumTitle: album.album.title,
      albumImage: album.album.image,
      kind: EntryKind.lecture,
      route: this.routeOf(e),
      order: index,
      status: DownloadStatus.queued,
      progress: 0,
      size: 0,
      createdAt: 0,
    });
  }
}
