/*
 * Ties each screen name of the route table to the React component that draws it. `TableScreen`
 * looks a component up here by the name in a matched call and gives it the call's arguments and
 * the location. The assistant and downloads screens are loaded on demand through small Suspense
 * wrappers; the others are imported directly. The not-found page stands outside the registry,
 * since no route builds it.
 */
import { lazy, Suspense, type ComponentType } from 'react';

import { ArticleDetailScreen } from '../pages/article_detail_page/article_detail_page';
import { ArticlesScreen } from '../pages/articles_page/articles_page';
import { HomeScreen } from '../pages/home_page/home_page';
import { ExploreScreen } from '../pages/info_pages/explore_page';
import { MessageScreen } from '../pages/info_pages/message_page';
import { StaticPageScreen } from '../pages/info_pages/static_page';
import { LecturesScreen } from '../pages/lectures_page/lectures_page';
import { LiveScreen } from '../pages/live_page/live_page';
import { LectureAlbumScreen } from '../pages/lecture_album_page/lecture_album_page';
import { LibraryScreen } from '../pages/me_page/library_page';
import { MeScreen } from '../pages/me_page/me_page';
import { MobaoScreen, PhotoAlbumScreen, PhotosScreen } from '../pages/photos_page/photos_page';
import { RadioAlbumScreen } from '../pages/radio_page/radio_album_page';
import { RadioScreen } from '../pages/radio_page/radio_page';
import {
  LegacyPlayerScreen,
  NotFoundScreen as NotFoundPage,
  ShortLinkScreen,
} from '../pages/redirect_pages/redirect_pages';
import { SearchScreen } from '../pages/search_page/search_page';
import { SectionVideosScreen } from '../pages/section_videos_page/section_videos_page';
import { VideoDetailScreen } from '../pages/video_detail_page/video_detail_page';
import type { ScreenArgs, ScreenName } from './route_table';

/** What every screen of the table is given: its arguments and the location that opened it. */
export interface ScreenProps<S extends ScreenName> {
  /**
   * Typed by screen name, so a component sees just the arguments its own route builders supply.
   */
  readonly args: ScreenArgs[S];
  readonly location: string;
}

/** The page shown for a location that leads nowhere. */
export interface NotFoundProps {
  readonly message: string;
  readonly location: string;
}

/**
 * The mapped type asks for one component per name, with props that fit that name's arguments. A
 * screen added to `ScreenArgs` but not registered here fails to compile.
 */
type Registry = { readonly [S in ScreenName]: ComponentType<ScreenProps<S>> };

// The assistant's screen stays out of the first bundle: its code loads when the tab opens.
const LazyAiScreen = lazy(() =>
  import('../pages/ai_page/ai_page').then((module) => ({ default: module.AiScreen })),
);

/**
 * Suspense sits inside the wrapper, so only this screen waits for its code; `null` leaves its
 * place empty meanwhile. A failed import throws on render and reaches the `ScreenBoundary` around
 * the screen.
 */
function AiScreen(props: ScreenProps<'AiScreen'>) {
  return (
    <Suspense fallback={null}>
      <LazyAiScreen {...props} />
    </Suspense>
  );
}

// The downloads pages too: only the manager itself is needed at start-up.
const LazyDownloadsScreen = lazy(() =>
  import('../pages/downloads_page/downloads_screen').then((module) => ({
    default: module.DownloadsScreen,
  })),
);
/**
 * `lazy` wants a module with a default export, hence the mapping from the named one. It is called
 * at module level because a call during render would make a new component type each time and lose
 * the mounted state.
 */
const LazyDownloadAlbumScreen = lazy(() =>
  import('../pages/downloads_page/download_album_screen').then((module) => ({
    default: module.DownloadAlbumScreen,
  })),
);
const LazyOfflineVideoScreen = lazy(() =>
  import('../pages/downloads_page/offline_video_screen').then((module) => ({
    default: module.OfflineVideoScreen,
  })),
);

function DownloadsScreen(props: ScreenProps<'DownloadsScreen'>) {
  return (
    <Suspense fallback={null}>
      <LazyDownloadsScreen {...props} />
    </Suspense>
  );
}

function DownloadAlbumScreen(props: ScreenProps<'DownloadAlbumScreen'>) {
  return (
    <Suspense fallback={null}>
      <LazyDownloadAlbumScreen {...props} />
    </Suspense>
  );
}

/**
 * Each downloads page has its own `lazy` call, so its import starts only when that page first
 * renders.
 */
function OfflineVideoScreen(props: ScreenProps<'OfflineVideoScreen'>) {
  return (
    <Suspense fallback={null}>
      <LazyOfflineVideoScreen {...props} />
    </Suspense>
  );
}

/** The component of every screen of the route table. */
export const screens: Registry = {
  HomeScreen,
  LiveScreen,
  SectionVideosScreen,
  RadioScreen,
  MeScreen,
  AiScreen,
  ExploreScreen,
  VideoDetailScreen,
  LecturesScreen,
  LectureAlbumScreen,
  ArticlesScreen,
  ArticleDetailScreen,
  PhotosScreen,
  PhotoAlbumScreen,
  MobaoScreen,
  RadioAlbumScreen,
  SearchScreen,
  LibraryScreen,
  DownloadsScreen,
  DownloadAlbumScreen,
  OfflineVideoScreen,
  StaticPageScreen,
  MessageScreen,
  LegacyPlayerScreen,
  ShortLinkScreen,
};

/** The not-found page: the error page shows it when a location leads nowhere. */
export function NotFoundScreen({ message, location }: NotFoundProps) {
  // The page is imported as `NotFoundPage` because this wrapper exports the same name,
  // `NotFoundScreen`.
  return <NotFoundPage message={message} location={location} />;
}
