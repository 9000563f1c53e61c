export interface ScrollKeepFacility {
  /**
   * From now on every scrolling element keeps its offsets while its page is covered and hidden,
   * and has them again when it shows; the returned function stops.
   */
  install(): () => void;
}
