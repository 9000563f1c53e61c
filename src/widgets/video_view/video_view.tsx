import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useSelect } from '../../core/observable';
import { UiText } from '../../core/ui_text';
import { focusMove } from '../../platform/focus_move/focus_move';
import { orientation } from '../../platform/orientation/orientation';
import { systemBars } from '../../platform/system_bars/system_bars';
import { videoPlatform } from '../../platform/video_player/video_player';
import { useAudio, useDownloads } from '../../state/app_state';
import { AppNav } from '../../state/app_nav';
import { NetImage } from '../net_image';
import { usePageKey } from './page_key';
import { VideoController, type AppLifecycle, type FullScreenWindow } from './video_controller';
import { VideoOverlay } from './video_overlay';
import {
  NO_LIVE_SIGNAL_TEXT,
  RETRY_TEXT,
  VIDEO_FAILED_TEXT,
  type VideoViewProps,
} from './video_props';

export type { VideoViewProps } from './video_props';

/**
 * The video player view of the lecture, video, live and offline screens: a black 16:9 box with
 * the video under its control overlay, the cover while it loads, or the failure with a retry.
 * It hands a playing video to background audio through its screen when the app goes to the
 * background, when another page covers its page or when it goes away.
 */
/** The full screen turns the window to landscape and hides the system bars first. */
const fullScreenWindow: FullScreenWindow = {
  enter: () => Promise.all([orientation.lockLandscape(), systemBars.setHidden(true)]),
  leave: () => Promise.all([systemBars.setHidden(false), orientation.lockPortrait()]),
};

export function VideoView(props: VideoViewProps) {
  const audio = useAudio();
  const downloads = useDownloads();
  const pageKey = usePageKey();
  const [controller] = useState(
    () =>
      new VideoController(props, {
        platform: videoPlatform,
        audio,
        downloadsDir: downloads.baseDir,
        screen: fullScreenWindow,
      }),
  );
  useEffect(() => controller.update(props));
  useEffect(() => {
    controller.start();
    const lifecycle = AppState.addEventListener('change', (state) =>
      controller.onLifecycle(state as AppLifecycle),
    );
    return () => {
      lifecycle.remove();
      controller.dispose();
    };
  }, [controller]);
  useEffect(() => {
    if (pageKey === undefined) return;
    controller.setCoveredCheck(() => AppNav.routeObserver.isCovered(pageKey));
    return AppNav.routeObserver.subscribe(pageKey, {
      onCovered: () => controller.onCovered(),
      onUncovered: () => controller.onUncovered(),
    });
  }, [controller, pageKey]);

  const stage = useSelect(controller, (c) => c.stage);
  const player = useSelect(controller, (c) => c.player);
  const fullScreen = useSelect(controller, (c) => c.fullScreen);

  // Web: the control that had the focus went with the view it was on (entering or leaving full
  // screen, by its button or Escape); play and pause of the view that takes over gets it.
  const box = useRef<View>(null);
  const fullPage = useRef<View>(null);
  const wasFull = useRef(fullScreen);
  useEffect(() => {
    if (wasFull.current === fullScreen) return;
    wasFull.current = fullScreen;
    const frame = requestAnimationFrame(() => {
      const to = fullScreen ? fullPage.current : box.current;
      if (focusMove.heldOrLost(to)) focusMove.focus(to);
    });
    return () => cancelAnimationFrame(frame);
  }, [fullScreen]);

  const { Surface } = videoPlatform;
  let content;
  if (player) {
    content = fullScreen ? null : (
      <>
        <Surface player={player} style={StyleSheet.absoluteFill} />
        <VideoOverlay controller={controller} />
      </>
    );
  } else if (stage === 'failed') {
    content = (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-failed">
        <UiText text={props.live ? NO_LIVE_SIGNAL_TEXT : VIDEO_FAILED_TEXT} style={styles.failed} />
        <Pressable
          testID="video-retry"
          accessibilityRole="button"
          onPress={() => controller.retry()}
          style={styles.retry}
        >
          <UiText text={RETRY_TEXT} style={styles.retryText} />
        </Pressable>
      </View>
    );
  } else {
    content = (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="video-loading">
        {props.cover !== '' ? (
          <NetImage url={props.cover} fit="cover" style={[StyleSheet.absoluteFill, styles.dim]} />
        ) : null}
        <ActivityIndicator color="#fff" size={32} />
      </View>
    );
  }
  return (
    <View ref={box} style={styles.box} testID="video-view">
      {content}
      {player && fullScreen ? (
        <Modal
          visible
          transparent={false}
          animationType="fade"
          supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
          onRequestClose={() => controller.setFullScreen(false)}
          statusBarTranslucent
          navigationBarTranslucent
        >
          <View ref={fullPage} style={styles.full} testID="video-fullscreen-page">
            <Surface player={player} style={StyleSheet.absoluteFill} />
            <VideoOverlay controller={controller} />
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * The width leads and the ratio sets the height: a box 360 wide is 202.5 high.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', overflow: 'hidden' },
  full: { flex: 1, backgroundColor: '#000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
  failed: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
  retry: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { color: '#fff', fontSize: 14 },
});
