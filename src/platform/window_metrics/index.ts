import type { Metrics } from 'react-native-safe-area-context';

export interface WindowMetricsFacility {
  /**
   * The window's frame and safe-area insets as known before the first frame, or null. Without
   * them the safe-area provider draws nothing until it has measured, then the whole app at once.
   */
  atStart(): Metrics | null;
}
