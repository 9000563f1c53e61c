import { asApiError, HttpClient, type Query } from './http_client';
import type { JsonMap } from './json';
import {
  Announcement,
  Article,
  asInt,
  asList,
  asMap,
  asStr,
  Category,
  EpisodeList,
  Lecture,
  LectureAlbum,
  LivePage,
  MobaoItem,
  NavItem,
  Paged,
  Photo,
  RadioAlbum,
  RadioItem,
  RadioTrack,
  StaticPage,
  Video,
  VideoDetail,
  type SearchType,
} from './models';

/** Further pages of one album requested at the same time. */
export const PAGE_FAN_OUT = 4;
/** Focus items asked for, and shown at most however many a server sends. */
export const FOCUS_LIMIT = 5;
/** Pages of one album fetched at most, whatever page count the server names. */
export const MAX_ALBUM_PAGES = 50;

/** The fields of the feedback form. */
export interface FeedbackForm {
  readonly content: string;
  readonly email: string;
  readonly name: string;
  readonly title: string;
}

/** Builds a result from answer data; a reader fault still reaches the caller as ApiError. */
function read<T>(build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw asApiError(error);
  }
}

/**
 * Runs tasks for the given inputs, at most `limit` at a time, and resolves with their results in
 * input order. The first failure fails the whole and starts no further task.
 */
async function inParallel<I, R>(
  inputs: readonly I[],
  limit: number,
  run: (input: I) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(inputs.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < inputs.length) {
      const index = next++;
      try {
        results[index] = await run(inputs[index] as I);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const workers = Array.from({ length: Math.min(limit, inputs.length) }, worker);
  await Promise.all(workers);
  return results;
}

/** Page numbers 2 to the page count, the count capped. */
function furtherPages(pageCount: number): number[] {
  const last = Math.min(pageCount, MAX_ALBUM_PAGES);
  const pages: number[] = [];
  for (let page = 2; page <= last; page++) pages.push(page);
  return pages;
}

/**
 * One operation per endpoint of the content API. Each builds its path and query, calls the
 * HTTP client (language, cache, joining, envelope) and reads the records leniently. Every
 * failure is the client's ApiError.
 */
export class Api {
  /** The client every operation goes through. */
  static get _http(): HttpClient {
    return HttpClient.instance;
  }

  private static _get(path: string, query?: Query, force = false): Promise<JsonMap> {
    return Api._http.get(path, query, force);
  }

  /** The remote configuration. */
  static async appVersion(): Promise<JsonMap> {
    const data = await Api._get('/app/version');
    return read(() => asMap(data));
  }

  /** The home screen's data as it came; the screen builds HomeData from it. */
  static homeRaw(force: boolean, build: number): Promise<JsonMap> {
    return Api._get('/home', { build: build >= 1 ? build : null }, force);
  }

  static async navigation(build: number): Promise<NavItem[]> {
    const data = await Api._get('/navigation', { build: build >= 1 ? build : null });
    return read(() => asList(data.items, NavItem.fromJson));
  }

  static async focus(cid: number): Promise<Announcement[]> {
    const data = await Api._get('/focus', { cid, limit: FOCUS_LIMIT });
    return read(() => asList(data.items, Announcement.fromJson));
  }

  static async categories(parent: number): Promise<Category[]> {
    const data = await Api._get('/categories', { parent });
    return read(() => asList(data.items, Category.fromJson));
  }

  static async articles(cid: number, page: number): Promise<Paged<Article>> {
    const data = await Api._get('/articles', { cid, page, limit: 20 });
    return read(() => Paged.fromJson(data, Article.fromJson));
  }

  static async article(id: number): Promise<Article> {
    const data = await Api._get(`/articles/${id}`);
    return read(() => Article.fromJson(asMap(data.article)));
  }

  static async announcement(id: number): Promise<Announcement> {
    const data = await Api._get(`/announcements/${id}`);
    return read(() => Announcement.fromJson(asMap(data.announcement)));
  }

  static async page(id: number): Promise<StaticPage> {
    const data = await Api._get(`/pages/${id}`);
    return read(() => StaticPage.fromJson(asMap(data.page)));
  }

  /** Its raw data also carries "categories". */
  static async lectures(cid: number, search: string, page: number): Promise<Paged<Lecture>> {
    const data = await Api._get('/lectures', { cid, search, page, limit: 20 });
    return read(() => Paged.fromJson(data, Lecture.fromJson));
  }

  static async lectureAlbum(number: string): Promise<LectureAlbum> {
    const data = await Api._get('/lecture-album', { number });
    return read(() => LectureAlbum.fromJson(data));
  }

  static async videoSection(
    section: string,
    cid: number,
    album: number,
    page: number,
  ): Promise<Paged<Video>> {
    const data = await Api._get('/videos', { section, cid, album, page });
    return read(() => Paged.fromJson(data, Video.fromJson));
  }

  static async video(id: number): Promise<VideoDetail> {
    const data = await Api._get(`/videos/${id}`);
    return read(() => VideoDetail.fromJson(asMap(data.video)));
  }

  static async episodes(cid: number): Promise<EpisodeList> {
    const data = await Api._get('/video-episodes', { cid });
    return read(() => EpisodeList.fromJson(data));
  }

  static async live(channel: number, date: string, force = false): Promise<LivePage> {
    const data = await Api._get('/live', { channel, date }, force);
    return read(() => LivePage.fromJson(data));
  }

  /** Its raw data also carries "categories". */
  static async radios(cid: number, page: number): Promise<Paged<RadioItem>> {
    const data = await Api._get('/radios', { cid, page, limit: 20 });
    return read(() => Paged.fromJson(data, RadioItem.fromJson));
  }

  /** A radio album with the tracks of all its pages, the further pages fetched in parallel. */
  static async radioAlbum(id: number): Promise<RadioAlbum> {
    const path = `/radios/album/${id}`;
    const first = await Api._get(path, { page: 1, limit: 100 });
    const album = read(() => RadioAlbum.fromJson(first, id));
    const pageCount = read(() => asInt(asMap(first.pagination).pages, 1));
    const more = await inParallel(furtherPages(pageCount), PAGE_FAN_OUT, async (page) => {
      const data = await Api._get(path, { page, limit: 100 });
      return read(() => asList(data.items, RadioTrack.fromJson));
    });
    return album.withMoreTracks(more.flat());
  }

  static async photos(cid: number, page: number): Promise<Paged<Photo>> {
    const data = await Api._get('/photos', { cid, page, limit: 24 });
    return read(() => Paged.fromJson(data, Photo.fromJson));
  }

  static async albumPhotos(album: number, page = 1): Promise<Paged<Photo>> {
    const data = await Api._get('/photos', { album, page, limit: 60 });
    return read(() => Paged.fromJson(data, Photo.fromJson));
  }

  /** Every photo of an album, the further pages fetched in parallel. */
  static async allAlbumPhotos(album: number): Promise<Photo[]> {
    const first = await Api.albumPhotos(album, 1);
    const pageCount = first.pagination?.pages ?? 1;
    const more = await inParallel(furtherPages(pageCount), PAGE_FAN_OUT, async (page) => {
      return (await Api.albumPhotos(album, page)).items;
    });
    return [...first.items, ...more.flat()];
  }

  static async mobao(cid: number, page: number): Promise<Paged<MobaoItem>> {
    const data = await Api._get('/mobao', { cid, page, limit: 24 });
    return read(() => Paged.fromJson(data, MobaoItem.fromJson));
  }

  /** Items are copies of the raw objects; the screen builds Video, Article or Photo from them. */
  static async search(
    keyword: string,
    type: SearchType,
    page: number,
    build: number,
  ): Promise<Paged<JsonMap>> {
    const data = await Api._get('/search', {
      keyword,
      type: type.name,
      page,
      limit: 20,
      build: build > 0 ? build : null,
    });
    return read(() => Paged.fromJson(data, (item) => item));
  }

  /** Sends the feedback form; resolves with the server's message ("" when none). */
  static async feedback({ content, email, name, title }: FeedbackForm): Promise<string> {
    const data = await Api._http.post({ name, email, title, content, website: '' });
    return read(() => asStr(data.message));
  }
}
