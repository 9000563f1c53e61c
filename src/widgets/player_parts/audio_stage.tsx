import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { coverUrl } from '../../core/links';
import { useTr } from '../../core/script_scope';
import { ScriptText, UiText } from '../../core/ui_text';
import { openFullPlayer } from '../full_player/open_full_player';
import { PlayerSymbol } from '../player_symbols';
import { VnIcon, VnIcons } from '../vn_icon';

/** The stage's texts, drawn in the current script. */
export const OPEN_PLAYER_TEXT = '打開播放器';
const PLAY = '播放';
const PAUSE = '暫停';

/** Props of `AudioStage`. */
export interface AudioStageProps {
  /** The cover address. */
  readonly image: string;
  /** The controller plays this screen's episode. */
  readonly active: boolean;
  readonly playing: boolean;
  /** Shown as given (the screen converts it). */
  readonly caption: string;
  readonly onTap: () => void;
}

/** The audio-mode stage of the lecture and video screens: the blurred cover and a play button. */
export function AudioStage({ image, active, playing, caption, onTap }: AudioStageProps) {
  const tr = useTr();
  const pause = active && playing;
  return (
    <View style={styles.stage} testID="audio-stage">
      <Image
        source={{ uri: coverUrl(image) }}
        contentFit="cover"
        blurRadius={18}
        style={StyleSheet.absoluteFill}
      />
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <Pressable
          testID="audio-stage-play"
          accessibilityRole="button"
          accessibilityLabel={tr(pause ? PAUSE : PLAY)}
          onPress={onTap}
          style={styles.circle}
        >
          <PlayerSymbol name={pause ? 'pause' : 'play'} size={36} color="#fff" />
        </Pressable>
        <View style={styles.caption}>
          <VnIcon icon={VnIcons.headphones} size={14} color="rgba(255,255,255,0.7)" />
          <ScriptText text={caption} style={styles.captionText} testID="audio-stage-caption" />
        </View>
        {active ? (
          <Pressable
            testID="audio-stage-open"
            accessibilityRole="button"
            onPress={openFullPlayer}
            style={styles.open}
          >
            <UiText text={OPEN_PLAYER_TEXT} style={styles.openText} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', overflow: 'hidden' },
  veil: { backgroundColor: 'rgba(0,0,0,0.45)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  captionText: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginLeft: 4 },
  // 31 pixels of the layout, touched from 48.
  open: { paddingVertical: 14.5, marginVertical: -8.5, paddingHorizontal: 8 },
  openText: { color: '#fff', fontSize: 13, textDecorationLine: 'underline' },
});
