import { VideoView } from 'expo-video';
import type { ComponentProps } from 'react';

import type { VideoSurfaceProps } from './index';
import type { ExpoVideoHandle } from './video_player.native';

/** The expo-video view of the player: no native controls and no native full screen. */
export function VideoSurface({ player, style }: VideoSurfaceProps) {
  return (
    <VideoView
      // The web typecheck reads this file against expo-video's web types.
      player={(player as ExpoVideoHandle).player as ComponentProps<typeof VideoView>['player']}
      style={style}
      nativeControls={false}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      contentFit="contain"
    />
  );
}
