import { Api } from '../../api/api';
import type { RadioAlbum, RadioTrack } from '../../api/models';
import { mp3FromNumber } from '../../core/format';
import { LanguageState } from '../../core/language_state';
import { mediaUrl, coverUrl } from '../../core/links';
import { Observable } from '../../core/observable';
import type { ScreenArgs } from '../../router/route_table';
import { AudioTrack } from '../../state/audio_track';
import { DownloadEntry, DownloadStatus } from '../../state/download_entry';
import { EntryKind, LibraryEntry, type Library } from '../../state/library';
import { loadInLanguage, refreshInLanguage } from '../../state/language_load';
import type { DownloadOption } from '../../widgets/download_picker/picker_controller';

/** The full player opens this long after the album arrived, when the location asks for it. */
export const OPEN_PLAYER_DELAY_MS = 3000;

/** A programme number from which an MP3 address can be made ("RA-301-12"). */
const NUMBER_WITH_AUDIO = /^[A-Z]+-\d+-\d+$/;

/** What the album screen asks of the audio player. */
export interface RadioAudio {
  readonly current: AudioTrack | undefined;
  readonly playing: boolean;
  playQueue(tracks: readonly AudioTrack[], index: number, options?: { startAt?: number }): unknown;
  toggle(): void;
}

/** What the album screen asks of the history and favourites. */
export type RadioLibrary = Pick<
  Library,
  'find' | 'resumePosition' | 'isFavorite' | 'toggleFavorite'
>;

/** The header button's look: pause this album, continue it, or play it from the start. */
export type PlayAllLook = 'pause' | 'resume' | 'playAll';

/** The audio address of a programme: its own, else one made from its number, else "". */
export function trackSource(track: RadioTrack): string {
  const own = mediaUrl(track.audio);
  if (own !== '') return own;
  return NUMBER_WITH_AUDIO.test(track.number) ? mp3FromNumber(track.number) : '';
}

export interface RadioAlbumDeps {
  readonly library: RadioLibrary;
  readonly audio: RadioAudio;
  readonly openPlayer: () => void;
  readonly fetch?: (id: number) => Promise<RadioAlbum>;
  readonly language?: LanguageState;
}

/**
 * "/radio/album/:id": one radio album with all its programmes, played through the app's audio
 * player. With "track" the named programme starts once the album arrives, and with "player=1"
 * as well the full player opens 3 seconds later.
 */
export class RadioAlbumController extends Observable {
  private _album: RadioAlbum | undefined;
  private _loading = true;
  private _error = '';
  private _expanded = false;
  private _newestFirst = false;
  private _tracks: readonly RadioTrack[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _fetch: (id: number) => Promise<RadioAlbum>;
  private readonly _language: LanguageState;

  constructor(
    readonly args: ScreenArgs['RadioAlbumScreen'],
    private readonly deps: RadioAlbumDeps,
  ) {
    super();
    this._fetch = deps.fetch ?? ((id) => Api.radioAlbum(id));
    this._language = deps.language ?? new LanguageState();
  }

  get album(): RadioAlbum | undefined {
    return this._album;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  get expanded(): boolean {
    return this._expanded;
  }

  get newestFirst(): boolean {
    return this._newestFirst;
  }

  /** The programmes in the order shown, queued and tapped. */
  get tracks(): readonly RadioTrack[] {
    return this._tracks;
  }

  /** The album key, from the route's id: history, queue entry and download records. */
  get key(): string {
    return `radio:${this.args.id}`;
  }

  get favKey(): string {
    return `fav-${this.key}`;
  }

  /** The album's own location (queue entry, favourite and shared link). */
  get albumRoute(): string {
    return `/radio/album/${this._album?.id ?? this.args.id}`;
  }

  /** The location of one programme of this album. */
  routeOf(track: RadioTrack): string {
    return `/radio/album/${this.args.id}?track=${track.id}`;
  }

  /** Whether the audio player's current track is one of this album's. */
  get ownsCurrent(): boolean {
    return this.deps.audio.current?.entry.key === this.key;
  }

  get playAllLook(): PlayAllLook {
    if (!this.ownsCurrent) return 'playAll';
    return this.deps.audio.playing ? 'pause' : 'resume';
  }

  /** Whether the row of a programme is the current track's. */
  isCurrent(track: RadioTrack): boolean {
    return this.ownsCurrent && this.deps.audio.current?.id === `radio:${track.id}`;
  }

  /** Where the programme the location names is in the order shown, or -1. */
  get namedIndex(): number {
    const wanted = this.args.track;
    return wanted >= 1 ? this._tracks.findIndex((t) => t.id === wanted) : -1;
  }

  /** A row's number: its programme's 1-based place in the album, whatever the order shown. */
  numberAt(index: number): number {
    return this._newestFirst ? this._tracks.length - index : index + 1;
  }

  mount(): void {
    this._language.subscribe(() => void this.refreshLanguage());
    void this.load();
  }

  dispose(): void {
    this._language.dispose();
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  load(): Promise<void> {
    return loadInLanguage(
      this._language,
      () => this._fetch(this.args.id),
      (album, generation) => {
        this._setAlbum(album);
        this._startNamedTrack(generation);
      },
      (loading, error) => {
        this._loading = loading;
        this._error = error;
        this.notify();
      },
    );
  }

  /** A language change: load again, silently when an album is already shown. */
  async refreshLanguage(): Promise<void> {
    if (!this._album) return this.load();
    return refreshInLanguage(
      this._language,
      () => this._fetch(this.args.id),
      (album) => {
        this._setAlbum(album);
        this.notify();
      },
    );
  }

  toggleExpanded(): void {
    this._expanded = !this._expanded;
    this.notify();
  }

  toggleOrder(): void {
    this._newestFirst = !this._newestFirst;
    this._tracks = this._ordered();
    this.notify();
  }

  /** One track per programme shown, all sharing the album's library entry. */
  queue(): AudioTrack[] {
    const album = this._album;
    if (!album) return [];
    const entry = new LibraryEntry({
      key: this.key,
      kind: EntryKind.radio,
      title: album.title,
      subtitle: '',
      image: album.image,
      route: this.albumRoute,
      position: 0,
      duration: 0,
    });
    return this._tracks.map(
      (t) =>
        new AudioTrack({
          id: `radio:${t.id}`,
          title: t.title,
          subtitle: t.author !== '' ? t.author : album.title,
          artwork: coverUrl(album.image),
          src: trackSource(t),
          route: this.routeOf(t),
          entry,
        }),
    );
  }

  /** Plays the row at `index`, or pauses and resumes it when it is the current track. */
  play(index: number): void {
    const queue = this.queue();
    const track = queue[index];
    if (!track) return;
    const audio = this.deps.audio;
    if (audio.current?.id === track.id) {
      audio.toggle();
      return;
    }
    const startAt = this.deps.library.resumePosition(this.key, track.route);
    void audio.playQueue(queue, index, { startAt });
  }

  /** The header's button: toggles this album, else resumes where the history left it. */
  playAll(): void {
    if (this.ownsCurrent) {
      this.deps.audio.toggle();
      return;
    }
    const row = this.deps.library.find(this.key);
    const at = row ? this._tracks.findIndex((t) => this.routeOf(t) === row.route) : -1;
    this.play(at >= 0 ? at : 0);
  }

  /** The toast's text, or undefined without an album. */
  toggleFavorite(): '已收藏' | '已取消收藏' | undefined {
    const album = this._album;
    if (!album) return undefined;
    const added = this.deps.library.toggleFavorite(
      new LibraryEntry({
        key: this.favKey,
        kind: EntryKind.radio,
        title: album.title,
        subtitle: album.categoryTitle,
        image: album.image,
        route: this.albumRoute,
        position: 0,
        duration: 0,
      }),
    );
    return added ? '已收藏' : '已取消收藏';
  }

  /** What the download picker is opened with; undefined without an album. */
  downloadRequest(): { preselected: string | undefined; options: DownloadOption[] } | undefined {
    const album = this._album;
    if (!album) return undefined;
    const current = this.deps.audio.current;
    const preselected = this.ownsCurrent
      ? current?.id
      : this.args.track >= 1
        ? `radio:${this.args.track}`
        : undefined;
    // The album's own order, whatever the order shown.
    const options = album.items.map((t, order): DownloadOption => ({
      id: `radio:${t.id}`,
      label: String(order + 1),
      mp3Url: trackSource(t),
      mp4Url: '',
      build: (format, url) =>
        new DownloadEntry({
          id: `radio:${t.id}`,
          format,
          url,
          title: t.title,
          albumKey: this.key,
          albumTitle: album.title,
          albumImage: album.image,
          kind: EntryKind.radio,
          route: this.routeOf(t),
          order,
          status: DownloadStatus.queued,
          progress: 0,
          size: 0,
          createdAt: 0,
        }),
    }));
    return { preselected, options };
  }

  private _setAlbum(album: RadioAlbum): void {
    this._album = album;
    this._tracks = this._ordered();
  }

  private _ordered(): readonly RadioTrack[] {
    const items = this._album?.items ?? [];
    return this._newestFirst ? [...items].reverse() : items;
  }

  private _startNamedTrack(generation: number): void {
    const wanted = this.args.track;
    if (wanted <= 0) return;
    const at = this.namedIndex;
    // An already current programme is neither restarted nor paused.
    if (at >= 0 && this.deps.audio.current?.id !== `radio:${wanted}`) this.play(at);
    if (!this.args.openPlayer) return;
    // One open per screen: a second load within the wait would stack two players.
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._language.languageCurrent(generation)) this.deps.openPlayer();
    }, OPEN_PLAYER_DELAY_MS);
  }
}
