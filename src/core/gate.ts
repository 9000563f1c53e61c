import { parseIntText } from '../api/json';
import { asInt } from '../api/models';
import { appVersion } from '../platform/app_version/app_version';
import { ApiDomain } from './api_domain';
import { AppConfig } from './app_config';
import { Observable } from './observable';
import { Storage, StorageKeys } from './storage';
import { settleWithin } from './time_limit';

const RESOLVE_LIMIT_MS = 8000;

/** The error of a remote configuration without a version. */
class NoVersionError extends Error {
  constructor() {
    super('no version');
  }
}

/** Notifies when an applied configuration may have switched the AI assistant. */
class GateChanges extends Observable {
  revision = 0;

  bump(): void {
    this.revision += 1;
    this.notify();
  }
}

const changes = new GateChanges();

/**
 * The release gate: decided once per run at start-up. When gated, the app shows only texts and
 * photos (no media playback, downloads, live or lecture tabs, video search or AI assistant).
 * It fails closed: with no published build ever known, the installed build counts as unreleased.
 */
export const AppGate = {
  /** Restricted mode for this run; false until decided. */
  gated: false,
  /** The server switched the AI assistant on; never stored. */
  aiEnabled: false,
  /** Base address of the AI service; never stored. */
  aiApiBase: '',
  /** The app's build number; 0 when unknown. */
  installedBuild: 0,
  /** The app's version name. */
  installedVersion: '',
  /** The newest build number the server publishes. */
  serverVersion: 0,
  /** A remote configuration was applied in this run. */
  serverKnown: false,
  /** Observe to learn that the AI switch or address may have changed. */
  changes: changes as Observable & { readonly revision: number },

  /** Start-up: never fails; every error falls back to stored or default values. */
  async init(): Promise<void> {
    AppGate.aiEnabled = false;
    AppGate.aiApiBase = '';
    try {
      const installed = await appVersion.read();
      AppGate.installedBuild = parseIntText(installed.build) ?? 0;
      AppGate.installedVersion = installed.version;
    } catch {
      AppGate.installedBuild = 0;
    }
    const stored = Storage.readJson(StorageKeys.serverVersion, 'int', null);
    AppGate.serverVersion = typeof stored === 'number' ? stored : AppGate.installedBuild - 1;
    const remote = Storage.readJson(StorageKeys.remoteConfig, 'object', null);
    if (remote) AppConfig.applyRemote(remote);

    try {
      ApiDomain.init();
      const data = await settleWithin(ApiDomain.resolve(), RESOLVE_LIMIT_MS);
      if (data) AppGate.apply(data);
    } catch {
      // A bad configuration leaves the stored values in force.
    }
    AppGate.gated = AppGate.serverVersion < AppGate.installedBuild;
  },

  /** Applies a remote configuration; throws "no version" (changing nothing) without one. */
  apply(config: Record<string, unknown>): void {
    if (config.version === null || config.version === undefined) throw new NoVersionError();
    AppGate.serverVersion = asInt(config.version);
    AppGate.aiEnabled = config.aiEnabled === true;
    AppGate.aiApiBase = typeof config.aiApiBase === 'string' ? config.aiApiBase.trim() : '';
    Storage.writeJson(StorageKeys.serverVersion, AppGate.serverVersion);
    AppGate.serverKnown = true;
    AppConfig.applyRemote(config);
    Storage.writeJson(StorageKeys.remoteConfig, {
      videoBase: AppConfig.videoBase,
      hlsBase: AppConfig.hlsBase,
      shareUrl: AppConfig.shareUrl,
    });
    changes.bump();
  },

  /** The version row's text: "v" and the version name, or the build number without one. */
  get versionLabel(): string {
    return AppGate.installedVersion !== ''
      ? `v${AppGate.installedVersion}`
      : String(AppGate.installedBuild);
  },

  /** A newer build than the installed one is published. */
  get updateAvailable(): boolean {
    return AppGate.serverKnown && AppGate.installedBuild < AppGate.serverVersion;
  },
};
