import type { ComponentType } from 'react';

import { HomeScreen } from '../pages/home_page/home_page';
import { onDemand, notFound } from './screen_loaders';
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

/** The component of every screen of the route table. */
export const screens: Registry = {
  HomeScreen,
  LiveScreen: onDemand.LiveScreen.Page,
  SectionVideosScreen: onDemand.SectionVideosScreen.Page,
  RadioScreen: onDemand.RadioScreen.Page,
  MeScreen: onDemand.MeScreen.Page,
  AiScreen: onDemand.AiScreen.Page,
  ExploreScreen: onDemand.ExploreScreen.Page,
  VideoDetailScreen: onDemand.VideoDetailScreen.Page,
  LecturesScreen: onDemand.LecturesScreen.Page,
  LectureAlbumScreen: onDemand.LectureAlbumScreen.Page,
  ArticlesScreen: onDemand.ArticlesScreen.Page,
  ArticleDetailScreen: onDemand.ArticleDetailScreen.Page,
  PhotosScreen: onDemand.PhotosScreen.Page,
  PhotoAlbumScreen: onDemand.PhotoAlbumScreen.Page,
  MobaoScreen: onDemand.MobaoScreen.Page,
  RadioAlbumScreen: onDemand.RadioAlbumScreen.Page,
  SearchScreen: onDemand.SearchScreen.Page,
  LibraryScreen: onDemand.LibraryScreen.Page,
  DownloadsScreen: onDemand.DownloadsScreen.Page,
  DownloadAlbumScreen: onDemand.DownloadAlbumScreen.Page,
  OfflineVideoScreen: onDemand.OfflineVideoScreen.Page,
  StaticPageScreen: onDemand.StaticPageScreen.Page,
  MessageScreen: onDemand.MessageScreen.Page,
  LegacyPlayerScreen: onDemand.LegacyPlayerScreen.Page,
  ShortLinkScreen: onDemand.ShortLinkScreen.Page,
};

/** The not-found page: the error page shows it when a location leads nowhere. */
export function NotFoundScreen({ message, location }: NotFoundProps) {
  return <notFound.Page message={message} location={location} />;
}
