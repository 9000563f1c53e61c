/** Tells when the app leaves the screen: sent to the background, or its page hidden or closed. */
export interface AppHiddenFacility {
  /** Calls the listener each time; the returned function stops it. */
  onHidden(listener: () => void): () => void;
}
