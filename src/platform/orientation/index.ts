export interface OrientationFacility {
  /** Locks the window to upright portrait; resolves false where the platform refuses. */
  lockPortrait(): Promise<boolean>;
  /** Lets the window turn with the device (our own video full screen); false where refused. */
  unlock(): Promise<boolean>;
}
