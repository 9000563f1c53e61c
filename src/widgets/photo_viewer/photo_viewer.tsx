import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { coverUrl } from '../../core/links';
import { useTr } from '../../core/script_scope';
import { useWindowSize } from '../../core/window_size';
import { Text } from '../../core/vn_text';
import { modalFocus } from '../../platform/modal_focus/modal_focus';
import { LocationRouter } from '../../router/location_router';
import { useHtmlKit } from '../rich_content/html_kit_loader';
import type { PhotoViewerParams } from './show_photo_viewer';
import { clampIndex, counterText, viewerRequests, type ViewerPhoto } from './viewer_requests';
import { ZoomableImage } from './zoomable_image';

/** The close button's tooltip. */
export const VIEWER_CLOSE = '關閉';
/** The viewer's name for assistive technology, and a photo's when it has no title. */
const VIEWER_NAME = '圖片';

function close(): void {
  LocationRouter.back();
}

/** The viewer page of the root stack: black, paged, zoomable, over the shell and every tab. */
export function PhotoViewerScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as Partial<PhotoViewerParams> | undefined;
  const id = params?.viewer ?? 0;
  const [request] = useState(() => viewerRequests.get(id));
  useEffect(() => () => viewerRequests.close(id), [id]);
  useEffect(() => {
    // Opened without its photos (a restored history entry): there is nothing to show.
    if (!request) close();
  }, [request]);
  if (!request) return <View style={styles.page} />;
  return <PhotoViewer photos={request.photos} start={request.index} />;
}

function PhotoViewer({ photos, start }: { photos: readonly ViewerPhoto[]; start: number }) {
  const { width, height } = useWindowSize();
  const insets = useSafeAreaInsets();
  const tr = useTr();
  const [index, setIndex] = useState(() => clampIndex(start, photos.length));
  // The page zoomed in, if any (a page left by the keys may stay zoomed).
  const [zoomedPage, setZoomedPage] = useState<number | undefined>(undefined);
  const pager = useRef<ScrollView>(null);
  // The page below stays in the document on web: the focus comes in, stays in while the viewer
  // is open, and goes back to the photo that opened it.
  const frame = useRef<View>(null);
  useEffect(() => modalFocus.hold(frame.current), []);

  // The page a key asked for while the pager glides there: the scroll positions on the way
  // would otherwise count as pages, and a second key press would page from one of them. Only
  // positions that go on towards the page are passed over, however long a busy phone takes;
  // the aim ends at the page, at a move back or aside, at a touch, or where the scroll rests.
  const offset = useRef(index * width);
  const aim = useRef<{ page: number; from: number } | undefined>(undefined);
  // The page last asked for or come to: a key pressed before the viewer is drawn again pages
  // on from it, not from the page drawn.
  const current = useRef(index);
  const goTo = (next: number, animated = true) => {
    const target = clampIndex(next, photos.length);
    aim.current =
      animated && target !== current.current ? { page: target, from: offset.current } : undefined;
    current.current = target;
    pager.current?.scrollTo({ x: target * width, y: 0, animated });
    setIndex(target);
  };

  // The page shown, again once the pager knows its width.
  const keepPage = useEffectEvent(() =>
    pager.current?.scrollTo({ x: current.current * width, y: 0, animated: false }),
  );
  useEffect(() => keepPage(), [width]);

  // Keys in a browser: Escape closes, the arrows page.
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
    else if (event.key === 'ArrowRight') goTo(current.current + 1);
    else if (event.key === 'ArrowLeft') goTo(current.current - 1);
    else return;
    event.preventDefault();
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    const gliding = aim.current;
    if (gliding !== undefined) {
      const to = gliding.page * width;
      const onTheWay = x >= Math.min(gliding.from, to) - 1 && x <= Math.max(gliding.from, to) + 1;
      if (onTheWay && Math.abs(x - to) >= 1) {
        gliding.from = x;
        return;
      }
    }
    settle(x);
  };
  const settle = (x: number) => {
    aim.current = undefined;
    current.current = clampIndex(Math.round(x / width), photos.length);
    setIndex(current.current);
  };

  // A glide that stops short (a wheel took over and came to rest) shows where it rests.
  const onScrollEnd = useEffectEvent(() => {
    if (aim.current !== undefined && width > 0) settle(offset.current);
  });
  useEffect(() => {
    const node = (
      pager.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    if (Platform.OS !== 'web' || !(node instanceof EventTarget)) return;
    const listener = () => onScrollEnd();
    node.addEventListener('scrollend', listener);
    return () => node.removeEventListener('scrollend', listener);
  }, []);

  const photo = photos[index];
  const counter = counterText(index, photos.length);
  return (
    <View
      ref={frame}
      style={styles.page}
      testID="photo-viewer"
      aria-modal
      role="dialog"
      aria-label={tr(VIEWER_NAME)}
    >
      <ScrollView
        ref={pager}
        testID="photo-viewer-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        // A finger takes over from a key's glide.
        onTouchStart={() => {
          aim.current = undefined;
        }}
        scrollEventThrottle={16}
        contentOffset={{ x: index * width, y: 0 }}
        // A zoomed photo takes the drag to pan; the pager holds still until it is back.
        scrollEnabled={zoomedPage !== index}
      >
        {photos.map((p, i) => (
          <View key={i} style={{ width, height }}>
            <ViewerPage
              photo={p}
              width={width}
              height={height}
              onTap={close}
              onZoomed={(zoomed) =>
                setZoomedPage((page) => (zoomed ? i : page === i ? undefined : page))
              }
            />
          </View>
        ))}
      </ScrollView>
      <View style={[styles.top, { top: insets.top, left: insets.left, right: insets.right }]}>
        {counter !== '' ? (
          <Text style={styles.counter} testID="photo-viewer-counter">
            {tr(counter)}
          </Text>
        ) : null}
        <View style={styles.spacer} />
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={tr(VIEWER_CLOSE)}
          testID="photo-viewer-close"
          style={styles.close}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
            <Path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
          </Svg>
        </Pressable>
      </View>
      {photo && (photo.title !== '' || photo.description !== '') ? (
        <Caption photo={photo} maxHeight={height * 0.35} bottom={insets.bottom} />
      ) : null}
    </View>
  );
}

function ViewerPage({
  photo,
  width,
  height,
  onTap,
  onZoomed,
}: {
  photo: ViewerPhoto;
  width: number;
  height: number;
  onTap: () => void;
  onZoomed: (zoomed: boolean) => void;
}) {
  const tr = useTr();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [ratio, setRatio] = useState(0);
  const uri = coverUrl(photo.url);
  // Contained at scale 1; up to 4 times the size that would cover the screen.
  const cover =
    ratio > 0 && height > 0 ? Math.max(ratio / (width / height), width / height / ratio) : 1;
  return (
    <View style={styles.photoPage}>
      <ZoomableImage
        width={width}
        height={height}
        maxScale={4 * cover}
        onTap={onTap}
        onZoomed={onZoomed}
      >
        <Image
          source={{ uri }}
          style={{ width, height }}
          contentFit="contain"
          cachePolicy="disk"
          accessibilityLabel={photo.title !== '' ? photo.title : tr(VIEWER_NAME)}
          testID="photo-viewer-image"
          onLoad={(event) => {
            setStatus('loaded');
            if (event.source.height > 0) setRatio(event.source.width / event.source.height);
          }}
          onError={() => setStatus('failed')}
        />
      </ZoomableImage>
      {status === 'loading' ? (
        <View pointerEvents="none" style={styles.centre}>
          <ActivityIndicator color="rgba(255, 255, 255, 0.54)" />
        </View>
      ) : status === 'failed' ? (
        <View pointerEvents="none" style={styles.centre} testID="photo-viewer-broken">
          <Svg width={48} height={48} viewBox="0 0 24 24" fill="none">
            <Path
              d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 5 3 2-2 7"
              stroke="rgba(255, 255, 255, 0.38)"
              strokeWidth={1.6}
              strokeLinejoin="round"
            />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const CAPTION_STYLE = {
  color: 'rgba(255, 255, 255, 0.7)',
  fontSize: 14,
  lineHeight: 14 * 1.7,
};

function Caption({
  photo,
  maxHeight,
  bottom,
}: {
  photo: ViewerPhoto;
  maxHeight: number;
  bottom: number;
}) {
  // On black: the source's own colours would be unreadable, as in the dark theme.
  const kit = useHtmlKit();
  const html = useMemo(
    () => kit?.prepareHtml(photo.description, { dark: true }),
    [kit, photo.description],
  );
  return (
    <View style={[styles.caption, { maxHeight }]} testID="photo-viewer-caption">
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000" stopOpacity={0} />
            <Stop offset="1" stopColor="#000" stopOpacity={0.8} />
          </LinearGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#fade)" />
        </Svg>
      </View>
      <ScrollView
        contentContainerStyle={[styles.captionBody, { paddingTop: 32, paddingBottom: bottom + 16 }]}
      >
        {photo.title !== '' ? <Text style={styles.title}>{photo.title}</Text> : null}
        {photo.description !== '' && kit && html !== undefined ? (
          <View style={photo.title !== '' ? styles.description : undefined}>
            <kit.RichHtml html={html} baseStyle={CAPTION_STYLE} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  photoPage: { flex: 1, backgroundColor: '#000' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  top: { position: 'absolute', flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  counter: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
  spacer: { flex: 1 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  captionBody: { paddingHorizontal: 20 },
  title: { color: '#fff', fontSize: 16, fontWeight: '600' },
  description: { marginTop: 6 },
});
