import { Api } from '../../api/api';
import type { LiveChannel, LivePage, LiveSchedule } from '../../api/models';
import { todayString } from '../../core/format';
import { LanguageState } from '../../core/language_state';
import { mediaUrl } from '../../core/links';
import { Observable } from '../../core/observable';
import type { AudioController } from '../../state/audio';
import { AudioTrack } from '../../state/audio_track';
import { EntryKind, LibraryEntry } from '../../state/library';
import { loadErrorText } from '../../state/load_controller';
import { DrawnPart } from './drawn_part';
import { boundedLivePage } from './live_bounds';
import { currentItem, dayChips, type DayChip } from './live_schedule_rules';

/** The live tab's branch index. */
export const LIVE_TAB = 1;
/** How often the programme states and the source are evaluated again. */
export const LIVE_TICK_MS = 10_000;
/** Schedule rows drawn at first, and added each time the column nears its end. */
export const ROW_BATCH = 40;
/** Channel cards drawn at first, and added each time the strip nears its end. */
export const CHANNEL_BATCH = 12;

/** What the player plays; it is rebuilt only when the key changes. */
export interface LiveSource {
  /** Absolute address. */
  readonly url: string;
  /** Seconds into the stream to start at. */
  readonly start: number;
  readonly key: string;
}

/** The part of the audio controller the live screen uses. */
export type LiveAudio = Pick<
  AudioController,
  'current' | 'handoff' | 'playing' | 'pause' | 'close' | 'playQueue' | 'positionSeconds'
>;

/** Whether the tab is on screen. */
export interface LiveVisibility {
  readonly currentTab: number;
  readonly coveredBy: number;
}

/** What the live screen needs from outside; tests hand in their own. */
export interface LiveDeps {
  readonly fetch: (channel: number, date: string) => Promise<LivePage>;
  readonly audio: () => LiveAudio;
  readonly visibility: () => LiveVisibility;
  readonly language?: LanguageState;
}

/** The live page always asks the server, never the client's cache. */
export const fetchLiveFresh = (channel: number, date: string) => Api.live(channel, date, true);

/**
 * The live tab: channels, the day bar and the day's schedule, and the one source the player
 * plays (a replay, the live stream, today's programme at the clock's second, or the carousel),
 * decided anew at every tick. While the tab is hidden a playing stream continues as one
 * ephemeral audio track, taken back when the tab shows again.
 */
export class LiveController extends Observable {
  private _channelId: number;
  /** The channel the location asked for. */
  private _routeChannel: number;
  private _page: LivePage | undefined;
  private _loading = true;
  /** A load of the channel and day shown is on its way (also when a page is shown). */
  private _fetching = false;
  private _error = '';
  private _date = todayString();
  /** Today's date at the last tick: a day shown as today goes on with the next one. */
  private _today = this._date;
  private _clock = Date.now();
  private _replay: LiveSchedule | undefined;
  private _source: LiveSource | undefined;
  private _wasVisible = false;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _language: LanguageState;
  private readonly _rows = new DrawnPart<LiveSchedule>(ROW_BATCH);
  private readonly _channels = new DrawnPart<LiveChannel>(CHANNEL_BATCH);
  /** The channel and day of the page shown. */
  private _pageOf = '';

  constructor(
    channel: number,
    private readonly deps: LiveDeps,
  ) {
    super();
    this._channelId = channel;
    this._routeChannel = channel;
    this._language = deps.language ?? new LanguageState();
  }

  // ---- state ----

  get channelId(): number {
    return this._channelId;
  }
  get page(): LivePage | undefined {
    return this._page;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The player has no source yet because a load is on its way (a channel just tapped). */
  get sourcePending(): boolean {
    return !this._source && (this._loading || this._fetching);
  }
  get error(): string {
    return this._error;
  }
  get date(): string {
    return this._date;
  }
  get clock(): number {
    return this._clock;
  }
  get replay(): LiveSchedule | undefined {
    return this._replay;
  }
  get source(): LiveSource | undefined {
    return this._source;
  }
  get isToday(): boolean {
    return this._date === todayString();
  }
  get currentItem(): LiveSchedule | undefined {
    return this._page ? currentItem(this._page.schedule, this._clock) : undefined;
  }
  get nowPlaying(): LiveSchedule | undefined {
    if (this._replay) return this._replay;
    return this.isToday ? this.currentItem : undefined;
  }
  /**
   * The row of the programme playing live, which the screen brings into view once for each
   * page shown (`pageKey`): its place in the schedule, or -1 during a replay or on another day.
   */
  get playingIndex(): number {
    const item = this._replay ? undefined : this.nowPlaying;
    return item && this._page ? this._page.schedule.indexOf(item) : -1;
  }
  /** The channel and day of the page shown. */
  get pageKey(): string {
    return this._pageOf;
  }
  /** The programmes drawn now: the schedule's first rows, more as the column scrolls on. */
  get drawnSchedule(): readonly LiveSchedule[] {
    return this._rows.items;
  }
  /** The channel cards drawn now: the strip's first cards, more as it scrolls on. */
  get drawnChannels(): readonly LiveChannel[] {
    return this._channels.items;
  }
  get days(): readonly DayChip[] {
    return dayChips(new Date(this._clock));
  }
  /** The player runs in its live form: no replay and a channel of type "live". */
  get liveForm(): boolean {
    return !this._replay && this._page?.channel.isLive === true;
  }
  /** The bar's title and the share title's start. */
  get title(): string {
    return this._page?.channel.title || '直播';
  }
  get shareRoute(): string {
    return `/live?channel=${this._channelId}`;
  }
  /** The address of the channel shown, undefined while it is the one the location asked for. */
  get shownLocation(): string | undefined {
    return this._channelId === this._routeChannel ? undefined : this.shareRoute;
  }
  /** The now bar's title: the programme, else the channel; without a page, only while loading. */
  get nowTitle(): string | undefined {
    const now = this.nowPlaying;
    if (now) return now.title;
    const page = this._page;
    if (page) return `${page.channel.title} 直播`;
    return this._loading ? '載入中…' : undefined;
  }
  /** The now bar's second line: the programme's times and its author, when it has one. */
  get nowLine(): string {
    const now = this.nowPlaying;
    if (!now) return '';
    return [`${now.start}–${now.end}`, now.author].filter((s) => s !== '').join(' · ');
  }
  /** "回到直播" shows during a replay or on another day. */
  get showBackToLive(): boolean {
    return this._replay !== undefined || !this.isToday;
  }

  // ---- lifecycle ----

  mount(): void {
    this._language.subscribe(() => void this._refreshLanguage());
    void this.load();
    this._timer = setInterval(() => this.tick(), LIVE_TICK_MS);
  }

  dispose(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._language.dispose();
  }

  /** The route asked for a channel; another one than shown switches to it. */
  routeChannel(channel: number): void {
    this._routeChannel = channel;
    this.selectChannel(channel);
  }

  // ---- loading ----

  /**
   * Loads the page of the channel and day shown. An answer is dropped when the language, the
   * channel or the day changed while it was on its way, so a late answer never shows or plays
   * another channel's or day's programmes.
   */
  async load({ keepReplay = false }: { keepReplay?: boolean } = {}): Promise<void> {
    const generation = this._language.generation;
    const channel = this._channelId;
    const date = this._date;
    const current = () =>
      this._language.languageCurrent(generation) &&
      this._channelId === channel &&
      this._date === date;
    this._loading = this._page === undefined;
    this._fetching = true;
    this._error = '';
    this.notify();
    try {
      const page = await this.deps.fetch(channel, date);
      if (!current()) return;
      this._showPage(page);
      if (!keepReplay) this._replay = undefined;
      if (this.isToday || !this._source) this._computeSource();
      this.notify();
    } catch (error) {
      if (current()) this._error = loadErrorText(error);
    }
    if (current()) {
      this._loading = false;
      this._fetching = false;
      this.notify();
    }
  }

  private async _refreshLanguage(): Promise<void> {
    if (!this._page) {
      await this.load();
      return;
    }
    const generation = this._language.generation;
    const channel = this._channelId;
    const date = this._date;
    try {
      const page = await this.deps.fetch(channel, date);
      if (!this._language.languageCurrent(generation)) return;
      if (this._channelId !== channel || this._date !== date) return;
      this._showPage(page);
      // The replay keeps playing, named as the new schedule names it (now bar, hand-off).
      const r = this._replay;
      if (r) {
        this._replay =
          this._page!.schedule.find(
            (p) => p.id === r.id && p.startTimestamp === r.startTimestamp,
          ) ?? r;
      }
      this.notify();
    } catch {
      // The page in the old language stays.
    }
  }

  /**
   * The page as the screen keeps it (overlong texts cut); one of the same channel and day keeps
   * as many rows and cards drawn as before.
   */
  private _showPage(answer: LivePage): void {
    const page = boundedLivePage(answer);
    const of = `${this._channelId}:${this._date}`;
    const same = of === this._pageOf;
    this._page = page;
    this._pageOf = of;
    this._rows.set(page.schedule, same);
    this._channels.set(page.channels, same);
  }

  /** The column neared its end: one batch of rows more. */
  moreRows(): void {
    if (this._rows.more()) this.notify();
  }

  /** The channel strip neared its end: one batch of cards more. */
  moreChannels(): void {
    if (this._channels.more()) this.notify();
  }

  // ---- the source ----

  private _computeSource(): void {
    const page = this._page;
    if (!page) return;
    const channel = page.channel;
    if (this._replay) {
      const r = this._replay;
      this._setSource(r.url, `replay:${r.id}${r.startTimestamp}`, 0);
      return;
    }
    if (channel.isLive) {
      this._setSource(channel.stream, `live:${channel.id}`, 0);
      return;
    }
    const item = this.currentItem;
    if (item && this.isToday) {
      const start = Math.max(0, (Date.now() - item.startTimestamp) / 1000);
      this._setSource(item.url, `sched:${channel.id}:${item.startTimestamp}`, start);
      return;
    }
    this._setSource(channel.cutStream || channel.stream, `cut:${channel.id}`, 0);
  }

  private _setSource(address: string, key: string, start: number): void {
    if (this._source && this._source.key === key) return;
    this._source = address === '' ? undefined : { url: mediaUrl(address), start, key };
    this.notify();
  }

  /** Every 10 seconds: programme states again, and today's source follows the clock. */
  tick(): void {
    if (!this._language.mounted) return;
    this._clock = Date.now();
    const today = todayString();
    if (today !== this._today) {
      // Past midnight: a page that showed today shows the new today, not yesterday.
      const wasToday = this._date === this._today;
      this._today = today;
      if (wasToday) {
        this._date = today;
        void this.load({ keepReplay: true });
      }
    }
    this.notify();
    if (!this._replay && this.isToday) this._computeSource();
  }

  // ---- visibility and background audio ----

  /** The tab or the cover changed (and once after the first frame). */
  onVisibility(): void {
    const { currentTab, coveredBy } = this.deps.visibility();
    const visible = currentTab === LIVE_TAB && coveredBy === 0;
    if (visible && !this._wasVisible && this._language.mounted) {
      const audio = this.deps.audio();
      if (audio.handoff && audio.current?.id.startsWith('live:')) {
        const position = this.reclaimFromAudio();
        if (this._replay && position !== undefined && this._source) {
          this._source = { ...this._source, start: position };
        } else {
          this._source = undefined;
        }
        this.notify();
      } else if (audio.playing) {
        audio.pause();
      }
      this.tick();
      if (!this._source) this._computeSource();
    }
    this._wasVisible = visible;
  }

  /**
   * The player of source `key` stopped while playing (tab hidden, app in the background, or
   * the view went away). Only a player of the source still current hands off: one that goes
   * away because another programme, the live stream or the next programme took its place has
   * been replaced, and its stream must not go on as audio.
   */
  handoffToAudio(seconds: number, key: string): void {
    const page = this._page;
    const source = this._source;
    if (!page || !source || source.key !== key) return;
    const channel = page.channel;
    const route = `/live?channel=${channel.id}`;
    const replay = this._replay !== undefined;
    const trueLive = !replay && channel.isLive;
    const track = new AudioTrack({
      id: `live:${source.key}`,
      title: this.nowPlaying?.title ?? `${channel.title} 直播`,
      subtitle: `${channel.title} · ${replay ? '回看' : '直播'}`,
      artwork: mediaUrl(channel.logo),
      src: source.url,
      route,
      entry: new LibraryEntry({
        key: `live:${channel.id}`,
        kind: EntryKind.video,
        title: channel.title,
        subtitle: '',
        image: '',
        route,
        position: 0,
        duration: 0,
        updatedAt: 0,
      }),
      ephemeral: true,
      speech: false,
      live: trueLive,
      fallbackSrc: '',
    });
    void this.deps
      .audio()
      .playQueue([track], 0, { startAt: trueLive ? 0 : seconds, handoff: true });
  }

  /** Takes the stream back from background audio: the second to go on from, or undefined. */
  reclaimFromAudio(): number | undefined {
    const audio = this.deps.audio();
    const track = audio.current;
    if (!track || !audio.handoff || !track.id.startsWith('live:')) return undefined;
    const position = audio.positionSeconds;
    const same = this._source !== undefined && track.id === `live:${this._source.key}`;
    void audio.close();
    if (!same) return undefined;
    if (!this._replay) {
      if (this._page?.channel.isLive) return 0;
      const item = this.currentItem;
      if (item) return Math.max(0, (Date.now() - item.startTimestamp) / 1000);
    }
    return position;
  }

  // ---- user actions ----

  /** The player reached the end of a replay or a programme. */
  onEnded(): void {
    this._replay = undefined;
    this._source = undefined;
    this.notify();
    this._computeSource();
  }

  /**
   * A tapped programme: nothing for a coming one, back to live for today's current one, a
   * replay otherwise. True when the list should scroll up to the player.
   */
  onItem(p: LiveSchedule): boolean {
    const clock = this._clock;
    if (clock < p.startTimestamp) return false;
    const current = clock < p.endTimestamp;
    if (current && this.isToday) {
      this.backToLive();
      return false;
    }
    this._replay = p;
    this.notify();
    this._computeSource();
    return true;
  }

  backToLive(): void {
    this._replay = undefined;
    this.notify();
    if (this.isToday) {
      this._computeSource();
      return;
    }
    this._date = todayString();
    this.notify();
    void this.load();
  }

  selectChannel(id: number): void {
    if (id === this._channelId) return;
    this._channelId = id;
    this._source = undefined;
    this._date = todayString();
    this.notify();
    void this.load();
  }

  selectDate(date: string): void {
    this._date = date;
    this.notify();
    void this.load({ keepReplay: true });
  }

  /** Pull-to-refresh keeps a running replay. */
  refresh(): Promise<void> {
    return this.load({ keepReplay: true });
  }
}
