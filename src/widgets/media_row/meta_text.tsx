import type { ReactNode } from 'react';

import { Text } from '../../core/vn_text';

/** One view of a meta line: a text gets the line's default style, a view stays as it is. */
export function MetaText({ children, color }: { children: ReactNode; color: string }) {
  if (typeof children === 'string' || typeof children === 'number') {
    return <Text style={{ fontSize: 12, color }}>{children}</Text>;
  }
  return <>{children}</>;
}
