import { useEffect, useState } from 'react';

import type { EventStream } from '../../core/observable';

/** What the players read the position from. */
export interface PositionSource {
  readonly position: number;
  readonly positionStream: EventStream<number>;
}

/**
 * The position in seconds as the controller's stream delivers it; before its first value, the
 * controller's own position (`start` "controller") or 0.
 */
export function usePosition(source: PositionSource, start: 'controller' | 'zero'): number {
  const [position, setPosition] = useState<number | undefined>(undefined);
  useEffect(() => source.positionStream.listen(setPosition), [source]);
  return position ?? (start === 'controller' ? source.position : 0);
}
