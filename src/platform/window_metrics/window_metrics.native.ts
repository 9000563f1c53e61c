import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetricsFacility } from './index';

// The native module hands them over with its constants.
export const windowMetrics = {
  atStart: () => initialWindowMetrics,
} satisfies WindowMetricsFacility;
