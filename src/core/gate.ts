/**
 * The release gate: decided once per run at start-up. When gated, the app shows only texts and
 * photos (no media playback, downloads, live or lecture tabs, video search or AI assistant).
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
};
