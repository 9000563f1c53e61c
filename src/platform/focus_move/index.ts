export interface FocusMoveFacility {
  /** Whether the keyboard focus is on this host view or inside it. */
  holds(node: unknown): boolean;
  /** Puts the keyboard focus on this host view, or on the first control inside it. */
  focus(node: unknown): void;
}
