import type { OverlayStyle } from '../../core/theme';

export interface SystemBarsFacility {
  /** Applies the status and navigation bar style (icon brightness, transparent bars). */
  apply(style: OverlayStyle): void;
}
