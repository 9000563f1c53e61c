export interface FocusMoveFacility {
  /** Whether the keyboard focus is on this host view or inside it. */
  holds(node: unknown): boolean;
  /**
   * Whether the keyboard focus is inside this host view or nowhere: left on the page body
   * because the control that had it went away.
   */
  heldOrLost(node: unknown): boolean;
  /**
   * Puts the keyboard focus on this host view when it takes focus (a control, or a view made
   * focusable from code only), else on the first control inside it.
   */
  focus(node: unknown): void;
  /**
   * Puts the keyboard focus on the first control after this host view in the page (when a
   * control inside it went away with the focus).
   */
  focusAfter(node: unknown): void;
  /** Whether a focus event came from the keyboard, not from a click or a tap. */
  byKeyboard(event: { target?: unknown; nativeEvent?: { target?: unknown } }): boolean;
}
