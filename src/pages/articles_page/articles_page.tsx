/*
 * Draws the articles of one category, with a controller as the only holder of page state. A tap on
 * a chip goes to the controller's select, and the values read through useSelect bring the new
 * title, chips, focus items and page text back into the render. The article list works from the
 * controller's paged object, while the focus strip and any page text are handed to it as headers,
 * so they scroll with the articles. The chips stay outside that list. Fragment links in the page
 * text reach the list through a shared scroll context.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import type { Announcement } from '../../api/models';
import { openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useSettings } from '../../state/app_state';
import { CategoryChips } from '../../widgets/category_chips';
import { ArticleItem } from '../../widgets/media_row/article_item';
import { NetImage } from '../../widgets/net_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PagedScrollView, type PagedScrollHandle } from '../../widgets/paged_scroll_view';
import { RichContent } from '../../widgets/rich_content/html_kit_loader';
import { RichScrollContext } from '../../widgets/rich_content/rich_context';
import { useListRichScroll } from '../../widgets/rich_content/rich_scroll';
import { Tap } from '../../widgets/tap';
import { ArticlesController, type ChipEntry } from './articles_controller';

/**
 * "/clearvale", "/book", "/buddhaeducation" and "/category/:id": the articles of a category,
 * two levels of chips, the root's focus strip, and the page text of single-page categories.
 */
export function ArticlesScreen({ args }: ScreenProps<'ArticlesScreen'>) {
  const vn = useVn();
  const tr = useTr();
  const settings = useSettings();
  const fontSize = useSelect(settings, (s) => s.fontSize);
  // The route's category and title are taken once.
  const [controller] = useState(() => new ArticlesController(args));
  // The controller is kept in state, so this effect runs for the life of the screen: mount after
  // the first render, dispose when it goes. Nothing here touches the controller after dispose.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const title = useSelect(controller, (c) => c.title);
  // Level2Row compares this id with its items to mark the current chip.
  const cid = useSelect(controller, (c) => c.cid);
  // Only the length of this list is used here. The chip pairs and the selected value are read from
  // the controller without a subscription, so they are as fresh as the last render that one of
  // these selected values caused.
  const level1 = useSelect(controller, (c) => c.level1Categories);
  const focus = useSelect(controller, (c) => c.focusItems);
  const showFocus = useSelect(controller, (c) => c.showFocus);
  const staticPage = useSelect(controller, (c) => c.staticPage);
  // The landing page's fragment links scroll the list it heads.
  const listFrame = useRef<View>(null);
  const list = useRef<PagedScrollHandle>(null);
  // A ref rather than state, because it is written on each scroll event and a render per event
  // would redraw the whole page. It starts at 0, the top of the list.
  const listOffset = useRef(0);
  // Joins the frame to measure, the list to move and the current offset. The provider around the
  // list passes the result down to the RichContent drawn in the headers.
  const richScroll = useListRichScroll(listFrame, list, listOffset);

  // Always at the top, the chips stand above the list rather than pinned in it: a pinned
  // segment at the top is drawn twice on the web, and read and tabbed through twice.
  const level2Items = controller.level2Items;
  // The height is fixed by hand: 50 for the first row alone, and 88 when the second row adds its
  // 38 from styles.level2. A change to either row's height has to be made in both places. Without
  // first-level categories there is no bar at all, even if second-level items exist.
  const chipBar =
    level1.length > 0 ? (
      <View style={{ height: level2Items.length > 0 ? 88 : 50, backgroundColor: vn.background }}>
        <CategoryChips
          testID="article-chips"
          items={controller.level1Items.map(([value, label]) => ({ value, label }))}
          selected={controller.level1Value}
          onSelected={(id) => controller.select(id)}
        />
        {level2Items.length > 0 ? (
          <Level2Row items={level2Items} cid={cid} onSelected={(id) => controller.select(id)} />
        ) : null}
      </View>
    ) : null;

  // The memo gives the list the same header elements when only the title, cid or chips change, so
  // long page text is not handed over anew. Whatever else a segment comes to read must join the
  // dependencies, or the header keeps showing the old value.
  const headers = useMemo(() => {
    // Every segment has its place from the first render, empty until it has content: the web
    // list keeps its segments in the order they were first drawn, for the keyboard too.
    return [
      showFocus ? <FocusStrip key="focus" items={focus} /> : null,
      staticPage ? (
        <View key="page" style={styles.page} testID="article-static-page">
          <Text selectable style={[styles.pageTitle, serif({ color: vn.text })]}>
            {staticPage.title}
          </Text>
          <View style={styles.pageBody}>
            <RichContent
              html={staticPage.content}
              fontSize={fontSize}
              testID="article-page-content"
            />
          </View>
        </View>
      ) : null,
    ];
  }, [showFocus, focus, staticPage, fontSize, vn]);

  // When there is a static page it replaces the articles: renderItem gives null for each one and
  // showState is off, so the empty and end texts do not appear under it. The frame sets
  // collapsable to false because Android may otherwise flatten a plain View away, leaving the ref
  // nothing to measure. Keys join url and index, so an article listed twice still gets two keys.
  return (
    <PageScaffold
      testID="articles-page"
      // Shown as given, as are the chips, the labels and the page.
      title={title}
      body={
        <View style={styles.frame}>
          {chipBar}
          <View ref={listFrame} collapsable={false} style={styles.frame}>
            <RichScrollContext.Provider value={richScroll}>
              <PagedScrollView
                ref={list}
                onScroll={(event) => (listOffset.current = event.nativeEvent.contentOffset.y)}
                testID="article-list"
                controller={controller.paged}
                headers={headers}
                renderItem={(article) => (staticPage ? null : <ArticleItem article={article} />)}
                keyOf={(article, i) => `${article.url}-${i}`}
                emptyText={tr('暫無內容')}
                doneText={tr('已經到底了')}
                showState={staticPage === null}
              />
            </RichScrollContext.Provider>
          </View>
        </View>
      }
    />
  );
}

/**
 * Holds no selection of its own: a tap reports the id upwards, and the mark moves once the parent
 * passes a new cid. If cid matches none of the items, no chip is marked.
 */
function Level2Row({
  items,
  cid,
  onSelected,
}: {
  items: readonly ChipEntry[];
  cid: number;
  onSelected: (id: number) => void;
}) {
  const vn = useVn();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.level2}
      contentContainerStyle={styles.level2Row}
    >
      {items.map(([id, label]) => {
        // One flag sets both the state told to screen readers and the colour and weight, so the
        // two cannot disagree.
        const selected = id === cid;
        return (
          <Tap
            key={id}
            testID={`article-level2-${id}`}
            accessibilityRole="button"
            selected={selected}
            onTap={() => onSelected(id)}
            style={styles.level2Tap}
          >
            <Text
              style={[
                styles.level2Text,
                selected
                  ? { color: vn.primary, fontWeight: '600' }
                  : { color: vn.textSecondary, fontWeight: '400' },
              ]}
            >
              {label}
            </Text>
          </Tap>
        );
      })}
    </ScrollView>
  );
}

/**
 * An empty list would still take 170 points, the 150 of a card and 10 of margin above and below,
 * so the caller decides through showFocus whether the strip is drawn. The index in the key keeps
 * two items with the same url apart.
 */
function FocusStrip({ items }: { items: readonly Announcement[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="article-focus"
      style={styles.focus}
      contentContainerStyle={styles.focusRow}
    >
      {items.map((item, i) => (
        <FocusCard key={`${item.url}-${i}`} item={item} index={i} />
      ))}
    </ScrollView>
  );
}

/**
 * Three layers are stacked in the box: the picture, a dark fade and the title. The fade ignores
 * pointer events so that it does not take the tap from the card.
 */
function FocusCard({ item, index }: { item: Announcement; index: number }) {
  // On the web, SVG ids belong to the whole document, so each card needs its own id for its fill
  // to find its own gradient.
  const fade = `article-focus-fade-${index}`;
  // The fade is clear for the top 35 percent, 52.5 of the 150 points, then darkens to 0.72 black
  // at the bottom edge, where the white title needs contrast.
  return (
    <Tap
      testID={`article-focus-${index}`}
      accessibilityLabel={item.title}
      onTap={() => void openLink(item.url)}
      style={styles.card}
    >
      <View style={styles.cardBox}>
        <NetImage url={item.image} fit="cover" width={CARD_WIDTH} height={CARD_HEIGHT} />
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg width="100%" height="100%" preserveAspectRatio="none">
            <LinearGradient id={fade} x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0.35" stopColor="#000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000" stopOpacity={0.72} />
            </LinearGradient>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${fade})`} />
          </Svg>
        </View>
        <Text numberOfLines={2} style={styles.cardTitle}>
          {item.title}
        </Text>
      </View>
    </Tap>
  );
}

/**
 * The picture, the card and its clipped box share these sizes, and the strip takes its height from
 * them, so a card can be resized here alone.
 */
const CARD_WIDTH = 240;
const CARD_HEIGHT = 150;

/**
 * The horizontal ScrollViews set flexGrow to 0 because a ScrollView grows by default and would
 * take more than its fixed height. A two-line card title takes 2 × 18.2 = 36.4 points and ends 10
 * above the edge, which keeps it inside the faded part.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  level2: { height: 38, flexGrow: 0 },
  level2Row: { paddingHorizontal: 16, gap: 18, alignItems: 'center' },
  level2Tap: { height: 38, justifyContent: 'center' },
  level2Text: { fontSize: 13 },
  focus: { height: CARD_HEIGHT, flexGrow: 0, marginVertical: 10 },
  focusRow: { paddingHorizontal: 16, gap: 10 },
  card: { width: CARD_WIDTH, height: CARD_HEIGHT },
  cardBox: { width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  cardTitle: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 10,
    color: '#FFFFFF',
    fontSize: 13,
    lineHeight: 13 * 1.4,
  },
  page: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  pageTitle: { fontSize: 22, fontWeight: '700', lineHeight: 22 * 1.45 },
  pageBody: { marginTop: 16 },
});
