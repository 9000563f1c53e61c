import { Api } from '../../api/api';
import type { LectureAlbum, LectureEpisode } from '../../api/models';
import { hlsFromNumber, mp3FromNumber, mp4FromNumber, stripEpisodeSuffix } from '../../core/format';
import { coverUrl, mediaUrl } from '../../core/links';
import { PlayMode, type ScreenArgs } from '../../router/route_table';
import { AudioTrack } from '../../state/audio_track';
import { DownloadEntry, DownloadStatus, type DownloadFormat } from '../../state/download_entry';
import { EntryKind, LibraryEntry } from '../../state/library';
import { loadInLanguage, refreshInLanguage } from '../../state/language_load';
import type { DownloadOption } from '../../widgets/download_picker/picker_controller';
import type { PickerItem } from '../../widgets/episode_picker/episode_picker_model';
import { NEXT_EPISODE_TOAST, NO_EPISODES_TEXT, STAGE_PLAYING } from './media_screen';
import {
  PlayModeController,
  type DownloadRequest,
  type PlayModeDeps,
  type QueueStart,
} from './play_mode_controller';

export type { DownloadRequest } from './play_mode_controller';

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

export interface LectureAlbumDeps extends PlayModeDeps {
  readonly fetch?: (number: string) => Promise<LectureAlbum>;
}

/**
 * "/jiangyan/:number": one lecture album, one episode at a time as video in the screen's player
 * view or as audio through the app's audio controller, with the hand-off between the two.
 */
export class LectureAlbumController extends PlayModeController {
  private _album: LectureAlbum | undefined;
  private _index = 0;
  /** The episode the location led to when the album came in. */
  private _openedIndex: number | undefined;
  private readonly _fetch: (number: string) => Promise<LectureAlbum>;

  constructor(
    readonly args: ScreenArgs['LectureAlbumScreen'],
    deps: LectureAlbumDeps,
  ) {
    super(deps, args.mode);
    this._fetch = deps.fetch ?? ((n) => Api.lectureAlbum(n));
  }

  // ---- state read by the view ----

  get album(): LectureAlbum | undefined {
    return this._album;
  }
  get index(): number {
    return this._index;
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
  /**
   * The address of the episode shown, undefined while it is the one the location led to. A
   * mode the location asked for is kept, as the mode shown.
   */
  get shownLocation(): string | undefined {
    const episode = this.episode;
    if (!episode) return undefined;
    const mode = this.args.mode;
    if (this._index === this._openedIndex && (mode === undefined || mode === this._mode)) {
      return undefined;
    }
    const route = this.routeOf(episode);
    return mode === undefined ? route : `${route}&mode=${this._mode}`;
  }
  get hasVideo(): boolean {
    return episodeHasVideo(this.episode);
  }
  get audioActive(): boolean {
    const episode = this.episode;
    return episode !== undefined && this.deps.audio.current?.id === itemKey(episode);
  }
  /** The audio stage's caption, in the current script. */
  get stageCaption(): string {
    const n = this.episode?.episode ?? 0;
    return this._text(`第${n}集 · `) + this._text(this.stageState(STAGE_PLAYING));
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

  protected get historyKey(): string {
    return this.key;
  }
  protected historyRoute(): string | undefined {
    const episode = this.episode;
    return episode ? this.routeOf(episode) : undefined;
  }
  protected get hasItem(): boolean {
    return this._album !== undefined && this.episode !== undefined;
  }
  /** An album without episodes says so on its stage. */
  override get emptyStageText(): string | undefined {
    return this._album?.items.length === 0 ? NO_EPISODES_TEXT : undefined;
  }

  // ---- lifecycle ----

  load(): Promise<void> {
    return loadInLanguage(
      this._language,
      () => this._fetch(this.args.number),
      (album) => this._enterAlbum(album),
      (loading, error) => {
        this._loading = loading;
        this._error = error;
        this.notify();
      },
    );
  }

  /** Takes a loaded album in: its mode, the episode opened first and its history row. */
  private _enterAlbum(album: LectureAlbum): void {
    const audio = this.deps.audio;
    const ours = audio.current?.entry.key === this.key;
    const index = this.initialIndex(album.items);
    this.settleMode({
      ours,
      hasVideo: album.album.hasVideo,
      returnable: episodeHasVideo(album.items[index]),
      requested: this.args.mode,
    });
    this._album = album;
    this._index = index;
    this._openedIndex = index;
    this.enterEpisode();
  }

  /** A language change: load again, silently when an album is already shown. */
  async refreshLanguage(): Promise<void> {
    if (!this._album) return this.load();
    return refreshInLanguage(
      this._language,
      () => this._fetch(this.args.number),
      (album) => {
        this._album = album;
        this.notify();
      },
    );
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

  protected queuedIndex(): number | undefined {
    const album = this._album;
    const episode = this.episode;
    const audio = this.deps.audio;
    const queue = audio.queue;
    return album &&
      episode &&
      audio.current?.entry.key === this.key &&
      queue.length === album.items.length &&
      // A queue of the same length may still be another order or an older album's list.
      queue[this._index]?.id === itemKey(episode)
      ? this._index
      : undefined;
  }

  protected audioQueue(): QueueStart {
    return { tracks: this.buildQueue(), index: this._index };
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

  /** The user came back after a hand-off: the second to go on from, or undefined. */
  reclaimFromAudio(): number | undefined {
    const audio = this.deps.audio;
    const track = this.handoffTrack();
    if (!track) return undefined;
    const items = this._album?.items ?? [];
    const at = items.findIndex((e) => itemKey(e) === track.id);
    if (at >= 0 && at !== this._index && !episodeHasVideo(items[at])) {
      // The audio moved on to an episode without video: it keeps playing there, as plain audio.
      audio.endHandoff();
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

  protected followTrack(id: string): boolean {
    if (!id.startsWith('lecture:')) return false;
    const at = (this._album?.items ?? []).findIndex((e) => itemKey(e) === id);
    if (at < 0 || at === this._index) return false;
    this._index = at;
    this.notify();
    return true;
  }

  /** The player view reached the end of the video. */
  onEnded(): void {
    const items = this._album?.items ?? [];
    if (this._index >= items.length - 1) return;
    this.deps.toast(NEXT_EPISODE_TOAST);
    // An episode without video would show a stage waiting for a tap: it goes on as audio, as
    // the toast says (the preference stays the user's).
    if (!episodeHasVideo(items[this._index + 1])) this._mode = PlayMode.audio;
    this.select(this._index + 1);
  }

  protected favoriteEntry(): LibraryEntry | undefined {
    const album = this._album;
    if (!album) return undefined;
    return new LibraryEntry({
      key: this.favKey,
      kind: EntryKind.lecture,
      title: album.album.title,
      subtitle: `${album.album.total} 集`,
      image: album.album.image,
      route: `/jiangyan/${this.args.number}`,
      position: 0,
      duration: 0,
    });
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
    return this.downloadRequestOf(itemKey(episode), options);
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
