import type { Metrics } from 'react-native-safe-area-context';

import type { WindowMetricsFacility } from './index';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

// Measured as the provider measures after its first frame (react-native-safe-area-context's
// NativeSafeAreaProvider.web.js): the insets as the padding of a fixed element, the frame as
// the root element's size. The same values let that first measure change nothing.
export const windowMetrics = {
  atStart(): Metrics | null {
    if (typeof document === 'undefined' || !document.body) return null;
    const probe = document.createElement('div');
    probe.style.position = 'fixed';
    probe.style.visibility = 'hidden';
    for (const side of SIDES)
      probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    const inset = (side: (typeof SIDES)[number]) =>
      parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
    const insets = {
      top: inset('top'),
      right: inset('right'),
      bottom: inset('bottom'),
      left: inset('left'),
    };
    probe.remove();
    const root = document.documentElement;
    return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
  },
} satisfies WindowMetricsFacility;
