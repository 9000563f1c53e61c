import { isJsonMap, mapOf, parseIntText, textForm, type Json, type JsonMap } from './json';

export type { Json, JsonMap } from './json';

// ---------------------------------------------------------------------------------------------
// Lenient readers: a missing or mistyped member gives a default, never an error.
// ---------------------------------------------------------------------------------------------

/**
 * An integer: integers unchanged, other numbers truncated toward zero, texts holding an integer
 * parsed; anything else (fractions as text, letters, null, flags) gives the fallback.
 */
export function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const n = Math.trunc(value);
    return n === 0 ? 0 : n;
  }
  return parseIntText(textForm(value)) ?? fallback;
}

/** A text: "" for null or a missing member, else the value's text form (12 -> "12"). */
export function asStr(value: unknown): string {
  return textForm(value);
}

/** A copy of a JSON object; an empty object for anything else. */
export function asMap(value: unknown): { [key: string]: Json } {
  return isJsonMap(value) ? { ...value } : {};
}

/** The JSON objects of a list, each copied and built; other elements are skipped. */
export function asList<T>(value: unknown, build: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value as unknown[]) {
    if (isJsonMap(element)) out.push(build({ ...element }));
  }
  return out;
}

/** True only for true, 1, "1" and "true". */
export function asBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

// Category and navigation trees from the server can nest without end; deeper levels are dropped
// so building them never overflows the stack.
const MAX_TREE_DEPTH = 32;
let treeDepth = 0;

/** `asList` of a record's own children, empty below `MAX_TREE_DEPTH` levels. */
function subtree<T>(value: unknown, build: (json: JsonMap) => T): T[] {
  if (treeDepth >= MAX_TREE_DEPTH) return [];
  treeDepth += 1;
  try {
    return asList(value, build);
  } finally {
    treeDepth -= 1;
  }
}

/** A record of a member when that member is a JSON object, else null. */
function optional<T>(value: unknown, build: (json: JsonMap) => T): T | null {
  return isJsonMap(value) ? build({ ...value }) : null;
}

// ---------------------------------------------------------------------------------------------
// List answers
// ---------------------------------------------------------------------------------------------

/** The total count and the number of pages of a list answer. */
export class Pagination {
  readonly total: number;
  readonly pages: number;

  protected constructor(m: JsonMap) {
    this.total = asInt(m.total);
    this.pages = asInt(m.pages, 1);
  }

  static fromJson(json: unknown): Pagination {
    return new Pagination(mapOf(json));
  }
}

/** One page of a list answer: its items, its pagination when given, and the data as received. */
export class Paged<T> {
  readonly items: readonly T[];
  readonly pagination: Pagination | null;
  /** Screens read further members from it ("categories", "page"). */
  readonly raw: JsonMap;

  protected constructor(m: JsonMap, build: (json: JsonMap) => T) {
    this.items = asList(m.items, build);
    this.pagination = optional(m.pagination, Pagination.fromJson);
    this.raw = m;
  }

  static fromJson<T>(json: unknown, build: (json: JsonMap) => T): Paged<T> {
    return new Paged(mapOf(json), build);
  }
}

// ---------------------------------------------------------------------------------------------
// Site structure and texts
// ---------------------------------------------------------------------------------------------

/** A content category with its child categories. */
export class Category {
  readonly id: number;
  readonly title: string;
  readonly children: readonly Category[];

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.children = subtree(m.children, Category.fromJson);
  }

  static fromJson(json: unknown): Category {
    return new Category(mapOf(json));
  }
}

/** An entry of the site navigation. */
export class NavItem {
  readonly id: number;
  readonly title: string;
  readonly url: string;
  readonly children: readonly NavItem[];

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.url = asStr(m.url);
    this.children = subtree(m.children, NavItem.fromJson);
  }

  static fromJson(json: unknown): NavItem {
    return new NavItem(mapOf(json));
  }
}

/** An article; `content` is HTML. */
export class Article {
  readonly title: string;
  readonly description: string;
  readonly author: string;
  readonly date: string;
  readonly url: string;
  readonly image: string;
  readonly content: string;
  readonly pdf: string;
  readonly category: Category | null;

  protected constructor(m: JsonMap) {
    this.title = asStr(m.title);
    this.description = asStr(m.description);
    this.author = asStr(m.author);
    this.date = asStr(m.date);
    this.url = asStr(m.url);
    this.image = asStr(m.image);
    this.content = asStr(m.content);
    this.pdf = asStr(m.pdf);
    this.category = optional(m.category, Category.fromJson);
  }

  static fromJson(json: unknown): Article {
    return new Article(mapOf(json));
  }
}

/** An announcement; `content` is HTML. */
export class Announcement {
  readonly title: string;
  readonly url: string;
  readonly image: string;
  readonly date: string;
  readonly content: string;
  readonly targetUrl: string;

  protected constructor(m: JsonMap) {
    this.title = asStr(m.title);
    this.url = asStr(m.url);
    this.image = asStr(m.image);
    this.date = asStr(m.date);
    this.content = asStr(m.content);
    this.targetUrl = asStr(m.targetUrl);
  }

  static fromJson(json: unknown): Announcement {
    return new Announcement(mapOf(json));
  }
}

/** A page of the site; `content` is HTML. */
export class StaticPage {
  readonly title: string;
  readonly content: string;

  protected constructor(m: JsonMap) {
    this.title = asStr(m.title);
    this.content = asStr(m.content);
  }

  static fromJson(json: unknown): StaticPage {
    return new StaticPage(mapOf(json));
  }
}

/** A titled link. */
export class LinkItem {
  readonly title: string;
  readonly url: string;

  protected constructor(m: JsonMap) {
    this.title = asStr(m.title);
    this.url = asStr(m.url);
  }

  static fromJson(json: unknown): LinkItem {
    return new LinkItem(mapOf(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Lectures
// ---------------------------------------------------------------------------------------------

/** A lecture album header: `number` is the lecture number (12-17-05), `total` the episode count. */
export class Lecture {
  readonly title: string;
  readonly number: string;
  readonly total: number;
  readonly hasVideo: boolean;
  readonly image: string;
  /** The speaker. */
  readonly author: string;
  readonly date: string;
  readonly location: string;

  protected constructor(m: JsonMap) {
    this.title = asStr(m.title);
    this.number = asStr(m.number);
    this.total = asInt(m.total);
    this.hasVideo = asBool(m.hasVideo);
    this.image = asStr(m.image);
    this.author = asStr(m.author);
    this.date = asStr(m.date);
    this.location = asStr(m.location);
  }

  static fromJson(json: unknown): Lecture {
    return new Lecture(mapOf(json));
  }
}

/** One episode of a lecture album. */
export class LectureEpisode {
  readonly title: string;
  readonly number: string;
  readonly episode: number;
  readonly hasVideo: boolean;
  readonly media: string;

  protected constructor(m: JsonMap) {
    this.title = asStr(m.title);
    this.number = asStr(m.number);
    this.episode = asInt(m.episode);
    this.hasVideo = asBool(m.hasVideo);
    this.media = asStr(m.media);
  }

  static fromJson(json: unknown): LectureEpisode {
    return new LectureEpisode(mapOf(json));
  }
}

/** A lecture album: its header (always present), its special category and its episodes. */
export class LectureAlbum {
  readonly album: Lecture;
  readonly special: Category | null;
  readonly items: readonly LectureEpisode[];

  protected constructor(m: JsonMap) {
    this.album = Lecture.fromJson(m.album);
    this.special = optional(m.special, Category.fromJson);
    this.items = asList(m.items, LectureEpisode.fromJson);
  }

  static fromJson(json: unknown): LectureAlbum {
    return new LectureAlbum(mapOf(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Videos
// ---------------------------------------------------------------------------------------------

/** A video in a list. */
export class Video {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly number: string;
  readonly views: number;
  readonly date: string;
  readonly image: string;
  readonly url: string;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.description = asStr(m.description);
    this.number = asStr(m.number);
    this.views = asInt(m.views);
    this.date = asStr(m.date);
    this.image = asStr(m.image);
    this.url = asStr(m.url);
  }

  static fromJson(json: unknown): Video {
    return new Video(mapOf(json));
  }
}

/** A video with its category, HTML content and media addresses (from the member "media"). */
export class VideoDetail extends Video {
  readonly category: Category | null;
  readonly content: string;
  readonly hls: string;
  readonly mp4: string;
  readonly mp3: string;

  protected constructor(m: JsonMap) {
    super(m);
    this.category = optional(m.category, Category.fromJson);
    this.content = asStr(m.content);
    const media = mapOf(m.media);
    this.hls = asStr(media.hls);
    this.mp4 = asStr(media.mp4);
    this.mp3 = asStr(media.mp3);
  }

  static override fromJson(json: unknown): VideoDetail {
    return new VideoDetail(mapOf(json));
  }
}

/** One entry of an episode list. */
export class Episode {
  readonly id: number;
  readonly title: string;
  readonly number: string;
  readonly episode: number;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.number = asStr(m.number);
    this.episode = asInt(m.episode);
  }

  static fromJson(json: unknown): Episode {
    return new Episode(mapOf(json));
  }
}

/** The episodes of a video category; id and title come from the member "album". */
export class EpisodeList {
  readonly id: number;
  readonly title: string;
  readonly items: readonly Episode[];

  protected constructor(m: JsonMap) {
    const album = mapOf(m.album);
    this.id = asInt(album.id);
    this.title = asStr(album.title);
    this.items = asList(m.items, Episode.fromJson);
  }

  static fromJson(json: unknown): EpisodeList {
    return new EpisodeList(mapOf(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Live
// ---------------------------------------------------------------------------------------------

/** A live channel; only the type "live" is live. */
export class LiveChannel {
  readonly id: number;
  readonly title: string;
  readonly type: string;
  readonly stream: string;
  readonly logo: string;
  readonly cutStream: string;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.type = asStr(m.type);
    this.stream = asStr(m.stream);
    this.logo = asStr(m.logo);
    this.cutStream = asStr(m.cutStream);
  }

  get isLive(): boolean {
    return this.type === 'live';
  }

  static fromJson(json: unknown): LiveChannel {
    return new LiveChannel(mapOf(json));
  }
}

/** One programme of the schedule: start and end are display texts, the stamps milliseconds. */
export class LiveSchedule {
  readonly id: string;
  readonly type: string;
  readonly start: string;
  readonly end: string;
  readonly title: string;
  readonly author: string;
  readonly url: string;
  readonly startTimestamp: number;
  readonly endTimestamp: number;

  protected constructor(m: JsonMap) {
    this.id = asStr(m.id);
    this.type = asStr(m.type);
    this.start = asStr(m.start);
    this.end = asStr(m.end);
    this.title = asStr(m.title);
    this.author = asStr(m.author);
    this.url = asStr(m.url);
    this.startTimestamp = asInt(m.startTimestamp);
    this.endTimestamp = asInt(m.endTimestamp);
  }

  static fromJson(json: unknown): LiveSchedule {
    return new LiveSchedule(mapOf(json));
  }
}

/** The live screen's data: the current channel (always present), all channels, the schedule. */
export class LivePage {
  readonly channel: LiveChannel;
  readonly channels: readonly LiveChannel[];
  readonly schedule: readonly LiveSchedule[];

  protected constructor(m: JsonMap) {
    this.channel = LiveChannel.fromJson(m.channel);
    this.channels = asList(m.channels, LiveChannel.fromJson);
    this.schedule = asList(m.schedule, LiveSchedule.fromJson);
  }

  static fromJson(json: unknown): LivePage {
    return new LivePage(mapOf(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Radio
// ---------------------------------------------------------------------------------------------

/** A radio album in a list. */
export class RadioItem {
  readonly id: number;
  readonly albumId: number;
  readonly categoryId: number;
  readonly title: string;
  readonly date: string;
  readonly image: string;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.albumId = asInt(m.albumId);
    this.categoryId = asInt(m.categoryId);
    this.title = asStr(m.title);
    this.date = asStr(m.date);
    this.image = asStr(m.image);
  }

  static fromJson(json: unknown): RadioItem {
    return new RadioItem(mapOf(json));
  }
}

/** One radio programme; `duration` is a display text, `audio` an address. */
export class RadioTrack {
  readonly id: number;
  readonly title: string;
  readonly author: string;
  readonly duration: string;
  readonly date: string;
  readonly audio: string;
  readonly number: string;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.author = asStr(m.author);
    this.duration = asStr(m.duration);
    this.date = asStr(m.date);
    this.audio = asStr(m.audio);
    this.number = asStr(m.number);
  }

  static fromJson(json: unknown): RadioTrack {
    return new RadioTrack(mapOf(json));
  }
}

/** A radio album with the tracks of all its pages. */
export class RadioAlbum {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly image: string,
    readonly categoryTitle: string,
    readonly items: readonly RadioTrack[],
  ) {}

  /**
   * The album of its first page: fields from the member "album" (the asked id when it has none),
   * tracks from "items".
   */
  static fromJson(json: unknown, askedId = 0): RadioAlbum {
    const m = mapOf(json);
    const album = mapOf(m.album);
    return new RadioAlbum(
      asInt(album.id, askedId),
      asStr(album.title),
      asStr(album.description),
      asStr(album.image),
      asStr(album.categoryTitle),
      asList(m.items, RadioTrack.fromJson),
    );
  }

  /** The same album with further tracks after its own. */
  withMoreTracks(tracks: readonly RadioTrack[]): RadioAlbum {
    if (tracks.length === 0) return this;
    const { id, title, description, image, categoryTitle } = this;
    return new RadioAlbum(id, title, description, image, categoryTitle, [...this.items, ...tracks]);
  }
}

// ---------------------------------------------------------------------------------------------
// Photos and calligraphy
// ---------------------------------------------------------------------------------------------

/** A photo, or a photo album when its type is exactly "album". */
export class Photo {
  readonly id: number;
  readonly title: string;
  readonly image: string;
  readonly largeImage: string;
  readonly url: string;
  readonly isAlbum: boolean;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.image = asStr(m.image);
    this.largeImage = asStr(m.largeImage);
    this.url = asStr(m.url);
    this.isAlbum = m.type === 'album';
  }

  static fromJson(json: unknown): Photo {
    return new Photo(mapOf(json));
  }
}

/** A calligraphy or seal-carving work. */
export class MobaoItem {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly image: string;
  readonly largeImage: string;

  protected constructor(m: JsonMap) {
    this.id = asInt(m.id);
    this.title = asStr(m.title);
    this.description = asStr(m.description);
    this.image = asStr(m.image);
    this.largeImage = asStr(m.largeImage);
  }

  static fromJson(json: unknown): MobaoItem {
    return new MobaoItem(mapOf(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Home
// ---------------------------------------------------------------------------------------------

/** A home shortcut: `icon` names an icon, `color` is a colour as text. */
export class HomeEntry {
  readonly title: string;
  readonly icon: string;
  readonly color: string;
  readonly url: string;

  protected constructor(m: JsonMap) {
    this.title = asStr(m.title);
    this.icon = asStr(m.icon);
    this.color = asStr(m.color);
    this.url = asStr(m.url);
  }

  static fromJson(json: unknown): HomeEntry {
    return new HomeEntry(mapOf(json));
  }
}

/** The home screen's data. */
export class HomeData {
  readonly entries: readonly HomeEntry[];
  readonly announcements: readonly Announcement[];
  /** Null when "featuredPhoto" is missing or an empty object. */
  readonly featuredPhoto: Photo | null;
  /** The album of the featured photo; 0 when none. */
  readonly albumId: number;
  readonly videos: readonly Video[];
  readonly news: readonly Article[];
  readonly radio: readonly RadioItem[];
  readonly shortcuts: readonly LinkItem[];
  readonly specials: readonly LinkItem[];
  readonly links: readonly LinkItem[];

  protected constructor(m: JsonMap) {
    this.entries = asList(m.entries, HomeEntry.fromJson);
    this.announcements = asList(m.announcements, Announcement.fromJson);
    const featured = mapOf(m.featuredPhoto);
    this.featuredPhoto = Object.keys(featured).length > 0 ? Photo.fromJson(featured) : null;
    this.albumId = asInt(featured.albumId);
    this.videos = asList(m.videos, Video.fromJson);
    this.news = asList(m.news, Article.fromJson);
    this.radio = asList(m.radio, RadioItem.fromJson);
    this.shortcuts = asList(m.shortcuts, LinkItem.fromJson);
    this.specials = asList(m.specials, LinkItem.fromJson);
    this.links = asList(m.links, LinkItem.fromJson);
  }

  static fromJson(json: unknown): HomeData {
    return new HomeData(mapOf(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Search
// ---------------------------------------------------------------------------------------------

/** The search kinds; the name is sent to the server, the label shown. */
export class SearchType {
  static readonly videos = new SearchType('videos', '影音講演');
  static readonly articles = new SearchType('articles', '文章');
  static readonly photos = new SearchType('photos', '圖片');
  /** In declaration order. */
  static readonly values: readonly SearchType[] = [
    SearchType.videos,
    SearchType.articles,
    SearchType.photos,
  ];

  private constructor(
    readonly name: 'videos' | 'articles' | 'photos',
    readonly label: string,
  ) {}
}
