export interface OrientationFacility {
  /** Locks the window to upright portrait; resolves false where the platform refuses. */
  lockPortrait(): Promise<boolean>;
}
