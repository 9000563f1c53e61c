export interface TabOrderFacility {
  /**
   * Makes Tab and Shift+Tab move through the focusable elements inside `node` in the order they
   * are seen, top to bottom and left to right, whatever their order in the document; the
   * returned function lets go. `node` is the host view of a list that reuses its cells.
   */
  follow(node: unknown): () => void;
}
