import { StyleSheet, View } from 'react-native';

import { UiText } from '../../core/ui_text';
import { PlayMode } from '../../router/route_table';
import { Segmented } from '../segmented';
import { VnIcons } from '../vn_icon';
import { VnIconThemed } from './vn_icon_themed';

export { PlayMode } from '../../router/route_table';

/** The switch's texts, drawn in the current script. */
export const VIDEO_MODE = '視頻';
export const AUDIO_MODE = '音頻';

/** Props of `ModeSwitch`. */
export interface ModeSwitchProps {
  readonly mode: PlayMode;
  /** Without video the video option is dimmed and does nothing. */
  readonly hasVideo: boolean;
  readonly onChanged: (mode: PlayMode) => void;
}

/** The video and audio switch of the lecture and video screens. */
export function ModeSwitch({ mode, hasVideo, onChanged }: ModeSwitchProps) {
  return (
    <Segmented
      value={mode}
      onChanged={(value) => {
        if (value === PlayMode.video && !hasVideo) return;
        onChanged(value);
      }}
      options={[
        {
          value: PlayMode.video,
          testID: 'mode-video',
          disabled: !hasVideo,
          view: (look) => (
            <View style={[styles.option, !hasVideo && styles.dim]}>
              <VnIconThemed icon={VnIcons.video} size={16} />
              <UiText text={VIDEO_MODE} style={[look.textStyle, styles.label]} />
            </View>
          ),
        },
        {
          value: PlayMode.audio,
          testID: 'mode-audio',
          view: (look) => (
            <View style={styles.option}>
              <VnIconThemed icon={VnIcons.headphones} size={16} />
              <UiText text={AUDIO_MODE} style={[look.textStyle, styles.label]} />
            </View>
          ),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  dim: { opacity: 0.4 },
  label: { marginLeft: 4 },
});
