import { startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Announcement, HomeData, HomeEntry, LinkItem } from '../../api/models';
import { endpoints } from '../../core/config';
import { formatDuration, relativeDate, timeAgo } from '../../core/format';
import { mediaUrl, navigate, openExternal, openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { serif, useVn, useVnBrightness } from '../../core/theme';
import { useTr } from '../../core/script_scope';
import { ScriptText, UiText } from '../../core/ui_text';
import { focusMove } from '../../platform/focus_move/focus_move';
import { useReduceMotion } from '../../shell/reduced_motion';
import { useTabVisible } from '../../shell/tab_visibility';
import { useLibrary } from '../../state/app_state';
import { AppNav } from '../../state/app_nav';
import { EntryKind } from '../../state/library';
import { colorFromHex } from '../../widgets/color_from_hex';
import { HomeSearchBar } from '../../widgets/home_search_bar';
import { touchArea, withOpacity } from '../../widgets/kit_style';
import { KitSymbol } from '../../widgets/kit_symbols';
import { CoverBadge } from '../../widgets/media_row/cover_badge';
import { LIST_ROW_PADDING, MediaRow } from '../../widgets/media_row/media_row';
import { PlayDot } from '../../widgets/media_row/play_dot';
import { NetImage } from '../../widgets/net_image';
import { PullScrollView, type PullScrollHandle } from '../../widgets/pull_scroll_view';
import { PulseDot } from '../../widgets/pulse_dot/pulse_dot';
import { SectionHeader, type SectionHeaderProps } from '../../widgets/section_header';
import { SkeletonVariant, StateView } from '../../widgets/state_view';
import { Tap } from '../../widgets/tap';
import { VnCard } from '../../widgets/vn_card';
import { VnIcon, vnIconByName, VnIcons } from '../../widgets/vn_icon';
import {
  BANNER_ADVANCE_MS,
  blendTowardWhite,
  entryFillOpacity,
  HOME_TAB,
  HomeController,
  visibleEntries,
} from './home_controller';

/** "/": the home tab. */
export function HomeScreen() {
  const [controller] = useState(() => new HomeController());
  const scroll = useRef<PullScrollHandle>(null);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    controller.mount();
    const off = AppNav.reselect.listen((tab) => {
      if (tab === HOME_TAB) scroll.current?.scrollToTop();
    });
    return () => {
      off();
      controller.dispose();
    };
  }, [controller]);
  const loaded = useSelect(controller, (c) => c.data);
  // A store's change is drawn at once and whole; the sections are drawn in slices that yield
  // to the browser instead, the skeleton staying until they are in.
  const data = useDeferredValue(loaded);
  const skeleton =
    useSelect(controller, (c) => c.skeleton) || (data === undefined && loaded !== undefined);
  // The first screenful comes first; the sections under it follow in a pass of their own,
  // once it is shown.
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (data !== undefined && !whole) startTransition(() => setWhole(true));
  }, [data, whole]);
  const error = useSelect(controller, (c) => c.error);
  // Drawn again every 30 seconds: the live card, relative dates and the continue row.
  useSelect(controller, (c) => c.tick);
  return (
    <View style={styles.frame} testID="home-page">
      <HomeSearchBar />
      <PullScrollView
        ref={scroll}
        testID="home-scroll"
        indicatorTop={52 + insets.top}
        onRefresh={() => controller.load({ fresh: true })}
      >
        {data ? (
          <HomeSections controller={controller} data={data} whole={whole} />
        ) : (
          <StateView
            loading={skeleton}
            error={error}
            empty={false}
            emptyText="暫無內容"
            variant={SkeletonVariant.article}
            count={6}
            onRetry={() => void controller.load()}
          />
        )}
        <View style={styles.gap} />
      </PullScrollView>
    </View>
  );
}

function HomeSections({
  controller,
  data,
  whole,
}: {
  readonly controller: HomeController;
  readonly data: HomeData;
  /** Also the sections under the first screenful. */
  readonly whole: boolean;
}) {
  const t = useTr();
  const live = useSelect(controller, (c) => c.live);
  const gated = controller.gated;
  return (
    <View style={styles.sections} testID="home-sections">
      {data.announcements.length > 0 ? <Banner announcements={data.announcements} /> : null}
      {live && !gated ? <LiveCard controller={controller} /> : null}
      <Entries entries={data.entries} />
      {!gated ? (
        <>
          <ContinueWatching />
          <HomeHeader
            title={t('最新講演')}
            moreLabel={t('更多')}
            onMore={() => navigate('/masterspeech')}
            testID="home-videos"
          />
          <VnCard>
            {data.videos.map((v, i) => (
              <MediaRow
                key={`${v.id}-${i}`}
                image={v.image}
                title={v.title}
                meta={[relativeDate(v.date)]}
                onTap={() => void openLink(v.url)}
                padding={LIST_ROW_PADDING}
                testID={`home-video-${i}`}
              />
            ))}
          </VnCard>
        </>
      ) : null}
      {whole ? <HomeRest controller={controller} data={data} /> : null}
    </View>
  );
}

/** The sections under the first screenful: news, radio, the featured photo, specials, links. */
function HomeRest({ controller, data }: { controller: HomeController; data: HomeData }) {
  const vn = useVn();
  const t = useTr();
  const gated = controller.gated;
  const featured = data.featuredPhoto;
  const pills = [...data.specials, ...data.shortcuts].map((s) => ({
    label: s.title,
    onTap: () => void openLink(s.url),
  }));
  const openFeatured = async () => {
    const opened = await controller.featuredPhotos();
    if (!opened) return;
    const { showPhotoViewer } = await import('../../widgets/photo_viewer/show_photo_viewer');
    void showPhotoViewer(opened.photos, opened.index);
  };
  return (
    <>
      <HomeHeader
        title={t('學院資訊')}
        moreLabel={t('更多')}
        onMore={() => navigate('/clearvale')}
        testID="home-news"
      />
      <VnCard>
        {data.news.map((a, i) => (
          <Tap
            key={`${a.url}-${i}`}
            onTap={() => void openLink(a.url)}
            accessibilityLabel={a.title}
            testID={`home-news-${i}`}
            style={[
              styles.newsRow,
              i < data.news.length - 1
                ? { borderBottomWidth: 0.5, borderBottomColor: vn.divider }
                : null,
            ]}
          >
            <ScriptText
              text={a.title}
              maxLines={2}
              style={[styles.newsTitle, { color: vn.text }]}
            />
            <ScriptText
              text={[a.date, a.author].filter((s) => s !== '').join(' · ')}
              style={[styles.meta, { color: vn.textMuted }]}
            />
          </Tap>
        ))}
      </VnCard>
      {!gated ? (
        <>
          <HomeHeader
            title={t('電台更新')}
            moreLabel={t('更多')}
            onMore={() => navigate('/radio')}
            testID="home-radio"
          />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.radioList}
            contentContainerStyle={styles.radioRow}
          >
            {data.radio.map((r, i) => (
              <Tap
                key={`${r.id}-${i}`}
                onTap={() => navigate(`/radio/album/${r.albumId}?track=${r.id}`)}
                accessibilityLabel={r.title}
                testID={`home-radio-${i}`}
                style={styles.radioCard}
              >
                <View>
                  <NetImage url={r.image} fit="cover" width={118} height={118} radius={12} />
                  <View style={styles.radioDot}>
                    <PlayDot size={26} />
                  </View>
                </View>
                <ScriptText
                  text={r.title}
                  maxLines={2}
                  style={[styles.radioTitle, { color: vn.text }]}
                />
              </Tap>
            ))}
          </ScrollView>
        </>
      ) : null}
      {featured && featured.image !== '' ? (
        <>
          <HomeHeader
            title={t('法語開示')}
            // Only a real album has a page to open.
            moreLabel={data.albumId > 0 ? t('更多') : ''}
            onMore={data.albumId > 0 ? () => navigate(`/photo/album/${data.albumId}`) : undefined}
            testID="home-featured"
          />
          <Tap
            onTap={() => void openFeatured()}
            accessibilityLabel={featured.title}
            testID="home-featured-photo"
          >
            <FeaturedImage url={featured.image} />
          </Tap>
          <ScriptText
            text={featured.title}
            style={serif({ fontSize: 15, color: vn.textSecondary, marginTop: 8 })}
          />
        </>
      ) : null}
      {data.specials.length > 0 && !gated ? (
        <>
          <HomeHeader title={t('專題推薦')} testID="home-specials" />
          <Pills pills={pills} testID="home-pill" />
        </>
      ) : null}
      <Footer links={data.links} />
    </>
  );
}

/**
 * A section header in line with the cards: the header pads itself as wide as the column does,
 * so it reaches out over the column's padding.
 */
function HomeHeader(props: SectionHeaderProps) {
  return (
    <View style={styles.header}>
      <SectionHeader {...props} />
    </View>
  );
}

/** Fit to the width, at least 160 high, in the image's own proportions once known. */
function FeaturedImage({ url }: { url: string }) {
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Image.getSize(
      mediaUrl(url),
      (w, h) => {
        if (live && w > 0 && h > 0) setRatio(w / h);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <NetImage
      url={url}
      fit="cover"
      width="100%"
      radius={12}
      style={[styles.featured, ratio ? { aspectRatio: ratio } : { height: 200 }]}
    />
  );
}

function Banner({ announcements }: { announcements: readonly Announcement[] }) {
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const still = useReduceMotion();
  const pager = useRef<ScrollView>(null);
  const slides = useRef<(View | null)[]>([]);
  const keyed = useRef(false);
  const count = announcements.length;
  const current = useRef(0);
  useEffect(() => {
    current.current = index;
    // The slide a key moved to takes the focus (the one it left is no Tab stop any more).
    if (keyed.current) focusMove.focus(slides.current[index]);
    keyed.current = false;
  }, [index]);
  const visible = useTabVisible(HOME_TAB);
  // Held while the reader is on it: a slide moving away under the focus or the pointer would
  // make Enter or a click open an announcement that is not shown. Nor does it move unseen,
  // under a page or another tab.
  const paused = focused || hovered || still || !visible;
  useEffect(() => {
    if (count <= 1 || width <= 0 || paused) return;
    const timer = setInterval(() => {
      const next = (current.current + 1) % count;
      pager.current?.scrollTo({ x: next * width, animated: true });
      setIndex(next);
    }, BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, width, paused]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i >= 0 && i < count) setIndex(i);
  };
  const onKeyDown = (e: { nativeEvent: { key?: string }; preventDefault(): void }) => {
    const step =
      e.nativeEvent.key === 'ArrowRight' ? 1 : e.nativeEvent.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || count <= 1) return;
    e.preventDefault();
    const next = (current.current + step + count) % count;
    keyed.current = true;
    pager.current?.scrollTo({ x: next * width, animated: !still });
    setIndex(next);
  };
  // The browser's pointer (a phone has none); react-native-web passes these on to the element.
  const hover = { onMouseEnter: () => setHovered(true), onMouseLeave: () => setHovered(false) };
  return (
    <View
      style={styles.banner}
      onLayout={onLayout}
      testID="home-banner"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      {...(Platform.OS === 'web' ? hover : {})}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
    >
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {announcements.map((a, i) => (
          <View
            key={`${a.url}-${i}`}
            ref={(node) => {
              slides.current[i] = node;
            }}
            // Only the slide shown is read and is a Tab stop.
            aria-hidden={i !== index}
            style={{ width, height: '100%' }}
          >
            <Tap
              onTap={() => void openLink(a.url)}
              accessibilityLabel={a.title}
              testID={`home-banner-${i}`}
              focusable={i === index}
              style={styles.slide}
            >
              <NetImage url={a.image} fit="cover" width="100%" height="100%" />
              <View style={styles.bannerShade}>
                <ScriptText text={a.title} maxLines={1} style={styles.bannerTitle} />
              </View>
            </Tap>
          </View>
        ))}
      </ScrollView>
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none" testID="home-banner-dots">
          {announcements.map((a, i) => (
            <View
              key={`${a.url}-${i}`}
              testID={i === index ? 'home-banner-dot-current' : undefined}
              style={[
                styles.dot,
                i === index
                  ? { width: 14, backgroundColor: '#FFFFFF' }
                  : { width: 5, backgroundColor: 'rgba(255,255,255,0.5)' },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function LiveCard({ controller }: { controller: HomeController }) {
  const vn = useVn();
  const title = useSelect(controller, (c) => c.liveCard?.title ?? '');
  const line = useSelect(controller, (c) => c.liveCard?.line ?? '');
  return (
    <Tap onTap={() => navigate('/live')} accessibilityLabel={title} testID="home-live">
      <VnCard>
        <View style={styles.liveRow}>
          <View style={[styles.liveBadge, { backgroundColor: withOpacity(vn.danger, 0.12) }]}>
            <PulseDot color={vn.danger} size={6} tab={HOME_TAB} />
            <UiText text="直播" style={[styles.liveBadgeText, { color: vn.danger }]} />
          </View>
          <View style={styles.liveText}>
            <ScriptText
              text={title}
              maxLines={1}
              style={[styles.liveTitle, { color: vn.text }]}
              testID="home-live-title"
            />
            {line !== '' ? (
              <ScriptText
                text={line}
                maxLines={1}
                style={[styles.meta, { color: vn.textMuted }]}
                testID="home-live-line"
              />
            ) : null}
          </View>
          <KitSymbol name="chevronRight" size={18} color={vn.textMuted} />
        </View>
      </VnCard>
    </Tap>
  );
}

function Entries({ entries }: { entries: readonly HomeEntry[] }) {
  const dark = useVnBrightness() === 'dark';
  const shown = visibleEntries(entries);
  return (
    <View style={styles.entries} testID="home-entries">
      {shown.map((e, i) => (
        <EntryTile key={`${e.title}-${i}`} entry={e} dark={dark} index={i} />
      ))}
    </View>
  );
}

function EntryTile({ entry, dark, index }: { entry: HomeEntry; dark: boolean; index: number }) {
  const vn = useVn();
  const color = colorFromHex(entry.color);
  const fill = withOpacity(color, entryFillOpacity(entry.color, dark));
  const iconColor = dark ? blendTowardWhite(color, 0.45) : color;
  return (
    <Tap
      onTap={() => navigate(entry.url)}
      accessibilityLabel={entry.title}
      testID={`home-entry-${index}`}
      style={styles.entry}
    >
      <View style={styles.entryInner}>
        <View style={[styles.entryBox, { backgroundColor: fill }]}>
          <VnIcon icon={vnIconByName(entry.icon)} size={22} color={iconColor} />
        </View>
        <ScriptText
          text={entry.title}
          maxLines={1}
          style={[styles.entryTitle, { color: vn.textSecondary }]}
        />
      </View>
    </Tap>
  );
}

function ContinueWatching() {
  const vn = useVn();
  const t = useTr();
  const library = useLibrary();
  // Drawn again when a row, its position or its time changes.
  const items = useSelect(library, (l) =>
    l.continueItems
      .slice(0, 8)
      .map((e) => `${e.key}|${e.position}|${e.updatedAt}`)
      .join(),
  );
  const rows = library.continueItems.slice(0, 8);
  if (items === '' || rows.length === 0) return null;
  return (
    <>
      <HomeHeader
        title={t('繼續收看')}
        moreLabel={t('全部記錄')}
        onMore={() => navigate('/history')}
        testID="home-continue"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.continueList}
        contentContainerStyle={styles.radioRow}
      >
        {rows.map((e) => (
          <Tap
            key={e.key}
            onTap={() => navigate(e.route)}
            accessibilityLabel={e.title}
            testID={`home-continue-${e.key}`}
            style={styles.continueCard}
          >
            <View>
              <NetImage url={e.image} fit="cover" width={168} height={94.5} radius={8} />
              <View style={styles.progressTrack}>
                <View
                  style={[
                    styles.progressFill,
                    { width: `${Math.round(e.progress * 100)}%`, backgroundColor: vn.accent },
                  ]}
                />
              </View>
              <View style={styles.continueBadge}>
                <CoverBadge
                  text={formatDuration(e.position)}
                  icon={e.kind === EntryKind.video ? VnIcons.video : VnIcons.headphones}
                />
              </View>
            </View>
            <ScriptText
              text={e.subtitle || e.title}
              maxLines={2}
              style={[styles.radioTitle, { color: vn.text }]}
            />
            <ScriptText
              text={timeAgo(e.updatedAt)}
              style={[styles.tiny, { color: vn.textMuted }]}
            />
          </Tap>
        ))}
      </ScrollView>
    </>
  );
}

interface PillItem {
  readonly label: string;
  readonly onTap: () => void;
}

function Pills({ pills, testID }: { pills: readonly PillItem[]; testID: string }) {
  const vn = useVn();
  return (
    <View style={styles.pills}>
      {pills.map((p, i) => (
        <Tap
          key={`${p.label}-${i}`}
          onTap={p.onTap}
          accessibilityRole="link"
          accessibilityLabel={p.label}
          testID={`${testID}-${i}`}
          style={styles.pillTouch}
          contentStyle={[styles.pill, { backgroundColor: vn.surface, borderColor: vn.divider }]}
        >
          <ScriptText text={p.label} maxLines={1} style={[styles.pillText, { color: vn.text }]} />
        </Tap>
      ))}
    </View>
  );
}

function Footer({ links }: { links: readonly LinkItem[] }) {
  const vn = useVn();
  const t = useTr();
  const footerLinks: readonly [string, () => void, string][] = [
    ['聯繫我們', () => navigate('/contact'), 'contact'],
    ['捐款帳戶', () => navigate('/donation'), 'donation'],
    ['留言反饋', () => navigate('/message'), 'message'],
    ['電腦版', () => void openExternal(endpoints.desktopSite), 'desktop'],
  ];
  return (
    <View testID="home-footer">
      {links.length > 0 ? (
        <>
          <HomeHeader title={t('相關網站')} testID="home-links" />
          <Pills
            pills={links.map((l) => ({
              label: l.title,
              onTap: () => void openExternal(mediaUrl(l.url)),
            }))}
            testID="home-link"
          />
        </>
      ) : null}
      <View style={styles.footerLinks}>
        {footerLinks.map(([label, onTap, id]) => (
          <Tap
            key={id}
            onTap={onTap}
            accessibilityRole="link"
            accessibilityLabel={t(label)}
            testID={`home-footer-${id}`}
            style={FOOTER_TOUCH}
          >
            <ScriptText text={t(label)} style={[styles.footerLink, { color: vn.textSecondary }]} />
          </Tap>
        ))}
      </View>
      <UiText
        text="澄覺學院 Velmoran Learning College"
        textAlign="center"
        style={[styles.meta, { color: vn.textMuted }]}
      />
    </View>
  );
}

// The footer's links are 19 pixels high and at least 39 wide; touched from 48.
const FOOTER_TOUCH = touchArea(15, 5);

const styles = StyleSheet.create({
  frame: { flex: 1 },
  sections: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  header: { marginHorizontal: -16 },
  gap: { height: 16 },
  meta: { fontSize: 12 },
  tiny: { fontSize: 11 },
  banner: { aspectRatio: 2, borderRadius: 12, overflow: 'hidden' },
  slide: { flex: 1 },
  bannerShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingTop: 24,
    paddingBottom: 18,
    experimental_backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.6))',
  },
  bannerTitle: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '500',
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowRadius: 4,
  },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 4,
  },
  dot: { height: 5, borderRadius: 3 },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 6,
  },
  liveBadgeText: { fontSize: 12, fontWeight: '600' },
  liveText: { flex: 1, gap: 2 },
  liveTitle: { fontSize: 15, fontWeight: '500' },
  entries: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 18, paddingVertical: 8 },
  entry: { width: '20%', aspectRatio: 0.9 },
  entryInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 7 },
  entryBox: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryTitle: { fontSize: 12, letterSpacing: 0.3 },
  newsRow: { paddingHorizontal: 14, paddingVertical: 12, gap: 4 },
  newsTitle: { fontSize: 15, lineHeight: 15 * 1.5 },
  radioList: { height: 180, flexGrow: 0 },
  radioRow: { gap: 12 },
  radioCard: { width: 118, gap: 6 },
  radioDot: { position: 'absolute', right: 6, bottom: 6 },
  radioTitle: { fontSize: 13, lineHeight: 13 * 1.4 },
  featured: { minHeight: 160 },
  continueList: { height: 160, flexGrow: 0 },
  continueCard: { width: 168, gap: 4 },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.35)',
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    overflow: 'hidden',
  },
  progressFill: { height: 3 },
  continueBadge: { position: 'absolute', right: 5, bottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // No wider than the column: a long label ends in an ellipsis inside the pill.
  pillTouch: { maxWidth: '100%', ...touchArea(9) },
  pill: {
    height: 30,
    borderRadius: 15,
    borderWidth: 0.5,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  pillText: { fontSize: 13 },
  footerLinks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
    marginTop: 20,
    marginBottom: 8,
  },
  footerLink: { fontSize: 13 },
});
