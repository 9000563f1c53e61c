export interface ModalFocusFacility {
  /**
   * Moves focus into a sheet or dialog that just opened and keeps Tab inside it; the returned
   * function lets go and gives focus back to where it was. `node` is the modal's host view.
   */
  hold(node: unknown): () => void;
}
