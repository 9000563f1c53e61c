/*
 * Builds one entry per on-demand screen by pairing a dynamic import with the page shown while it
 * waits. The router's screen table mounts an entry through its `Page`, while `preloadScreen` uses
 * the same entry's `preload`, so drawing a screen and fetching it ahead go through one object.
 * Each import is followed by a `then` that picks out one named component, which lets several
 * screens come from one module, as the three photo screens do. The `satisfies` clause makes the
 * compiler refuse a screen of the route table left out here, or one whose props do not fit its
 * name.
 */
import { loadHtmlKit } from '../widgets/rich_content/html_kit_loader';
import { PageLoading, retryableLazy, type OnDemand } from './lazy_pages';
import type { ScreenName } from './route_table';
import type { ScreenProps } from './screens';

// Only the home is in the first bundle, as it is under every page; every other screen's code
// loads when it first opens, when start-up opens on it, or once the first screen is up.
export const onDemand = {
  LiveScreen: retryableLazy(
    () => import('../pages/live_page/live_page').then((m) => m.LiveScreen),
    PageLoading,
  ),
  SectionVideosScreen: retryableLazy(
    () =>
      import('../pages/section_videos_page/section_videos_page').then((m) => m.SectionVideosScreen),
    PageLoading,
  ),
  RadioScreen: retryableLazy(
    () => import('../pages/radio_page/radio_page').then((m) => m.RadioScreen),
    PageLoading,
  ),
  MeScreen: retryableLazy(
    () => import('../pages/me_page/me_page').then((m) => m.MeScreen),
    PageLoading,
  ),
  AiScreen: retryableLazy(
    () => import('../pages/ai_page/ai_page').then((m) => m.AiScreen),
    PageLoading,
  ),
  ExploreScreen: retryableLazy(
    () => import('../pages/info_pages/explore_page').then((m) => m.ExploreScreen),
    PageLoading,
  ),
  VideoDetailScreen: retryableLazy(
    () => import('../pages/video_detail_page/video_detail_page').then((m) => m.VideoDetailScreen),
    PageLoading,
  ),
  LecturesScreen: retryableLazy(
    () => import('../pages/lectures_page/lectures_page').then((m) => m.LecturesScreen),
    PageLoading,
  ),
  LectureAlbumScreen: retryableLazy(
    () =>
      import('../pages/lecture_album_page/lecture_album_page').then((m) => m.LectureAlbumScreen),
    PageLoading,
  ),
  ArticlesScreen: retryableLazy(
    () => import('../pages/articles_page/articles_page').then((m) => m.ArticlesScreen),
    PageLoading,
  ),
  ArticleDetailScreen: retryableLazy(
    () =>
      import('../pages/article_detail_page/article_detail_page').then((m) => m.ArticleDetailScreen),
    PageLoading,
  ),
  PhotosScreen: retryableLazy(
    () => import('../pages/photos_page/photos_page').then((m) => m.PhotosScreen),
    PageLoading,
  ),
  PhotoAlbumScreen: retryableLazy(
    () => import('../pages/photos_page/photos_page').then((m) => m.PhotoAlbumScreen),
    PageLoading,
  ),
  MobaoScreen: retryableLazy(
    () => import('../pages/photos_page/photos_page').then((m) => m.MobaoScreen),
    PageLoading,
  ),
  RadioAlbumScreen: retryableLazy(
    () => import('../pages/radio_page/radio_album_page').then((m) => m.RadioAlbumScreen),
    PageLoading,
  ),
  SearchScreen: retryableLazy(
    () => import('../pages/search_page/search_page').then((m) => m.SearchScreen),
    PageLoading,
  ),
  LibraryScreen: retryableLazy(
    () => import('../pages/me_page/library_page').then((m) => m.LibraryScreen),
    PageLoading,
  ),
  DownloadsScreen: retryableLazy(
    () => import('../pages/downloads_page/downloads_screen').then((m) => m.DownloadsScreen),
    PageLoading,
  ),
  DownloadAlbumScreen: retryableLazy(
    () =>
      import('../pages/downloads_page/download_album_screen').then((m) => m.DownloadAlbumScreen),
    PageLoading,
  ),
  OfflineVideoScreen: retryableLazy(
    () => import('../pages/downloads_page/offline_video_screen').then((m) => m.OfflineVideoScreen),
    PageLoading,
  ),
  StaticPageScreen: retryableLazy(
    () => import('../pages/info_pages/static_page').then((m) => m.StaticPageScreen),
    PageLoading,
  ),
  MessageScreen: retryableLazy(
    () => import('../pages/info_pages/message_page').then((m) => m.MessageScreen),
    PageLoading,
  ),
  LegacyPlayerScreen: retryableLazy(
    () => import('../pages/redirect_pages/redirect_pages').then((m) => m.LegacyPlayerScreen),
    PageLoading,
  ),
  ShortLinkScreen: retryableLazy(
    () => import('../pages/redirect_pages/redirect_pages').then((m) => m.ShortLinkScreen),
    PageLoading,
  ),
} satisfies { readonly [S in Exclude<ScreenName, 'HomeScreen'>]: OnDemand<ScreenProps<S>> };

/**
 * Stands apart from `onDemand` because it is not a screen name of the route table: the `satisfies`
 * check would reject the extra key, and its page takes a message and a location instead of args.
 * `preloadScreen` cannot be asked for it, but its module is the one that the legacy player and
 * short link entries import too.
 */
export const notFound = retryableLazy(
  () => import('../pages/redirect_pages/redirect_pages').then((m) => m.NotFoundScreen),
  PageLoading,
);

// Screens that draw an HTML body as soon as their answer is there.
const DRAW_HTML: ReadonlySet<ScreenName> = new Set([
  'ArticleDetailScreen',
  'ArticlesScreen',
  'StaticPageScreen',
  'VideoDetailScreen',
]);

/** Asks at once for the code of a screen loaded on demand. */
export function preloadScreen(screen: Exclude<ScreenName, 'HomeScreen'>): void {
  // The promise is dropped on purpose, so the caller goes on without waiting for the code.
  // `HomeScreen` is excluded by the parameter's type because it has no entry here, and the lookup
  // would give undefined.
  void onDemand[screen].preload();
  // Started beside the screen's code, not after it, so the two loads overlap: 'ArticlesScreen'
  // starts both, 'RadioScreen' only the first. The catch keeps a failed early load from becoming
  // an unhandled rejection.
  if (DRAW_HTML.has(screen)) loadHtmlKit().catch(() => undefined);
}
