import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDuration } from '../../core/format';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { AudioController } from '../../state/audio';
import { modalFocus } from '../../platform/modal_focus/modal_focus';
import { useAudio } from '../../state/app_state';
import { shadowStyle, touchArea, touchBox, withOpacity } from '../kit_style';
import { linkKeyProps } from '../link_keys';
import { LiveMark } from '../mini_player/mini_player';
import { returnToPlayback } from '../mini_player/return_to_playback';
import { usePosition } from '../mini_player/use_position';
import { NetImage } from '../net_image';
import { PlayerSymbol } from '../player_symbols';
import { selectedProps } from '../selected_state';
import { VnIcon, VnIcons } from '../vn_icon';
import {
  BACK_15,
  COLLAPSE_TOOLTIP,
  FORWARD_30,
  NEXT,
  NOW_LISTENING,
  PLAYER_RATES,
  PREVIOUS,
  QUEUE_TOOLTIP,
  previousEnabled,
  rateLabel,
  sleepLabelNow,
  sliderLook,
} from './full_player_model';
import { closeFullPlayer, fullPlayerOpener } from './open_full_player';
import { showQueue, showSleep } from './player_sheets';
import { PlayerSlider } from './player_slider';

const SEEK_LABEL = '播放進度';

/**
 * The full-screen audio player: the cover, title and album, the seek slider with its times,
 * back, previous, play, next and forward, and the rate and sleep chips. It closes itself when
 * the controller loses its track.
 */
export function FullPlayer() {
  const audio = useAudio();
  const vn = useVn();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const current = useSelect(audio, (a) => a.current);
  // Rebuilt on every change of the controller.
  useSelect(audio, (a) => a.playing);
  useSelect(audio, (a) => a.loading);
  useSelect(audio, (a) => a.rate);
  useSelect(audio, (a) => a.sleep);
  useSelect(audio, (a) => a.sleepDeadline);
  useSelect(audio, (a) => a.index);
  useSelect(audio, (a) => a.error);

  useEffect(() => {
    if (current) return;
    const frame = requestAnimationFrame(() => closeFullPlayer());
    return () => cancelAnimationFrame(frame);
  }, [current]);
  // It covers every page as a sheet does: the keyboard starts on it, stays in it, and is back
  // on the control that opened it once it closes.
  const root = useRef<View>(null);
  useEffect(() => modalFocus.hold(root.current, fullPlayerOpener()), []);

  const page = [styles.page, { backgroundColor: vn.background }];
  if (!current) return <View ref={root} style={page} testID="full-player" />;

  const openSource = () => {
    closeFullPlayer();
    returnToPlayback(current.route);
  };
  return (
    <View
      ref={root}
      style={[page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}
      testID="full-player"
    >
      <View style={styles.header}>
        <Pressable
          testID="full-player-collapse"
          accessibilityRole="button"
          accessibilityLabel={tr(COLLAPSE_TOOLTIP)}
          onPress={closeFullPlayer}
          style={[styles.headerButton, touchArea(4, 4)]}
        >
          <PlayerSymbol name="chevronDown" size={30} color={vn.text} />
        </Pressable>
        <UiText
          text={NOW_LISTENING}
          style={[styles.headerTitle, { color: vn.textSecondary }]}
          accessibilityRole="header"
        />
        <Pressable
          testID="full-player-queue"
          accessibilityRole="button"
          accessibilityLabel={tr(QUEUE_TOOLTIP)}
          onPress={() => showQueue(audio, tr)}
          style={[styles.headerButton, touchArea(4, 4)]}
        >
          <VnIcon icon={VnIcons.list} size={22} color={vn.text} />
        </Pressable>
      </View>
      <Cover artwork={current.artwork} />
      <View style={styles.body}>
        <ScriptText
          text={current.title}
          maxLines={2}
          overflow="ellipsis"
          textAlign="center"
          style={[styles.title, serif({ color: vn.text })]}
          testID="full-player-title"
        />
        <Pressable
          testID="full-player-source"
          accessibilityRole="link"
          {...linkKeyProps(openSource)}
          onPress={openSource}
          style={styles.album}
        >
          <ScriptText
            text={current.entry.title}
            maxLines={1}
            overflow="ellipsis"
            style={[styles.albumText, { color: vn.primary }]}
          />
          <PlayerSymbol name="chevronRight" size={18} color={vn.primary} />
        </Pressable>
        {current.live ? (
          <View style={styles.liveRow}>
            <LiveMark color={vn.danger} />
          </View>
        ) : (
          <SeekBlock audio={audio} label={tr(SEEK_LABEL)} />
        )}
        <Controls audio={audio} />
        <Chips audio={audio} />
      </View>
    </View>
  );
}

function Cover({ artwork }: { artwork: string }) {
  const vn = useVn();
  const [side, setSide] = useState(0);
  return (
    <View
      style={styles.coverArea}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSide(Math.max(0, Math.min(width - 80, height - 32)));
      }}
    >
      {side > 0 ? (
        <View
          style={[
            { width: side, height: side, borderRadius: 16 },
            shadowStyle([{ color: '#0000002E', offsetX: 0, offsetY: 12, blur: 30 }]),
          ]}
        >
          <NetImage
            url={artwork}
            fit="cover"
            width={side}
            height={side}
            radius={16}
            placeholder={<VnIcon icon={VnIcons.headphones} size={56} color={vn.textMuted} />}
          />
        </View>
      ) : null}
    </View>
  );
}

function SeekBlock({ audio, label }: { audio: AudioController; label: string }) {
  const vn = useVn();
  const position = usePosition(audio, 'controller');
  const duration = useSelect(audio, (a) => a.duration);
  const error = useSelect(audio, (a) => a.error);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const look = sliderLook(position, duration, drag);
  return (
    <View style={styles.seek}>
      <PlayerSlider
        testID="full-player-slider"
        label={label}
        value={look.value}
        max={look.max}
        enabled={look.draggable}
        onDrag={setDrag}
        onKeySeek={(seconds) => audio.seekBy(seconds)}
        onDragEnd={(value) => {
          audio.seek(Math.round(value * 1000) / 1000);
          setDrag(undefined);
        }}
      />
      <View style={styles.times}>
        <Text style={[styles.time, { color: vn.textMuted }]} testID="full-player-position">
          {formatDuration(look.value)}
        </Text>
        <UiText
          text={error}
          textAlign="center"
          style={[styles.error, { color: vn.danger }]}
          testID="full-player-error"
        />
        <Text style={[styles.time, { color: vn.textMuted }]} testID="full-player-duration">
          {formatDuration(duration > 0 ? duration : 0)}
        </Text>
      </View>
    </View>
  );
}

function Controls({ audio }: { audio: AudioController }) {
  const vn = useVn();
  const tr = useTr();
  const position = usePosition(audio, 'controller');
  const live = audio.current?.live ?? false;
  const playing = audio.playing;
  const control = (
    testID: string,
    tooltip: string,
    enabled: boolean,
    onPress: () => void,
    child: (color: string) => React.ReactNode,
  ) => {
    const color = enabled ? vn.text : withOpacity(vn.textMuted, 0.4);
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tr(tooltip)}
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.control, touchArea(6, 0)]}
      >
        {child(color)}
      </Pressable>
    );
  };
  return (
    <View style={styles.controls}>
      {control(
        'full-player-back',
        BACK_15,
        !live,
        () => audio.seekBy(-15),
        (c) => (
          <SkipIcon seconds={15} color={c} mirrored={false} />
        ),
      )}
      {control(
        'full-player-prev',
        PREVIOUS,
        previousEnabled(audio.index, Math.trunc(position * 1000) / 1000),
        () => audio.prev(),
        (c) => (
          <PlayerSymbol name="skipPrevious" size={34} color={c} />
        ),
      )}
      <Pressable
        testID="full-player-toggle"
        accessibilityRole="button"
        accessibilityLabel={tr(playing ? '暫停' : '播放')}
        onPress={() => audio.toggle()}
        style={[styles.play, { backgroundColor: vn.primaryStrong }]}
      >
        {audio.loading && playing ? (
          <ActivityIndicator color="#fff" size={30} />
        ) : (
          <PlayerSymbol name={playing ? 'pause' : 'play'} size={38} color="#fff" />
        )}
      </Pressable>
      {control(
        'full-player-next',
        NEXT,
        audio.hasNext,
        () => audio.next(),
        (c) => (
          <PlayerSymbol name="skipNext" size={34} color={c} />
        ),
      )}
      {control(
        'full-player-forward',
        FORWARD_30,
        !live,
        () => audio.seekBy(30),
        (c) => (
          <SkipIcon seconds={30} color={c} mirrored />
        ),
      )}
    </View>
  );
}

/** The replay arrow with its number of seconds, mirrored for forward. */
function SkipIcon({
  seconds,
  color,
  mirrored,
}: {
  seconds: number;
  color: string;
  mirrored: boolean;
}) {
  return (
    <View style={styles.skip}>
      <PlayerSymbol name="replay" size={30} color={color} mirrored={mirrored} />
      <Text style={[styles.skipText, { color }]}>{seconds}</Text>
    </View>
  );
}

function Chips({ audio }: { audio: AudioController }) {
  const vn = useVn();
  const tr = useTr();
  const off = audio.sleep.kind === 'off';
  const chip = (
    testID: string,
    label: string,
    selected: boolean,
    onPress: () => void,
    icon?: React.ReactNode,
  ) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      {...selectedProps(selected)}
      onPress={onPress}
      style={styles.chipTouch}
    >
      <View style={[styles.chip, { backgroundColor: selected ? vn.primarySoft : vn.fill }]}>
        {icon}
        <Text
          style={[
            styles.chipText,
            selected ? { color: vn.primary, fontWeight: '600' } : { color: vn.textSecondary },
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {PLAYER_RATES.map((rate) =>
        chip(`rate-${rate}`, rateLabel(rate), audio.rate === rate, () => audio.setRate(rate)),
      )}
      {chip(
        'sleep-chip',
        tr(sleepLabelNow(audio.sleep, audio.sleepDeadline)),
        !off,
        () => showSleep(audio, tr),
        <View style={styles.chipIcon}>
          <VnIcon icon={VnIcons.timer} size={15} color={off ? vn.textSecondary : vn.primary} />
        </View>,
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  headerButton: { ...touchBox(44, 44), alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: 15 },
  coverArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 28 },
  title: { fontSize: 20, fontWeight: 'bold', lineHeight: 28 },
  album: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    // 32 pixels high as laid out, touched from 48.
    marginTop: -2,
    marginBottom: -8,
    paddingVertical: 8,
    minHeight: 48,
    maxWidth: '100%',
  },
  albumText: { fontSize: 14, flexShrink: 1 },
  liveRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  seek: { marginTop: 8 },
  times: { flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  error: { flex: 1, fontSize: 12 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
  },
  control: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  play: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  skip: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  skipText: {
    position: 'absolute',
    top: 12,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 9,
    fontWeight: '700',
  },
  chips: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
  },
  // 30 pixels high and at least 36 wide ("2×"): touched from 48 by 48.
  chipTouch: touchArea(9, 6),
  chip: {
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  chipText: { fontSize: 13 },
  chipIcon: { marginRight: 4 },
});
