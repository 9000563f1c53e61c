/*
 * Draws the search page over one SearchController, which holds the box's text, the searched
 * keyword, the type and the paged results. The components read it through useSelect and change it
 * through its methods, so the box, the terms and the type tabs share no other search state. An
 * empty searched keyword shows the suggestions; any other shows the type tabs above a paged list
 * or photo grid. Beside the controller, one ref passes down the tree to carry the keyboard focus
 * from a pressed term to the tabs that replace it.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Article, Photo, Video, type JsonMap, type SearchType } from '../../api/models';
import { openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import { focusMove } from '../../platform/focus_move/focus_move';
import type { ScreenProps } from '../../router/screens';
import { useShownLocation } from '../../router/shown_location';
import { useSettings } from '../../state/app_state';
import { ArticleItem } from '../../widgets/media_row/article_item';
import { LIST_ROW_PADDING, MediaRow } from '../../widgets/media_row/media_row';
import { MiniPlayerBar } from '../../widgets/mini_player/mini_player';
import { NetImage } from '../../widgets/net_image';
import { PagedScrollView } from '../../widgets/paged_scroll_view';
import { showPhotoViewer } from '../../widgets/photo_viewer/show_photo_viewer';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { SearchBox, SearchInput } from '../../widgets/search_input';
import { SkeletonVariant } from '../../widgets/state_view';
import { Tap } from '../../widgets/tap';
import { goBack } from '../../widgets/vn_app_bar';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import { highlightPieces, POPULAR_KEYWORDS, SearchController } from './search_controller';
import { touchArea, touchBox } from '../../widgets/kit_style';

/**
 * Height of the row below the top inset; the back and submit buttons take it too, so they can be
 * pressed over the full row.
 */
const BAR_HEIGHT = 52;
const UNDERLINE_MS = 200;

/** "/search": the suggestions until a keyword is searched, then its results by type. */
export function SearchScreen({ args }: ScreenProps<'SearchScreen'>) {
  const vn = useVn();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const settings = useSettings();
  // Built once by the state initializer, so the text, results and type last through re-renders.
  // Later values of `args` are not read here.
  const [controller] = useState(() => new SearchController(args, settings));
  const box = useRef<TextInput>(null);
  // Mounting either starts the location's search and returns false, or finds no keyword and
  // returns true, in which case the box takes the focus.
  useEffect(() => {
    const wantsFocus = controller.mount();
    // After the first frame, so the keyboard opens over a laid-out page.
    const frame = wantsFocus ? requestAnimationFrame(() => box.current?.focus()) : undefined;
    // A page closed before its first frame must not focus a box that is gone. Disposing the
    // controller disposes its paged list.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  const input = useSelect(controller, (c) => c.input);
  const submitted = useSelect(controller, (c) => c.submitted);
  // A count rather than a flag: two searches in a row give 1 and then 2, so the effect below runs
  // for each of them.
  const blurs = useSelect(controller, (c) => c.blurs);
  // Undefined while the results are those of the location. Opened at "/search" and searched for
  // 因果, it becomes a "/search?q=…&type=articles" address with the keyword encoded.
  useShownLocation(useSelect(controller, (c) => c.shownLocation));
  // The count starts at 0, so a page opened on its suggestions keeps the focus it asks for; the
  // first search makes it 1 and blurs the box.
  useEffect(() => {
    if (blurs > 0) box.current?.blur();
  }, [blurs]);
  const hint = tr('搜索文章、圖片');
  // Controls that go away when pressed hand the keyboard focus on instead of dropping it: the
  // clear button to the box, a term to the results' type tabs.
  const clear = useRef<View>(null);
  // A ref, since the value is written during a press and read once when the tabs mount; nothing
  // drawn depends on it.
  const toResultsRef = useRef(false);

  return (
    <View testID="search-page" style={[styles.page, { backgroundColor: vn.background }]}>
      <View
        style={[
          styles.bar,
          { paddingTop: insets.top, backgroundColor: vn.surface, borderBottomColor: vn.divider },
        ]}
      >
        <View style={styles.barRow}>
          <Pressable
            testID="search-back"
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel={tr('返回')}
            style={styles.back}
          >
            <PlayerSymbol name="chevronRight" mirrored size={20} color={vn.text} />
          </Pressable>
          <SearchBox style={[styles.field, { backgroundColor: vn.fill }]}>
            <View style={styles.fieldIcon}>
              <VnIcon icon={VnIcons.search} size={20} color={vn.textMuted} />
            </View>
            <SearchInput
              ref={box}
              testID="search-input"
              value={input}
              hint={hint}
              onChangeText={(text) => controller.setInput(text)}
              onSubmit={() => controller.run()}
              style={styles.input}
            />
            {input !== '' ? (
              <Pressable
                ref={clear}
                testID="search-clear"
                onPress={() => {
                  // Asked before the text is cleared, because an empty box removes this button and
                  // its focus with it.
                  const keep = focusMove.holds(clear.current);
                  controller.setInput('');
                  // Moved only when the button held the focus, so other presses leave it where it
                  // was. The results below stay, as clearing does not touch the searched keyword.
                  if (keep) focusMove.focus(box.current);
                }}
                accessibilityRole="button"
                accessibilityLabel={tr('清除')}
                style={styles.clear}
              >
                <ClearMark color={vn.textMuted} />
              </Pressable>
            ) : null}
          </SearchBox>
          <Pressable
            testID="search-submit"
            onPress={() => controller.run()}
            accessibilityRole="button"
            style={styles.submit}
          >
            <UiText text="搜索" style={[styles.submitText, { color: vn.primary }]} />
          </Pressable>
        </View>
      </View>
      <View style={styles.page}>
        {submitted === '' ? (
          <Suggestions controller={controller} toResultsRef={toResultsRef} />
        ) : (
          <Results controller={controller} toResultsRef={toResultsRef} />
        )}
      </View>
      <MiniPlayerBar safeArea />
    </View>
  );
}

/** A filled round cross. */
function ClearMark({ color }: { color: string }) {
  // The colour passed in fills the disc; the cross on it is white whatever the theme.
  return (
    <View style={[styles.clearDisc, { backgroundColor: color }]}>
      <PlayerSymbol name="close" size={12} color="#FFFFFF" />
    </View>
  );
}

/** Set when a search starts from the keyboard, so the results take the focus when they show. */
type FocusHandOver = RefObject<boolean>;

/**
 * Shown until the first search. A search stores only a keyword that is not blank and nothing sets
 * it back to "", so this part does not return while the same controller lives.
 */
function Suggestions({
  controller,
  toResultsRef,
}: {
  controller: SearchController;
  toResultsRef: FocusHandOver;
}) {
  const vn = useVn();
  const tr = useTr();
  const settings = useSettings();
  // Read from the settings, not the controller: they own the history, and clearing it goes through
  // the controller to them.
  const history = useSelect(settings, (s) => s.searchHistory);
  // Cleared from the keyboard, the recent terms go with the focus: the popular ones take it.
  const trash = useRef<View>(null);
  // The wrapper of the popular terms, which is drawn with or without a history and so is there to
  // take the focus.
  const popular = useRef<View>(null);
  const toPopular = useRef(false);
  // Runs after the emptied history is drawn, when the trash button is already gone. The flag is
  // dropped as it is used, so the history becoming empty in another way later does not pull the
  // focus here.
  useEffect(() => {
    if (history.length > 0 || !toPopular.current) return;
    toPopular.current = false;
    focusMove.focus(popular.current);
  }, [history]);
  return (
    <ScrollView testID="search-suggestions" contentContainerStyle={styles.suggestions}>
      {history.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.sectionHead}>
            <UiText text="最近搜索" style={[styles.sectionTitle, { color: vn.text }]} />
            <Pressable
              ref={trash}
              testID="search-history-clear"
              onPress={() => {
                // Has to come before the clearing, which removes the whole section and this button
                // with it.
                toPopular.current = focusMove.holds(trash.current);
                controller.clearHistory();
              }}
              accessibilityRole="button"
              accessibilityLabel={tr('清空')}
              style={styles.trash}
            >
              <VnIcon icon={VnIcons.trash} size={20} color={vn.textMuted} />
            </Pressable>
          </View>
          <Terms
            terms={history}
            testID="search-history"
            controller={controller}
            toResultsRef={toResultsRef}
          />
        </View>
      ) : null}
      <UiText text="大家都在搜" style={[styles.sectionTitle, { color: vn.text }]} />
      <View ref={popular} style={styles.popular}>
        <Terms
          terms={POPULAR_KEYWORDS}
          testID="search-popular"
          controller={controller}
          toResultsRef={toResultsRef}
        />
      </View>
    </ScrollView>
  );
}

/**
 * One wrapping row of terms, used for both the history and the popular keywords. Pressing a term
 * puts it into the box and searches it at once.
 */
function Terms({
  terms,
  testID,
  controller,
  toResultsRef,
}: {
  terms: readonly string[];
  testID: string;
  controller: SearchController;
  toResultsRef: FocusHandOver;
}) {
  const vn = useVn();
  // The whole row is asked about the focus, so one ref serves every term in it.
  const own = useRef<View>(null);
  // The index is part of each key, so the keys stay distinct even if a term came twice.
  return (
    <View ref={own} style={styles.terms} testID={testID}>
      {terms.map((term, i) => (
        <Tap
          key={`${term}-${i}`}
          testID={`${testID}-${i}`}
          onTap={() => {
            // Written before the search starts, because the search replaces the suggestions with
            // the results and this row goes away. It is set on each press, so a press without the
            // focus also clears an older true.
            toResultsRef.current = focusMove.holds(own.current);
            controller.run(term);
          }}
          // A long term wraps inside the row, and a very long one ends after two lines.
          style={styles.termTap}
        >
          <View style={[styles.term, { backgroundColor: vn.surface, borderColor: vn.divider }]}>
            <Text numberOfLines={2} style={[styles.termText, { color: vn.text }]}>
              {term}
            </Text>
          </View>
        </Tap>
      ))}
    </View>
  );
}

/**
 * Mounted by the first search and kept for later ones: a new keyword reloads the same paged list,
 * and a new type swaps only the list under the tabs.
 */
function Results({
  controller,
  toResultsRef,
}: {
  controller: SearchController;
  toResultsRef: FocusHandOver;
}) {
  const vn = useVn();
  const tr = useTr();
  const type = useSelect(controller, (c) => c.type);
  const submitted = useSelect(controller, (c) => c.submitted);
  // Watches the paged list although the text comes from the controller, because the total changes
  // when a page arrives, and the list is what holds it.
  const countLine = useSelect(controller.paged, () => controller.countLine);
  const items = useSelect(controller.paged, (p) => p.items);
  // Parsed once per change of items or type, as both the cells and the full-screen viewer need the
  // photos. The order is that of `items`, so one index fits both; for other types the list is
  // empty.
  const photos = useMemo(
    () => (type.name === 'photos' ? items.map((m) => Photo.fromJson(m)) : []),
    [items, type],
  );
  // No total gives an empty text and so no header at all, rather than a blank line above the
  // results.
  const headers = useMemo(
    () =>
      countLine === ''
        ? []
        : [
            <UiText
              key="count"
              testID="search-count"
              text={countLine}
              style={[styles.count, { color: vn.textMuted }]}
            />,
          ],
    [countLine, vn],
  );
  // Chooses the row by the current type, since the items arrive as plain JSON maps and only the
  // type tells which model reads them.
  const renderItem = (map: JsonMap, index: number) => {
    if (type.name === 'videos') {
      // A video without a number gets its date alone as meta, so no empty entry is passed to the
      // row.
      const video = Video.fromJson(map);
      return (
        <MediaRow
          testID={`search-video-${index}`}
          image={video.image}
          title={video.title}
          meta={[video.date, ...(video.number !== '' ? [video.number] : [])]}
          padding={LIST_ROW_PADDING}
          onTap={() => void openLink(video.url)}
        />
      );
    }
    if (type.name === 'articles') {
      return (
        <View testID={`search-article-${index}`}>
          <ArticleItem article={Article.fromJson(map)} />
        </View>
      );
    }
    // An index with no parsed photo draws nothing. A tap hands the viewer all photos loaded so far
    // and opens it at this one; each uses its large image, or the cell's image when the large one
    // is "".
    const photo = photos[index];
    if (!photo) return null;
    return (
      <Tap
        testID={`search-photo-${index}`}
        accessibilityLabel={photo.title}
        onTap={() =>
          void showPhotoViewer(
            photos.map((p) => ({
              url: p.largeImage !== '' ? p.largeImage : p.image,
              title: p.title,
              description: '',
            })),
            index,
          )
        }
      >
        <View style={styles.photoCell}>
          <NetImage url={photo.image} fit="cover" radius={8} style={styles.photoImage} />
          <Highlighted
            title={photo.title}
            keyword={submitted}
            style={[styles.photoTitle, { color: vn.text }]}
            accent={vn.accent}
          />
        </View>
      </Tap>
    );
  };
  // The text for no results is joined from two translated halves with the keyword between them, so
  // the keyword is shown as it was searched and does not pass through the translation.
  return (
    <View style={styles.page}>
      <TypeBar controller={controller} toResultsRef={toResultsRef} />
      <PagedScrollView
        // A new type is a new list: its cells are built by another kind of item.
        key={type.name}
        testID="search-results"
        controller={controller.paged}
        headers={headers}
        grid={type.name === 'photos' ? PHOTO_GRID : undefined}
        renderItem={renderItem}
        keyOf={(_m, i) => `${type.name}-${i}`}
        emptyText={`${tr('沒有找到「')}${submitted}${tr('」相關內容')}`}
        doneText={tr('沒有更多了')}
        variant={type.name === 'photos' ? SkeletonVariant.grid : SkeletonVariant.list}
      />
    </View>
  );
}

/**
 * Kept outside the component so that each render passes the same object to the list.
 */
const PHOTO_GRID = { columns: 2, padding: 16, gap: 10, rowGap: 12 };

/** The title with every occurrence of the keyword in the accent colour, on one line. */
function Highlighted({
  title,
  keyword,
  style,
  accent,
}: {
  title: string;
  keyword: string;
  style: TextStyle | TextStyle[];
  accent: string;
}) {
  // Searching 佛教 cuts 認識佛教入門 into 認識, 佛教 and 入門, with only the middle one in the accent colour.
  // The pieces are nested in one Text, so the limit of one line and the ellipsis apply to the
  // title as a whole. They hold no state, which makes the index enough as a key.
  const pieces = highlightPieces(title, keyword);
  return (
    <Text numberOfLines={1} ellipsizeMode="tail" style={style}>
      {pieces.map((piece, i) =>
        piece.hit ? (
          <Text key={i} style={{ color: accent, fontWeight: '600' }}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

/**
 * The tabs come from the controller's own list, which leaves videos out while the app is gated.
 * Pressing a tab changes the type and reloads from page 1, even when that tab is already selected.
 */
function TypeBar({
  controller,
  toResultsRef,
}: {
  controller: SearchController;
  toResultsRef: FocusHandOver;
}) {
  const vn = useVn();
  const selected = useSelect(controller, (c) => c.type);
  // Attached to the selected tab alone, and moves to another tab when the selection does.
  const current = useRef<View>(null);
  // The ref object stays the same, so this runs when the bar mounts, just after the suggestions
  // gave way to the results. It takes the focus only if the pressed term had it, and resets the
  // flag so that it counts once.
  useEffect(() => {
    if (!toResultsRef.current) return;
    toResultsRef.current = false;
    focusMove.focus(current.current);
  }, [toResultsRef]);
  return (
    <View
      testID="search-types"
      style={[styles.types, { backgroundColor: vn.background, borderBottomColor: vn.divider }]}
    >
      {controller.types.map((type) => (
        <TypeTab
          key={type.name}
          type={type}
          selected={type === selected}
          ref={type === selected ? current : undefined}
          onTap={() => controller.changeType(type)}
        />
      ))}
    </View>
  );
}

/**
 * `ref` is read as an ordinary prop and handed to the Pressable, so the focus lands on the element
 * that can be pressed.
 */
function TypeTab({
  type,
  selected,
  onTap,
  ref,
}: {
  type: SearchType;
  selected: boolean;
  onTap: () => void;
  ref?: RefObject<View | null>;
}) {
  const vn = useVn();
  // Starts at its final width, 20 or 0, so the underline is in place on the first render and moves
  // only when the selection changes.
  const width = useState(() => new Animated.Value(selected ? 20 : 0))[0];
  useEffect(() => {
    // The native driver cannot animate width, a layout property, so this runs in JavaScript.
    const animation = Animated.timing(width, {
      toValue: selected ? 20 : 0,
      duration: UNDERLINE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stopping the old run on a quick change of tab keeps two animations from driving one width;
    // the next starts from the width reached.
    return () => animation.stop();
  }, [selected, width]);
  return (
    <Pressable
      ref={ref}
      testID={`search-type-${type.name}`}
      onPress={onTap}
      accessibilityRole="tab"
      aria-selected={selected}
      style={styles.tab}
    >
      {/* The label is shown as written. */}
      <Text
        style={[
          styles.tabText,
          selected
            ? { color: vn.text, fontWeight: '600' }
            : { color: vn.textSecondary, fontWeight: '400' },
        ]}
      >
        {type.label}
      </Text>
      <Animated.View style={[styles.underline, { width, backgroundColor: vn.primary }]} />
    </Pressable>
  );
}

/**
 * Negative margins let controls be larger than the room they take. The input is 48 high with 5
 * taken back on each side, which leaves the 38 of the field. The clear button is 18 + 2 × 15 = 48
 * across and takes 48 − 2 × 7 = 34 in the row. Changing a height or padding here means changing
 * its margin as well, or the bar's layout shifts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { borderBottomWidth: 0.5 },
  barRow: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { ...touchBox(44, BAR_HEIGHT), alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: 38,
    borderRadius: 19,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldIcon: { minWidth: 38, alignItems: 'center' },
  // The field is 38 pixels high; its text box and clear button are touched from 48.
  input: { flex: 1, fontSize: 15, paddingVertical: 0, height: 48, marginVertical: -5 },
  clear: { padding: 15, margin: -7 },
  clearDisc: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { paddingHorizontal: 12, height: BAR_HEIGHT, justifyContent: 'center', marginRight: 4 },
  submitText: { fontSize: 15 },
  suggestions: { padding: 16 },
  section: { marginBottom: 24 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 15, fontWeight: '600' },
  trash: { padding: 6 },
  popular: { marginTop: 12 },
  terms: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  term: {
    borderWidth: 0.5,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  // 33 pixels high, touched from 49.
  termTap: { maxWidth: '100%', ...touchArea(8) },
  termText: { fontSize: 13 },
  types: { height: 44, flexDirection: 'row', borderBottomWidth: 0.5 },
  // Stretched over the 44-pixel bar and 3 pixels past it each way: touched from 50.
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', ...touchArea(3) },
  tabText: { fontSize: 15 },
  underline: { height: 3, borderRadius: 2, marginTop: 6 },
  count: { fontSize: 12, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 4 },
  photoCell: { aspectRatio: 1.05 },
  photoImage: { flex: 1 },
  photoTitle: { fontSize: 13, marginTop: 6 },
});
