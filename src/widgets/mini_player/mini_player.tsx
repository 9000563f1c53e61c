import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn, useVnBrightness } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { AudioController } from '../../state/audio';
import { useAudioIfProvided } from '../../state/app_state';
import { openFullPlayer } from '../full_player/open_full_player';
import { shadowStyle, touchArea, touchBox } from '../kit_style';
import { NetImage } from '../net_image';
import { PlayerSymbol } from '../player_symbols';
import { Tap } from '../tap';
import { VnIcon, VnIcons } from '../vn_icon';
import {
  CLOSE_TOOLTIP,
  LIVE_MARK_TEXT,
  miniPlayerLook,
  miniPlayerTap,
  progressFraction,
  timesText,
} from './mini_player_model';
import { returnToPlayback } from './return_to_playback';
import { usePosition } from './use_position';

/** Props of `MiniPlayerBar`. */
export interface MiniPlayerBarProps {
  /** Wrap the card in the bottom safe area: on pushed pages, not in the shell. */
  readonly safeArea: boolean;
}

/**
 * The card that follows the user across screens while a track is current: artwork, title and
 * time line, play and close buttons and a progress line. Takes no space without a track.
 */
export function MiniPlayerBar({ safeArea }: MiniPlayerBarProps) {
  const audio = useAudioIfProvided();
  return audio ? <MiniPlayerCard audio={audio} safeArea={safeArea} /> : null;
}

function MiniPlayerCard({ audio, safeArea }: { audio: AudioController; safeArea: boolean }) {
  const vn = useVn();
  const dark = useVnBrightness() === 'dark';
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const current = useSelect(audio, (a) => a.current);
  const playing = useSelect(audio, (a) => a.playing);
  const loading = useSelect(audio, (a) => a.loading);
  const duration = useSelect(audio, (a) => a.duration);
  const error = useSelect(audio, (a) => a.error);
  const handoff = useSelect(audio, (a) => a.handoff);
  const look = miniPlayerLook({ current, playing, loading, duration, error, handoff });
  if (!look || !current) return null;

  const onTap = () => {
    const action = miniPlayerTap(current, handoff);
    if (action.kind === 'navigate') navigate(action.location);
    else if (action.kind === 'returnToPlayback') returnToPlayback(action.route);
    else openFullPlayer();
  };
  const shadow = shadowStyle([
    { color: dark ? '#00000073' : '#0000001F', offsetX: 0, offsetY: 4, blur: 16 },
  ]);
  return (
    <View style={safeArea ? { paddingBottom: insets.bottom } : undefined} testID="mini-player">
      <View style={[styles.card, shadow, { backgroundColor: vn.surface, borderColor: vn.divider }]}>
        <View style={styles.clip}>
          <View style={styles.row}>
            <Tap
              onTap={onTap}
              testID="mini-player-open"
              accessibilityLabel={tr(look.label)}
              style={styles.left}
              contentStyle={styles.leftContent}
            >
              <View>
                <NetImage
                  url={look.artwork}
                  fit="cover"
                  width={look.artworkWidth}
                  height={42}
                  radius={8}
                  placeholder={<VnIcon icon={VnIcons.headphones} size={20} color={vn.textMuted} />}
                />
                {look.videoBadge ? (
                  <View style={styles.badge} testID="mini-player-video-badge">
                    <VnIcon icon={VnIcons.video} size={11} color="#fff" />
                  </View>
                ) : null}
              </View>
              <View style={styles.texts}>
                <ScriptText
                  text={look.title}
                  maxLines={1}
                  overflow="ellipsis"
                  style={[styles.title, { color: vn.text }]}
                />
                {look.error !== '' ? (
                  <UiText
                    text={look.error}
                    maxLines={1}
                    overflow="ellipsis"
                    style={[styles.line, { color: vn.danger }]}
                    testID="mini-player-error"
                  />
                ) : (
                  <TimeLine audio={audio} line={look.line} live={look.live} times={look.times} />
                )}
              </View>
            </Tap>
            <Pressable
              testID="mini-player-toggle"
              accessibilityRole="button"
              accessibilityLabel={tr(look.playTooltip)}
              onPress={() => audio.toggle()}
              style={[styles.button, touchArea(7, 2)]}
            >
              {look.spinner ? (
                <ActivityIndicator size={20} color={vn.primary} />
              ) : (
                <PlayerSymbol name={playing ? 'pause' : 'play'} size={34} color={vn.primary} />
              )}
            </Pressable>
            <Pressable
              testID="mini-player-close"
              accessibilityRole="button"
              accessibilityLabel={tr(CLOSE_TOOLTIP)}
              onPress={() => void audio.close()}
              style={[styles.button, touchArea(7, 2)]}
            >
              <PlayerSymbol name="close" size={20} color={vn.textMuted} />
            </Pressable>
          </View>
          {look.progressLine ? <ProgressLine audio={audio} /> : null}
        </View>
      </View>
    </View>
  );
}

/** The line under the title: subtitle (or album), then the live mark or the times. */
function TimeLine({
  audio,
  line,
  live,
  times,
}: {
  audio: AudioController;
  line: string;
  live: boolean;
  times: boolean;
}) {
  const vn = useVn();
  const position = usePosition(audio, 'controller');
  const duration = useSelect(audio, (a) => a.duration);
  return (
    <View style={styles.timeLine}>
      <ScriptText
        text={line}
        maxLines={1}
        overflow="ellipsis"
        style={[styles.line, styles.shrink, { color: vn.textMuted }]}
      />
      {live ? (
        <LiveMark color={vn.danger} />
      ) : times ? (
        <Text
          style={[styles.line, styles.figures, { color: vn.textMuted }]}
          testID="mini-player-times"
        >
          {timesText(position, duration)}
        </Text>
      ) : null}
    </View>
  );
}

/** The red dot and "直播中" of a live track. */
export function LiveMark({ color }: { color: string }) {
  return (
    <View style={styles.live} testID="live-mark">
      <View style={[styles.liveDot, { backgroundColor: color }]} />
      <UiText text={LIVE_MARK_TEXT} style={[styles.liveText, { color }]} />
    </View>
  );
}

function ProgressLine({ audio }: { audio: AudioController }) {
  const vn = useVn();
  const position = usePosition(audio, 'zero');
  const duration = useSelect(audio, (a) => a.duration);
  const fraction = progressFraction(position, duration);
  return (
    <View style={[styles.progress, { backgroundColor: vn.fill }]} testID="mini-player-progress">
      <View style={{ width: `${fraction * 100}%`, height: '100%', backgroundColor: vn.accent }} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 62,
    marginHorizontal: 10,
    marginVertical: 6,
    borderRadius: 14,
    borderWidth: 0.5,
  },
  clip: { flex: 1, borderRadius: 14, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 4 },
  left: { flex: 1, alignSelf: 'stretch' },
  leftContent: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    borderRadius: 4,
    paddingHorizontal: 3,
    paddingVertical: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: '500' },
  timeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  line: { fontSize: 12 },
  shrink: { flexShrink: 1 },
  figures: { fontVariant: ['tabular-nums'] },
  live: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  liveDot: { width: 6, height: 6, borderRadius: 3, marginRight: 4 },
  liveText: { fontSize: 12, fontWeight: '600' },
  button: { ...touchBox(44, 44), alignItems: 'center', justifyContent: 'center' },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2.5 },
});
