import { HttpClient } from './api/http_client';
import { registerCacheClearer } from './core/app_cache';
import { AppUpdate } from './core/app_update';
import { ChineseScript } from './core/chinese_script';
import { debugLaunchRoute } from './core/debug_launch_route';
import { AppGate } from './core/gate';
import { Storage } from './core/storage';
import { audioPlatform } from './platform/audio_player/audio_player';
import { orientation } from './platform/orientation/orientation';
import { Downloads } from './state/downloads';
import { Library } from './state/library';
import { Settings } from './state/settings';

/** What start-up hands the root view: the app-wide state objects and the first location. */
export interface AppStart {
  readonly settings: Settings;
  readonly library: Library;
  readonly downloads: Downloads;
  readonly startLocation: string;
}

/**
 * The start-up order. Each awaited step finishes before the next; none of them can stop the
 * app from starting (a store that will not open or a broken string table leave defaults).
 */
export async function startUp(): Promise<AppStart> {
  await Storage.init();
  await ChineseScript.instance.load();
  // Clearing the image cache also drops the content answers kept in memory.
  registerCacheClearer(() => HttpClient.instance.clearCache());
  await AppGate.init();
  // Background playback and the notification controls; a gated run plays nothing.
  if (!AppGate.gated) await audioPlatform.startMediaService();
  const startLocation = (await debugLaunchRoute()) ?? '/';
  void orientation.lockPortrait();
  // Settings sets the stored language before any view exists.
  const settings = new Settings();
  const library = new Library();
  const downloads = new Downloads();
  // A gated run keeps no downloads: no records, no folder, no downloader.
  if (!AppGate.gated) await downloads.init();
  return { settings, library, downloads, startLocation };
}

/** After the root view started: the update offer, not awaited. */
export function afterFirstFrame(): void {
  void AppUpdate.promptOnLaunch();
}
