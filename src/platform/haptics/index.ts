export interface HapticsFacility {
  /** A light selection click; quietly nothing where the device cannot give one. */
  selectionClick(): void;
}
