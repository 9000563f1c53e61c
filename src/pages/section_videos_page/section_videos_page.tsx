import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Video } from '../../api/models';
import { relativeDate } from '../../core/format';
import { navigate, openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import { LocationRouter } from '../../router/location_router';
import type { ScreenProps } from '../../router/screens';
import { useRouteKey } from '../../router/shown_location';
import { AppNav } from '../../state/app_nav';
import { CategoryChips } from '../../widgets/category_chips';
import { CoverBadge } from '../../widgets/media_row/cover_badge';
import { LIST_ROW_PADDING, MediaRow } from '../../widgets/media_row/media_row';
import { NetImage } from '../../widgets/net_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PagedScrollView, type PagedScrollHandle } from '../../widgets/paged_scroll_view';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { SkeletonVariant } from '../../widgets/state_view';
import { Tap } from '../../widgets/tap';
import { VnAppBar } from '../../widgets/vn_app_bar';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import {
  albumBadge,
  chunk,
  isAlbumList,
  SectionVideosController,
} from './section_videos_controller';

/** The shell's branch of "/masterspeech", whose re-selected tab scrolls the list up. */
const MASTERSPEECH_TAB = 2;

const GRID_GAP = 12;
const GRID_ROW_GAP = 16;
const GRID_SIDE = 16;
const CELL_TEXT = 50;

/**
 * "/masterspeech" (a tab, one state that follows its locations) and "/video" (a pushed page, one
 * state per location): a section's videos as rows, or its albums as a two-column grid.
 */
export function SectionVideosScreen({ args, location }: ScreenProps<'SectionVideosScreen'>) {
  // A "/video" page is one location; a new one is a new state.
  return args.section === 'video' ? (
    <SectionVideos key={location} args={args} />
  ) : (
    <SectionVideos args={args} />
  );
}

function SectionVideos({ args }: { args: ScreenProps<'SectionVideosScreen'>['args'] }) {
  const vn = useVn();
  const tr = useTr();
  const [controller] = useState(() => new SectionVideosController(args));
  const routeKey = useRouteKey();
  const list = useRef<PagedScrollHandle>(null);
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    controller.update(args);
  }, [controller, args]);
  const tab = controller.section === 'masterspeech';
  useEffect(() => {
    if (!tab) return;
    return AppNav.reselect.listen((index) => {
      if (index === MASTERSPEECH_TAB) list.current?.scrollToTop(true);
    });
  }, [tab]);

  const cid = useSelect(controller, (c) => c.cid);
  const aid = useSelect(controller, (c) => c.aid);
  // The chips are made anew at each read: select their content, not the list.
  const chipKey = useSelect(controller, (c) =>
    c.chipItems.map(([id, label]) => `${id}:${label}`).join('|'),
  );
  const album = useSelect(controller, (c) => c.albumCategory);
  const items = useSelect(controller.paged, (p) => p.items);
  const albums = isAlbumList(items);
  const rows = useMemo(() => chunk(items, 2), [items]);

  // First of the list's segments and always pinned, the chips stand above the list instead: a
  // pinned segment at the top is drawn twice on the web, and read and tabbed through twice.
  const chipBar = useMemo(
    () => (
      <View style={styles.chipBar}>
        <CategoryChips
          testID="section-chips"
          items={controller.chipItems.map(([value, label]) => ({ value, label }))}
          selected={cid}
          onSelected={(id) => controller.select(id)}
        />
      </View>
    ),
    // The chips change with their content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, chipKey, cid],
  );

  const headers = useMemo(
    () => [
      // Held empty without an album: the web list keeps its segments in the order they were
      // first drawn, for the keyboard too.
      aid > 0 ? (
        <View key="up" style={styles.upRow}>
          <Pressable
            testID="section-up"
            accessibilityRole="button"
            onPress={() => {
              // The tab shell is always below: "can pop" would lead home from a reloaded page.
              if (routeKey !== undefined) LocationRouter.up(routeKey, controller.upLocation);
              else navigate(controller.upLocation);
            }}
            style={styles.upButton}
          >
            <PlayerSymbol name="chevronRight" mirrored size={18} color={vn.primary} />
            <UiText text="返回上級" style={[styles.upText, { color: vn.primary }]} />
          </Pressable>
          <ScriptText
            testID="section-album-title"
            text={album?.title ?? ''}
            maxLines={1}
            overflow="ellipsis"
            style={[styles.albumTitle, { color: vn.text }]}
          />
        </View>
      ) : null,
    ],
    [controller, routeKey, aid, album, vn],
  );

  const searchAction = (
    <Pressable
      key="search"
      testID="section-search"
      accessibilityRole="button"
      accessibilityLabel={tr('搜索')}
      onPress={() => navigate('/search?type=videos')}
      hitSlop={6}
      style={styles.action}
    >
      <VnIcon icon={VnIcons.search} size={22} color={vn.text} />
    </Pressable>
  );

  const body = (
    <View style={styles.page}>
      {chipBar}
      <PagedScrollView
        ref={list}
        testID="section-list"
        controller={controller.paged}
        headers={headers}
        renderItem={(video, index) => {
          if (!albums) return <VideoRow video={video} />;
          // Two albums a row: the list keeps one column whether a page holds rows or albums.
          if (index % 2 === 1) return null;
          return <AlbumRow cells={rows[index / 2] ?? []} />;
        }}
        keyOf={(video, i) => `${video.id}-${i}`}
        emptyText={tr('暫無內容')}
        doneText={tr('已經到底了')}
        variant={cid === controller.root ? SkeletonVariant.list : SkeletonVariant.grid}
      />
    </View>
  );

  if (tab) {
    // The shell draws the mini player under its tabs.
    return (
      <View testID="section-page" style={[styles.page, { backgroundColor: vn.background }]}>
        <VnAppBar title={controller.title} back={false} actions={[searchAction]} />
        <View style={styles.page}>{body}</View>
      </View>
    );
  }
  return (
    <PageScaffold
      testID="section-page"
      title={controller.title}
      actions={[searchAction]}
      body={body}
    />
  );
}

function VideoRow({ video }: { video: Video }) {
  return (
    <MediaRow
      testID={`video-${video.id}`}
      image={video.image}
      title={video.title}
      subtitle={video.description}
      meta={[relativeDate(video.date)]}
      padding={LIST_ROW_PADDING}
      onTap={() => void openLink(video.url)}
    />
  );
}

function AlbumRow({ cells }: { cells: readonly Video[] }) {
  return (
    <View style={styles.gridRow}>
      {cells.map((video) => (
        <AlbumCell key={video.id} video={video} />
      ))}
      {/* A lone last album keeps its column's width. */}
      {cells.length === 1 ? <View style={styles.cell} /> : null}
    </View>
  );
}

/** A 16:9 cover over 50 pixels of title: the cell's ratio is w / (w * 9 / 16 + 50). */
function AlbumCell({ video }: { video: Video }) {
  const vn = useVn();
  const badge = albumBadge(video);
  return (
    <Tap
      testID={`album-${video.id}`}
      // The count is heard with the title, as it is seen on the cover.
      accessibilityLabel={badge === undefined ? video.title : `${video.title} ${badge}`}
      onTap={() => void openLink(video.url)}
      style={styles.cell}
    >
      <View>
        <NetImage url={video.image} fit="cover" width="100%" radius={8} style={styles.cover} />
        {badge !== undefined ? (
          <View style={styles.badge}>
            <CoverBadge text={badge} />
          </View>
        ) : null}
      </View>
      <View style={styles.cellText}>
        <ScriptText
          text={video.title}
          maxLines={2}
          overflow="ellipsis"
          style={[styles.cellTitle, { color: vn.text }]}
        />
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  chipBar: { height: 50 },
  // A 22-pixel icon in 38 pixels of the bar, touched from 48.
  action: { padding: 13, margin: -5 },
  upRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingRight: 16,
    height: 40,
  },
  upButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  upText: { fontSize: 14, fontWeight: '500' },
  albumTitle: { flex: 1, fontSize: 14, fontWeight: '600', marginLeft: 4 },
  gridRow: {
    flexDirection: 'row',
    gap: GRID_GAP,
    paddingHorizontal: GRID_SIDE,
    paddingTop: GRID_ROW_GAP,
  },
  cell: { flex: 1 },
  cover: { aspectRatio: 16 / 9 },
  badge: { position: 'absolute', right: 4, bottom: 4 },
  cellText: { height: CELL_TEXT, paddingTop: 6 },
  cellTitle: { fontSize: 14, lineHeight: 14 * 1.4 },
});
