export interface ModalFocusFacility {
  /**
   * Moves focus into a sheet or dialog that just opened and keeps Tab inside it; the returned
   * function lets go and gives focus back to where it was (or to `opener` when given). `node`
   * is the modal's host view.
   */
  hold(node: unknown, opener?: unknown): () => void;
  /**
   * The element that has the focus now, for a modal that opens later as a page of its own:
   * the page under it is hidden before the modal mounts, and the focus with it. Hand it to
   * `hold` as the `opener` to give the focus back to.
   */
  focused(): unknown;
}
