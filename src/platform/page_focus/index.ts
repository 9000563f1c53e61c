/** How the keyboard focus follows the page on screen. */
export interface PageFocusFacility {
  /**
   * The page on screen changed from `from` to `to`; `back` when `to` was on the stack before
   * (a return). Once the new page is drawn, a focus left on the page body or on what is now
   * hidden goes to the control that opened the next page (on a return) or to the page's first
   * control; a focus the new page placed itself stays.
   */
  moved(from: string | undefined, to: string, back: boolean): void;
  /** From now on a control the keyboard focuses is scrolled into view (nearest edge). */
  keepFocusInView(): () => void;
}
