export interface OrientationFacility {
  /** Locks the window to upright portrait; resolves false where the platform refuses. */
  lockPortrait(): Promise<boolean>;
  /**
   * Locks the window to landscape, either side by the sensor, also with auto-rotate off (our
   * own video full screen); false where refused.
   */
  lockLandscape(): Promise<boolean>;
}
