import { Platform } from 'react-native';

import { Api } from '../api/api';
import { outsideLink } from '../platform/outside_link/outside_link';
import { overlays, showDialog } from '../widgets/overlay_store';
import { endpoints } from './config';
import { AppGate } from './gate';
import { Storage, StorageKeys } from './storage';
import { settleWithin } from './time_limit';

const PROMPT_DELAY_MS = 2000;
const CHECK_LIMIT_MS = 8000;

/** Offers an update when the published build is newer than the installed one. */
export const AppUpdate = {
  /** At launch: once per published build, two seconds after start, whatever the answer. */
  async promptOnLaunch(): Promise<void> {
    if (!AppGate.updateAvailable) return;
    if (Storage.readJson(StorageKeys.updatePrompted, 'int', null) === AppGate.serverVersion) return;
    await new Promise((resolve) => setTimeout(resolve, PROMPT_DELAY_MS));
    // Without the root view to show it in, the prompt comes at the next start instead.
    if (!overlays.hosted) return;
    Storage.writeJson(StorageKeys.updatePrompted, AppGate.serverVersion);
    await AppUpdate.confirm();
  },

  /** A manual check: whether a newer build is published, or undefined when the check failed. */
  async check(): Promise<boolean | undefined> {
    const config = await settleWithin(Api.appVersion(), CHECK_LIMIT_MS);
    if (!config) return undefined;
    try {
      AppGate.apply(config);
    } catch {
      return undefined; // no version
    }
    return AppGate.updateAvailable;
  },

  /** The update dialog; true when the user chose to update (the store is then opened). */
  async confirm(): Promise<boolean> {
    const chosen = await showDialog<boolean>({
      title: '發現新版本',
      content: `澄覺學院有新版本可以更新（目前版本 ${AppGate.installedVersion}），更新後可使用最新功能。`,
      actions: [
        { label: '稍後', value: false },
        { label: '立即更新', value: true },
      ],
    });
    if (chosen !== true) return false;
    await AppUpdate.openStore();
    return true;
  },

  /** The store app's page of this app, else the store's web page; quietly nothing when both fail. */
  async openStore(): Promise<void> {
    const id = encodeURIComponent(endpoints.storeId);
    const web = `${endpoints.storeWebUrl}${id}`;
    // A browser has no store app: its scheme would only open a blank window.
    const tries = Platform.OS === 'web' ? [web] : [`${endpoints.storeAppUrl}${id}`, web];
    for (const url of tries) {
      try {
        if (await outsideLink.open(url)) return;
      } catch {
        // try the next
      }
    }
  },
};
