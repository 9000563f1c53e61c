import { Api } from '../../api/api';
import { Episode, type EpisodeList, type VideoDetail } from '../../api/models';
import {
  hlsFromNumber,
  mp3FromNumber,
  mp4FromNumber,
  stripEpisodeSuffix,
  thousands,
} from '../../core/format';
import { coverUrl, mediaUrl } from '../../core/links';
import { PlayMode, type ScreenArgs } from '../../router/route_table';
import { AudioTrack } from '../../state/audio_track';
import { DownloadEntry, DownloadStatus, type DownloadFormat } from '../../state/download_entry';
import { EntryKind, LibraryEntry } from '../../state/library';
import { loadErrorText } from '../../state/load_controller';
import type { DownloadOption } from '../../widgets/download_picker/picker_controller';
import type { PickerItem } from '../../widgets/episode_picker/episode_picker_model';
import { NEXT_EPISODE_TOAST } from '../lecture_album_page/media_screen';
import {
  PlayModeController,
  type DownloadRequest,
  type PlayModeDeps,
  type QueueStart,
} from '../lecture_album_page/play_mode_controller';

/** The app bar's title of a video outside any series. */
export const VIDEO_BAR_TITLE = '影音';
/** The audio stage's caption while this video's audio plays. */
export const VIDEO_STAGE_PLAYING = '音頻播放中 · 可鎖屏收聽';
/** The title of the transcript's block. */
export const TRANSCRIPT_TITLE = '講演文字';
/** The next card's label. */
export const NEXT_LABEL = '下一集';
/** A transcript longer than this (UTF-16 units, tags left out) is folded. */
export const TRANSCRIPT_FOLD = 240;
/** The folded transcript's height. */
export const TRANSCRIPT_HEIGHT = 360;

const TAG = /<[^>]+>/g;

/** Whether a transcript is folded: its text without tags is longer than 240 units. */
export function foldsTranscript(html: string): boolean {
  return html.replace(TAG, () => '').length > TRANSCRIPT_FOLD;
}

/** The meta line: date, number and the view count, those present, three spaces apart. */
export function metaLine(video: { date: string; number: string; views: number }): string {
  const parts = [video.date, video.number];
  if (video.views > 0) parts.push(`${thousands(video.views)} 次觀看`);
  return parts.filter((p) => p !== '').join('   ');
}

/** Whether a video can be played as video: it has an HLS or an MP4 address. */
export function videoHasVideo(detail: VideoDetail | undefined): boolean {
  return detail !== undefined && (detail.hls !== '' || detail.mp4 !== '');
}

export interface VideoDetailDeps extends PlayModeDeps {
  readonly fetchVideo?: (id: number) => Promise<VideoDetail>;
  readonly fetchEpisodes?: (cid: number) => Promise<EpisodeList>;
}

/**
 * "/video/:id": one video of a series, played as video or as audio, moving through its series
 * by loading the next video; the same hand-off with the audio controller as the lecture album.
 */
export class VideoDetailController extends PlayModeController {
  /** The video shown (whose detail is loaded), else the one the route asks for. */
  private _id: number;
  /** The video being loaded, or the one shown; the shown one changes only once it loaded. */
  private _wanted: number;
  private _detail: VideoDetail | undefined;
  private _episodes: EpisodeList | undefined;
  private _requestedMode: PlayMode | undefined;
  private readonly _fetchVideo: (id: number) => Promise<VideoDetail>;
  private readonly _fetchEpisodes: (cid: number) => Promise<EpisodeList>;

  constructor(
    readonly args: ScreenArgs['VideoDetailScreen'],
    deps: VideoDetailDeps,
  ) {
    super(deps, args.mode);
    this._id = args.id;
    this._wanted = args.id;
    this._requestedMode = args.mode;
    this._fetchVideo = deps.fetchVideo ?? ((id) => Api.video(id));
    this._fetchEpisodes = deps.fetchEpisodes ?? ((cid) => Api.episodes(cid));
  }

  // ---- state read by the view ----

  get id(): number {
    return this._id;
  }
  /** The video the picker marks: the one chosen last, shown or still loading. */
  get selectedId(): number {
    return this._wanted;
  }
  get detail(): VideoDetail | undefined {
    return this._detail;
  }
  /**
   * The loaded list when it holds the loaded video. A list left from an earlier video (this one
   * has no category) or a series that lacks it says nothing about this video.
   */
  get episodes(): EpisodeList | undefined {
    const list = this._episodes;
    const detail = this._detail;
    if (!list || !detail) return undefined;
    return list.items.some((e) => e.id === detail.id) ? list : undefined;
  }
  get albumKey(): string {
    const d = this._detail;
    return `video:${d ? (d.category ? d.category.id : d.id) : this._id}`;
  }
  get favKey(): string {
    return `fav-${this.albumKey}:${this._id}`;
  }
  get albumTitle(): string {
    const list = this.episodes;
    if (list && list.title !== '') return list.title;
    return this._detail?.category?.title ?? '';
  }
  get route(): string {
    return `/video/${this._id}`;
  }
  /**
   * The address of the video shown, undefined while it is the one the location asked for. A
   * mode the location asked for is kept, as the mode shown.
   */
  get shownLocation(): string | undefined {
    const { id, mode } = this.args;
    if (this._id === id && (mode === undefined || mode === this._mode)) return undefined;
    return mode === undefined ? this.route : `${this.route}?mode=${this._mode}`;
  }
  get hasVideo(): boolean {
    return videoHasVideo(this._detail);
  }
  get audioActive(): boolean {
    return this.deps.audio.current?.id === `video:${this._id}`;
  }
  get audioSrc(): string {
    const d = this._detail;
    if (!d) return '';
    return d.mp3 !== '' ? mediaUrl(d.mp3) : mp3FromNumber(d.number);
  }
  get currentIndex(): number {
    return this.episodes?.items.findIndex((e) => e.id === this._id) ?? -1;
  }
  get nextEpisode(): Episode | undefined {
    const items = this.episodes?.items ?? [];
    const at = this.currentIndex;
    return at >= 0 && at < items.length - 1 ? items[at + 1] : undefined;
  }
  /** The videos queued and offered for download: the series, else the video alone. */
  get series(): readonly Episode[] {
    const list = this.episodes;
    if (list && list.items.length > 0) return list.items;
    const d = this._detail;
    if (!d) return [];
    return [Episode.fromJson({ id: d.id, title: d.title, number: d.number, episode: 1 })];
  }
  get pickerItems(): PickerItem<number>[] {
    return (this.episodes?.items ?? []).map((e) => ({
      value: e.id,
      number: e.episode,
      label: stripEpisodeSuffix(e.title),
    }));
  }
  get stageCaption(): string {
    return this._text(this.stageState(VIDEO_STAGE_PLAYING));
  }

  protected get historyKey(): string {
    return this.albumKey;
  }
  protected historyRoute(): string {
    return this.route;
  }
  protected get hasItem(): boolean {
    return this._detail !== undefined;
  }

  // ---- lifecycle ----

  async load(): Promise<void> {
    const language = this._language;
    const generation = language.generation;
    const id = this._wanted;
    // An answer for a video the screen has moved away from is dropped: the newer load owns the
    // screen, its loading state included.
    const current = () => language.languageCurrent(generation) && this._wanted === id;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      const detail = await this._fetchVideo(id);
      if (!current()) return;
      let list = this._episodes;
      const category = detail.category;
      if (category && (!list || list.id !== category.id)) {
        list = await this._fetchEpisodes(category.id).catch(() => undefined);
        if (!current()) return;
      }
      const key = `video:${category ? category.id : detail.id}`;
      const audio = this.deps.audio;
      const ours = audio.current?.entry.key === key;
      const hasVideo = videoHasVideo(detail);
      const requested = this._requestedMode;
      this._requestedMode = undefined;
      // The hand-off audio is taken back only where there is a video to return to.
      this.settleMode({ ours, hasVideo, returnable: hasVideo, requested });
      this._resume = this.deps.library.resumePosition(key, `/video/${id}`);
      this._id = id;
      this._detail = detail;
      this._episodes = list;
      const albumTitle = this.albumTitle;
      this.deps.library.record(
        new LibraryEntry({
          key: this.albumKey,
          kind: EntryKind.video,
          title: albumTitle !== '' ? albumTitle : detail.title,
          subtitle: detail.title,
          image: detail.image,
          route: this.route,
          position: 0,
          duration: 0,
        }),
      );
      if (this._mode === PlayMode.audio) this.startAudio({ userAction: false });
    } catch (error) {
      if (!current()) return;
      if (!this._detail) {
        this._error = loadErrorText(error);
        return;
      }
      // Another video failed: the one shown stays, with its favourite, share and history.
      this._wanted = this._id;
      this._loading = false;
      this.notify();
      this.deps.toast(loadErrorText(error));
    } finally {
      if (current()) {
        this._loading = false;
        this.notify();
      }
    }
  }

  /** A language change: load again without a video, else refresh the video silently. */
  async refreshLanguage(): Promise<void> {
    if (!this._detail) return this.load();
    const generation = this._language.generation;
    const id = this._id;
    try {
      const detail = await this._fetchVideo(id);
      if (!this._language.languageCurrent(generation) || this._id !== id) return;
      this._detail = detail;
      this.notify();
    } catch {
      // The video of the old language stays.
    }
  }

  protected queuedIndex(): number | undefined {
    const audio = this.deps.audio;
    if (audio.current?.entry.key !== this.albumKey) return undefined;
    const at = audio.queue.findIndex((t) => t.id === `video:${this._id}`);
    return at >= 0 ? at : undefined;
  }

  protected audioQueue(): QueueStart {
    const tracks = this.buildQueue();
    return { tracks, index: this._queueIndex(tracks) };
  }

  buildQueue(): AudioTrack[] {
    const d = this._detail;
    if (!d) return [];
    const albumTitle = this.albumTitle;
    const entry = new LibraryEntry({
      key: this.albumKey,
      kind: EntryKind.video,
      title: albumTitle !== '' ? albumTitle : d.title,
      subtitle: '',
      image: d.image,
      route: this.route,
      position: 0,
      duration: 0,
    });
    const subtitle = albumTitle;
    return this.series.map((e) => {
      const loaded = e.id === d.id;
      return new AudioTrack({
        id: `video:${e.id}`,
        title: loaded ? d.title : e.title,
        subtitle,
        artwork: coverUrl(d.image),
        src: loaded ? this.audioSrc : mp3FromNumber(e.number),
        route: `/video/${e.id}`,
        entry,
        fallbackSrc: loaded && d.hls !== '' ? mediaUrl(d.hls) : hlsFromNumber(e.number),
      });
    });
  }

  goEpisode(id: number): void {
    if (id === this._wanted) return;
    this._wanted = id;
    this.notify();
    void this.load();
  }

  reclaimFromAudio(): number | undefined {
    const audio = this.deps.audio;
    const track = this.handoffTrack();
    if (!track) return undefined;
    const moved = idOfTrack(track.id);
    if (moved === undefined || moved === this._id) {
      const position = audio.positionSeconds;
      void audio.close();
      return position;
    }
    // The audio moved on to another video: its load takes the audio back when that video can
    // show a video, and leaves it playing in audio mode when it cannot.
    if (this.mounted) this.goEpisode(moved);
    return undefined;
  }

  protected followTrack(id: string): boolean {
    if (!id.startsWith('video:')) return false;
    const n = idOfTrack(id) ?? 0;
    if (n === this._wanted || !this.episodes?.items.some((e) => e.id === n)) return false;
    this._wanted = n;
    this.notify();
    void this.load();
    return true;
  }

  onEnded(): void {
    const next = this.nextEpisode;
    if (!next) return;
    this.deps.toast(NEXT_EPISODE_TOAST);
    this.goEpisode(next.id);
  }

  protected favoriteEntry(): LibraryEntry | undefined {
    const d = this._detail;
    if (!d) return undefined;
    return new LibraryEntry({
      key: this.favKey,
      kind: EntryKind.video,
      title: d.title,
      subtitle: this.albumTitle,
      image: d.image,
      route: this.route,
      position: 0,
      duration: 0,
    });
  }

  downloadRequest(): DownloadRequest | undefined {
    const d = this._detail;
    if (!d) return undefined;
    const ownMp4 = mediaUrl(d.mp4);
    // Other videos' MP4 addresses are made from their numbers only when this one's is.
    const numbered = ownMp4 !== '' && ownMp4 === mp4FromNumber(d.number);
    const options = this.series.map((e, i): DownloadOption => {
      const loaded = e.id === d.id;
      return {
        id: `video:${e.id}`,
        label: String(e.episode),
        mp3Url: loaded ? this.audioSrc : mp3FromNumber(e.number),
        mp4Url: loaded ? ownMp4 : numbered ? mp4FromNumber(e.number) : '',
        build: (format, url) => this.downloadEntry(e, i, format, url),
      };
    });
    return this.downloadRequestOf(`video:${d.id}`, options);
  }

  downloadEntry(episode: Episode, index: number, format: DownloadFormat, url: string) {
    const d = this._detail!;
    const albumTitle = this.albumTitle;
    return new DownloadEntry({
      id: `video:${episode.id}`,
      format,
      url,
      title: episode.id === d.id ? d.title : episode.title,
      albumKey: this.albumKey,
      albumTitle: albumTitle !== '' ? albumTitle : d.title,
      albumImage: d.image,
      kind: EntryKind.video,
      route: `/video/${episode.id}`,
      order: index,
      status: DownloadStatus.queued,
      progress: 0,
      size: 0,
      createdAt: 0,
    });
  }

  private _queueIndex(queue: readonly AudioTrack[]): number {
    const at = queue.findIndex((t) => t.id === `video:${this._id}`);
    return at >= 0 ? at : 0;
  }
}

/** The video id of a track id "video:<id>", undefined when it is not a number. */
function idOfTrack(trackId: string): number | undefined {
  const text = trackId.replace('video:', '');
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
