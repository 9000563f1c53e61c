/*
 * Draws playback controls over an open player and turns presses and keys into calls on the
 * controller. Playback state flows one way: the overlay selects the player's value and the
 * full-screen flag from the controller, and a press changes what is drawn only after the
 * controller notifies. What the overlay keeps itself is view state: whether the controls show,
 * which menu is open, keyboard focus and the measured bar width. One timer effect hides idle
 * controls, and two further effects move the keyboard focus after a redraw. The menu is a separate
 * component that holds no state and answers through callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { formatDuration } from '../../core/format';
import { focusMove } from '../../platform/focus_move/focus_move';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import { keySeekProps, seekValueProps } from '../key_seek';
import { touchArea } from '../kit_style';
import { PlayerSymbol } from '../player_symbols';
import { selectedProps } from '../selected_state';
import type { VideoController } from './video_controller';
import {
  CANCEL_LABEL,
  CONTROLS_HIDE_MS,
  SPEED_LABEL,
  SUBTITLES_LABEL,
  VIDEO_FAILED_TEXT,
  VIDEO_SPEEDS,
} from './video_props';

/** The overlay's own texts. */
export const LIVE_LABEL = '直播中';
/**
 * Serves twice: as the detail beside the subtitles row and as the single row of the subtitles
 * menu.
 */
export const NO_SUBTITLES_TEXT = '無';
/**
 * This label and the ones down to the seek bar's are used only as accessibility labels; the
 * buttons themselves show symbols.
 */
const PLAY = '播放';
const PAUSE = '暫停';
const OPTIONS = '更多選項';
const ENTER_FULL = '全屏';
const LEAVE_FULL = '退出全屏';
const SEEK_BAR = '播放進度';

/**
 * 'options' is the root and leads to 'speeds' or 'subtitles'; a choice in either goes straight to
 * 'none', not back to the root.
 */
type Menu = 'none' | 'options' | 'speeds' | 'subtitles';

/** A speed as the menu shows it: 1×, 1.25×. */
export function speedLabel(rate: number): string {
  return `${rate}×`;
}

/** Props of `VideoOverlay`. */
export interface VideoOverlayProps {
  readonly controller: VideoController;
}

/**
 * The controls drawn over an open player: play and pause, the position (or the live label), a
 * seek bar, the options menu with its speeds, and the full-screen button. A tap on the picture
 * shows or hides them.
 */
export function VideoOverlay({ controller }: VideoOverlayProps) {
  const vn = useVn();
  const tr = useTr();
  // Undefined while the controller has no player, for example while another source is opening; the
  // early return further down then draws nothing.
  const value = useSelect(controller, (c) => c.player?.value);
  const fullScreen = useSelect(controller, (c) => c.fullScreen);
  const live = controller.props.live;
  const [shown, setShown] = useState(true);
  const [menu, setMenu] = useState<Menu>('none');
  // The count itself means nothing: it is a dependency of the hide timer's effect, so raising it
  // restarts the wait.
  const [touched, setTouched] = useState(0);
  const [barWidth, setBarWidth] = useState(0);
  // Web: the keyboard's focus is on a control, so they stay; and the keyboard came in while
  // they were hidden, so the focus goes on to play and pause once they show.
  const [keyed, setKeyed] = useState(false);
  const revealing = useRef(false);
  const toggle = useRef<View>(null);
  const overlay = useRef<View>(null);
  const options = useRef<View>(null);
  const menuView = useRef<View>(null);
  const menuBefore = useRef<Menu>('none');
  // No player counts as paused, which keeps the hide timer off.
  const playing = value?.playing ?? false;

  useEffect(() => {
    // Controls hide only during playback with no menu open and no keyboard focus on them. When one
    // of these changes, the cleanup drops the running timer, so pausing keeps the controls up and
    // resuming grants the full wait again.
    if (!shown || !playing || menu !== 'none' || keyed) return;
    const timer = setTimeout(() => setShown(false), CONTROLS_HIDE_MS);
    return () => clearTimeout(timer);
  }, [shown, playing, menu, touched, keyed]);

  useEffect(() => {
    // Has to run after the redraw, because the play button is not mounted while the controls are
    // hidden and its ref is null until then. The flag is cleared so that a later tap that shows
    // the controls leaves the focus alone.
    if (!revealing.current || !shown) return;
    revealing.current = false;
    focusMove.focus(toggle.current);
  }, [shown]);

  // Web: a menu that opens or changes takes the focus from the control that opened it (its
  // row has gone), and gives it back to the options button when it closes.
  useEffect(() => {
    const before = menuBefore.current;
    menuBefore.current = menu;
    // The first run finds 'none' both before and now and stops here, so mounting the overlay never
    // moves the focus.
    if (before === menu || !focusMove.heldOrLost(overlay.current)) return;
    focusMove.focus(menu === 'none' ? options.current : menuView.current);
  }, [menu]);

  // Must stay below every hook: React needs the same hooks in the same order on each render, with
  // or without a player.
  if (!value) return null;
  const touch = () => setTouched((n) => n + 1);
  // Escape closes the menu, else leaves full screen (the modal's own handling misses the first
  // press once full screen has been entered a second time).
  const escapeProps =
    Platform.OS === 'web' && (menu !== 'none' || fullScreen)
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
            // One press undoes one layer: with a menu open in full screen, the first Escape closes
            // the menu and the second leaves full screen. Stopping the event keeps handlers
            // further out from acting on the same press.
            if (event.key !== 'Escape') return;
            event.preventDefault();
            event.stopPropagation();
            if (menu !== 'none') setMenu('none');
            else controller.setFullScreen(false);
          },
        }
      : {};
  const position = value.positionMs / 1000;
  const duration = value.durationMs / 1000;
  // A duration of 0 gives an empty bar instead of a division by zero, and a position past the end,
  // such as 61 of 60 seconds, is held at 1.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;

  // An error of the open player replaces all the controls. When no source opens at all there is no
  // player, so that case has already returned above.
  if (value.error !== '') {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-error">
        <UiText text={VIDEO_FAILED_TEXT} style={styles.failed} />
      </View>
    );
  }

  const seekAt = (x: number) => {
    // The press is scaled to time: 75 along a bar 300 wide in a 120-second video seeks to 30
    // seconds. Before the first layout the width is 0, and the press only restarts the hide timer.
    if (barWidth > 0 && duration > 0) controller.seekTo((x / barWidth) * duration);
    touch();
  };

  return (
    <View
      ref={overlay}
      style={StyleSheet.absoluteFill}
      testID="video-overlay"
      onFocus={(e) => setKeyed(focusMove.byKeyboard(e))}
      onBlur={() => setKeyed(false)}
      {...escapeProps}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        focusable={false}
        // In the browser's tab order only while the controls are hidden, to bring them back.
        tabIndex={shown ? -1 : 0}
        onFocus={(e) => {
          // Focus that comes from a pointer is ignored: it would show the controls, and the press
          // that follows would toggle them away again.
          if (shown || !focusMove.byKeyboard(e)) return;
          revealing.current = true;
          setShown(true);
        }}
        onPress={() => {
          setMenu('none');
          // A menu is open only while the controls show, so a tap on the picture then closes the
          // menu and hides the controls together.
          setShown((s) => !s);
        }}
      />
      {shown ? (
        <>
          <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
            <Pressable
              ref={toggle}
              testID="video-toggle"
              accessibilityRole="button"
              accessibilityLabel={tr(playing ? PAUSE : PLAY)}
              onPress={() => {
                controller.togglePlay();
                touch();
              }}
              style={styles.bigButton}
            >
              <PlayerSymbol name={playing ? 'pause' : 'play'} size={30} color="#fff" />
            </Pressable>
          </View>
          {live ? null : (
            <Pressable
              ref={options}
              testID="video-options"
              accessibilityRole="button"
              accessibilityLabel={tr(OPTIONS)}
              onPress={() => setMenu(menu === 'none' ? 'options' : 'none')}
              style={[styles.corner, touchArea(13, 13)]}
            >
              <PlayerSymbol name="more" size={22} color="#fff" />
            </Pressable>
          )}
          <View style={styles.bottom} pointerEvents="box-none">
            {live ? (
              <View style={styles.liveMark} testID="video-live">
                <View style={[styles.liveDot, { backgroundColor: vn.danger }]} />
                <UiText text={LIVE_LABEL} style={styles.time} />
              </View>
            ) : (
              <Text style={styles.time} testID="video-time">
                {formatDuration(position)} / {formatDuration(duration)}
              </Text>
            )}
            {live ? (
              <View style={styles.flex} />
            ) : (
              <Pressable
                testID="video-seek"
                accessibilityRole="adjustable"
                accessibilityLabel={tr(SEEK_BAR)}
                {...seekValueProps(position, duration)}
                onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
                onPress={(e) => seekAt(e.nativeEvent.locationX)}
                {...keySeekProps((delta) => {
                  // The delta is in seconds, like the position. Stepping back 10 from 3 asks for
                  // -7, which the controller raises to 0.
                  controller.seekTo(position + delta);
                  touch();
                })}
                style={styles.seek}
              >
                <View style={styles.track}>
                  <View
                    style={[
                      styles.bar,
                      { width: `${fraction * 100}%`, backgroundColor: vn.accent },
                    ]}
                  />
                </View>
              </Pressable>
            )}
            <Pressable
              testID="video-fullscreen"
              accessibilityRole="button"
              accessibilityLabel={tr(fullScreen ? LEAVE_FULL : ENTER_FULL)}
              onPress={() => {
                // With a window to turn, the flag stays false until the turn is done; a second
                // press meanwhile asks for full screen again, and the controller ignores it.
                controller.setFullScreen(!fullScreen);
                touch();
              }}
              style={[styles.smallButton, touchArea(14, 14)]}
            >
              <PlayerSymbol
                name={fullScreen ? 'fullscreenExit' : 'fullscreen'}
                size={20}
                color="#fff"
              />
            </Pressable>
          </View>
        </>
      ) : null}
      {menu === 'none' ? null : (
        <OptionsMenu
          ref={menuView}
          menu={menu}
          speed={value.speed}
          onMenu={setMenu}
          onSpeed={(rate) => {
            // The marked speed is the player's own, so the mark moves once the player reports the
            // new rate, not on the press.
            controller.chooseSpeed(rate);
            setMenu('none');
            touch();
          }}
        />
      )}
    </View>
  );
}

/**
 * The ref goes to the outer view, which stays mounted while the rows change from one menu to
 * another, so the overlay can focus it after each change.
 */
function OptionsMenu({
  ref,
  menu,
  speed,
  onMenu,
  onSpeed,
}: {
  ref: React.Ref<View>;
  menu: Menu;
  speed: number;
  onMenu: (menu: Menu) => void;
  onSpeed: (rate: number) => void;
}) {
  const tr = useTr();
  // `on` only for a choice (a speed, a subtitle track): the other rows lead on, they are no toggles.
  const row = (
    testID: string,
    label: string,
    onPress: () => void,
    detail?: string,
    on?: boolean,
  ) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      {...(on === undefined ? {} : selectedProps(on))}
      onPress={onPress}
      style={({ pressed }) => [styles.menuRow, pressed && styles.menuPressed]}
    >
      <Text style={[styles.menuText, on && styles.menuOn]}>{label}</Text>
      {detail === undefined ? null : <Text style={styles.menuDetail}>{detail}</Text>}
    </Pressable>
  );
  let rows;
  if (menu === 'speeds') {
    // The match is exact: a player speed that is not in the list leaves every row unmarked.
    rows = VIDEO_SPEEDS.map((rate) =>
      row(`video-speed-${rate}`, speedLabel(rate), () => onSpeed(rate), undefined, rate === speed),
    );
  } else if (menu === 'subtitles') {
    // The only choice there is, hence always marked as selected; pressing it just closes the menu.
    rows = [
      row('video-subtitles-none', tr(NO_SUBTITLES_TEXT), () => onMenu('none'), undefined, true),
    ];
  } else {
    // Reached for 'options' only, since the overlay does not draw the menu for 'none'; a new menu
    // value would also land here until it gets its own branch.
    rows = [
      row('video-menu-speed', tr(SPEED_LABEL), () => onMenu('speeds'), speedLabel(speed)),
      row(
        'video-menu-subtitles',
        tr(SUBTITLES_LABEL),
        () => onMenu('subtitles'),
        tr(NO_SUBTITLES_TEXT),
      ),
      row('video-menu-cancel', tr(CANCEL_LABEL), () => onMenu('none')),
    ];
  }
  return (
    <View ref={ref} style={styles.menu} testID="video-menu">
      {rows}
    </View>
  );
}

/**
 * Some sizes depend on each other. The options button reaches 40 in from the right (6 offset, 6 +
 * 22 + 6 wide), so the menu at 44 opens clear of it. The seek area is 48 high with margins of -8
 * above and below, so it takes up just the bar's 40.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
  bigButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', top: 6, right: 6, padding: 6 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  time: { color: '#fff', fontSize: 12, fontVariant: ['tabular-nums'] },
  liveMark: { flexDirection: 'row', alignItems: 'center' },
  liveDot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  flex: { flex: 1 },
  // Drawn 3 pixels high in the 40-pixel bar, touched from 48.
  seek: { flex: 1, height: 48, marginVertical: -8, justifyContent: 'center', marginHorizontal: 10 },
  track: { height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.3)' },
  bar: { height: 3, borderRadius: 1.5 },
  smallButton: { padding: 4 },
  menu: {
    position: 'absolute',
    top: 8,
    right: 44,
    minWidth: 150,
    borderRadius: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(20,20,24,0.92)',
  },
  // Rows one under the other cannot grow into each other: each is a finger high.
  menuRow: {
    minHeight: 48,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  menuPressed: { backgroundColor: 'rgba(255,255,255,0.1)' },
  menuText: { color: '#fff', fontSize: 14, flex: 1 },
  menuOn: { fontWeight: '600', color: '#9db4ff' },
  menuDetail: { color: 'rgba(255,255,255,0.6)', fontSize: 13, marginLeft: 12 },
});
