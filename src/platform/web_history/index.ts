export interface WebHistoryFacility {
  /** Whether the app runs in a browser tab with a history of its own (Back, Forward). */
  readonly present: boolean;
  /**
   * Opened at a page, not at home: puts a home entry beneath it, so that Back from that page,
   * or from a tab it goes on to, reaches home instead of leaving the app. `clean` gives the
   * location as the app reads it (leading slashes collapsed).
   */
  seedHome(clean: (location: string) => string): void;
  /** The location the page was opened at (path and query); none outside a browser. */
  startAddress(): string | undefined;
  /** Runs `then` once the browser has moved back in its history (at most a second later). */
  afterBack(then: () => void): void;
}
