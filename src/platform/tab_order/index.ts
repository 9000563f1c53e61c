/** What a followed list tells about the stops it has not drawn yet. */
export interface FollowOptions {
  /**
   * Whether stops may still come after the last one drawn although none is drawn yet: pages
   * to load. Rows laid out but not drawn yet are seen from the scrolling itself.
   */
  readonly more?: () => boolean;
}

export interface TabOrderFacility {
  /**
   * Makes Tab and Shift+Tab move through the focusable elements inside `node` in the order they
   * are seen, top to bottom and left to right, whatever their order in the document; the
   * returned function lets go. `node` is the host view of a list that reuses its cells. At the
   * last stop drawn, while rows remain to be drawn or loaded, the focus waits on it for them
   * instead of leaving the list.
   */
  follow(node: unknown, options?: FollowOptions): () => void;
}
