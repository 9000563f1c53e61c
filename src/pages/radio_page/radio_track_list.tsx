import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RadioTrack } from '../../api/models';
import { useSelect } from '../../core/observable';
import { useVn } from '../../core/theme';
import { ScriptText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import { tabOrder } from '../../platform/tab_order/tab_order';
import { useAudio } from '../../state/app_state';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { Tap } from '../../widgets/tap';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import type { RadioAlbumController } from './radio_album_controller';
import { reslot, rowWindow, type SlotWindow } from './row_window';

const RECYCLES = Platform.OS === 'web';

const TITLE_LINE = 15 * 1.45;
const META_LINE = 12 * 1.45;
const META_GAP = 4;

/** A row's height: its padding, two lines of title and one of details, at the text's scale. */
function rowHeight(fontScale: number): number {
  return 24 + Math.ceil((TITLE_LINE * 2 + META_GAP + META_LINE) * fontScale);
}

/**
 * An album's programmes under its header, in rows of one height drawn only near the view, so
 * thousands of programmes scroll smoothly, the column is as long as they are from the start
 * (the scroll bar and End reach the last one) and a page covered by another (hidden, all sizes
 * 0 on the web) draws no more rows. A programme the location names opens in view.
 */
export function RadioTrackList({
  controller,
  header,
}: {
  controller: RadioAlbumController;
  header: ReactElement;
}) {
  const audio = useAudio();
  // Selected so the rows follow the player's track.
  useSelect(audio, (a) => a.current);
  const playing = useSelect(audio, (a) => a.playing);
  const tracks = useSelect(controller, (c) => c.tracks);
  const { fontScale } = useWindowDimensions();
  const height = rowHeight(fontScale);
  const play = useCallback((index: number) => controller.play(index), [controller]);

  // Sizes of 0 are a hidden page's: the last real ones stand.
  const [top, setTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const offset = useRef(0);
  const frameAsked = useRef(false);
  const [range, setRange] = useState<SlotWindow>({ first: 0, end: 0, slots: [] });
  const drawn = useRef<{ first: number; end: number }>(range);
  // Called at every scroll event: a render only when the rows to draw change.
  const place = useCallback(() => {
    const next = rowWindow(tracks.length, height, top, offset.current, viewHeight);
    if (next.first === drawn.current.first && next.end === drawn.current.end) return;
    drawn.current = next;
    setRange((prev) => reslot(prev, next));
  }, [tracks.length, height, top, viewHeight]);
  useLayoutEffect(place, [place]);

  // Taken once, as the list first shows: the order toggled later starts from the top.
  const [named] = useState(() => controller.namedIndex);
  const scroll = useRef<ScrollView>(null);
  const brought = useRef(named < 0);
  useLayoutEffect(() => {
    if (brought.current || viewHeight <= 0 || top <= 0) return;
    brought.current = true;
    const y = Math.max(0, top + named * height - (viewHeight - height) / 2);
    scroll.current?.scrollTo({ y, animated: false });
  }, [named, top, height, viewHeight]);

  // Rows come and go as the column scrolls: at the last one drawn, Tab waits for the next.
  const frame = useRef<View>(null);
  useEffect(() => tabOrder.follow(frame.current), []);

  // On the web a row scrolled in takes the view of one scrolled out (the slot it gave up): its
  // props change, nothing is built. The views stay in slot order, since moving one in the
  // document would lose its focus, and the rows are read in their own order through
  // `aria-owns`. A native view moved keeps its state: there the rows are in their order.
  const ids = useId();
  const rowId = (index: number) => `${ids}-${index}`;
  const rows: ReactElement[] = [];
  for (let i = range.first; i < range.end; i++) {
    const track = tracks[i]!;
    const current = controller.isCurrent(track);
    const slot = range.slots[i - range.first]!;
    rows[RECYCLES ? slot : i - range.first] = (
      <TrackRow
        key={RECYCLES ? slot : i}
        nativeID={RECYCLES ? rowId(i) : undefined}
        track={track}
        index={i}
        number={controller.numberAt(i)}
        current={current}
        playing={current && playing}
        height={height}
        onPlay={play}
      />
    );
  }
  const readingOrder = RECYCLES
    ? {
        'aria-owns': Array.from({ length: range.end - range.first }, (_, k) =>
          rowId(range.first + k),
        ).join(' '),
      }
    : {};

  return (
    <View ref={frame} style={styles.frame}>
      <ScrollView
        ref={scroll}
        testID="radio-album-scroll"
        scrollEventThrottle={16}
        contentContainerStyle={styles.column}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          if (h > 0) setViewHeight(h);
        }}
        onScroll={(e) => {
          // Read once a frame: each read of the offset lays the page out if it changed.
          if (frameAsked.current) return;
          frameAsked.current = true;
          requestAnimationFrame(() => {
            frameAsked.current = false;
            offset.current = e.nativeEvent.contentOffset.y;
            place();
          });
        }}
      >
        <View
          onLayout={(e) => {
            const h = e.nativeEvent.layout.height;
            if (h > 0) setTop(h);
          }}
        >
          {header}
        </View>
        <View style={{ height: tracks.length * height }} {...readingOrder}>
          {rows.filter((row) => row !== undefined)}
        </View>
      </ScrollView>
    </View>
  );
}

const TrackRow = memo(function TrackRow({
  nativeID,
  track,
  index,
  number,
  current,
  playing,
  height,
  onPlay,
}: {
  nativeID: string | undefined;
  track: RadioTrack;
  index: number;
  number: number;
  current: boolean;
  playing: boolean;
  height: number;
  onPlay: (index: number) => void;
}) {
  const vn = useVn();
  const meta = [track.date, track.author].filter((t) => t !== '');
  return (
    <View nativeID={nativeID} style={[styles.slot, { top: index * height, height }]}>
      <Tap
        testID={`radio-track-${track.id}`}
        onTap={() => onPlay(index)}
        accessibilityLabel={track.title}
        selected={current}
      >
        <View style={[styles.track, { height }, current && { backgroundColor: vn.primarySoft }]}>
          <View style={styles.lead}>
            {playing ? (
              <PlayerSymbol name="equalizer" size={18} color={vn.primary} />
            ) : (
              <Text style={[styles.number, { color: vn.textMuted }]}>{String(number)}</Text>
            )}
          </View>
          <View style={styles.trackText}>
            <ScriptText
              text={track.title}
              maxLines={2}
              overflow="ellipsis"
              style={[
                styles.trackTitle,
                { color: current ? vn.primary : vn.text },
                current && styles.currentTitle,
              ]}
            />
            {track.duration !== '' || meta.length > 0 ? (
              <View style={styles.trackMeta}>
                {track.duration !== '' ? (
                  <View style={styles.duration}>
                    <VnIcon icon={VnIcons.timer} size={12} color={vn.textMuted} />
                    <Text numberOfLines={1} style={[styles.metaText, { color: vn.textMuted }]}>
                      {track.duration}
                    </Text>
                  </View>
                ) : null}
                {meta.map((text, i) => (
                  <Text
                    key={i}
                    numberOfLines={1}
                    style={[styles.metaText, { color: vn.textMuted }]}
                  >
                    {text}
                  </Text>
                ))}
              </View>
            ) : null}
          </View>
        </View>
      </Tap>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { paddingBottom: 24 },
  slot: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lead: { width: 32, alignItems: 'center' },
  number: { fontSize: 14 },
  trackText: { flex: 1, marginLeft: 8 },
  trackTitle: { fontSize: 15, lineHeight: TITLE_LINE },
  currentTitle: { fontWeight: '600' },
  // One line, so every row has the same height; a long value is cut short.
  trackMeta: { flexDirection: 'row', gap: 10, marginTop: META_GAP, overflow: 'hidden' },
  duration: { flexDirection: 'row', alignItems: 'center', gap: 3, flexShrink: 1, minWidth: 0 },
  metaText: { fontSize: 12, lineHeight: META_LINE, flexShrink: 1 },
});
