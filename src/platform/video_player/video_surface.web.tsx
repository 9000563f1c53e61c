import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoSurfaceProps } from './index';
import type { WebVideoPlayer } from './video_player.web';

/**
 * Puts the player's own `<video>` element into this box. Moving the element to another box
 * (the full-screen one) within one commit keeps it playing.
 */
export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!host) return;
    return (player as WebVideoPlayer).attachTo(host);
  }, [player]);
  return <View ref={box} style={style} />;
}
