import type { OverlayStyle } from '../../core/theme';

export interface SystemBarsFacility {
  /** Applies the status and navigation bar style (icon brightness, transparent bars). */
  apply(style: OverlayStyle): void;
  /**
   * Hides or shows both bars; resolves once the window says so (or after a few frames), so that
   * a window opened then (a full-screen modal copies the app's bars) starts the same.
   */
  setHidden(hidden: boolean): Promise<void>;
}
