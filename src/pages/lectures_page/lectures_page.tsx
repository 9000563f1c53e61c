/*
 * Draws the album list screen as a thin view over one LecturesController, which holds the chosen
 * category, the typed text, the applied search and the paged list. Each component selects only the
 * values it shows, so typing goes through the controller and back into the search field without
 * changing the list. Submitting the field or tapping a chip makes the controller reload the list
 * from page 1. That page also brings the categories, which feed both the chips and the field's
 * hint.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Lecture } from '../../api/models';
import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { CategoryChips } from '../../widgets/category_chips';
import { LIST_ROW_PADDING, MediaRow } from '../../widgets/media_row/media_row';
import { Tag } from '../../widgets/media_row/tag';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PagedScrollView } from '../../widgets/paged_scroll_view';
import { PlayerSymbol } from '../../widgets/player_symbols';
import { SearchBox, SearchInput } from '../../widgets/search_input';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import { LecturesController } from './lectures_controller';

/** "/jiangyan": the lecture albums of a category, its chips and a search inside it. */
export function LecturesScreen({ args }: ScreenProps<'LecturesScreen'>) {
  const tr = useTr();
  // The route's category and search are taken once.
  const [controller] = useState(() => new LecturesController(args));
  // Mounting requests the first page. Disposing on unmount makes the controller ignore the
  // categories of a page that arrives afterwards.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  // Empty until page 1 has answered, so no chip bar is drawn before then. Later reloads keep the
  // old chips on screen until the new page replaces them.
  const categories = useSelect(controller, (c) => c.categories);
  const cid = useSelect(controller, (c) => c.cid);
  // Depends on the applied search, not the typed text: unsent typing leaves the message as it is.
  const emptyText = useSelect(controller, (c) => c.emptyText);

  // The search field and the chips stand above the list rather than as its segments: a pinned
  // segment is drawn a second time on the web once the list scrolls (read and tabbed through
  // twice, and twice the chips).
  const chipBar = useMemo(
    () =>
      categories.length > 0 ? (
        <View style={styles.chipBar}>
          <CategoryChips
            testID="lecture-chips"
            items={categories.map((c) => ({ value: c.id, label: c.title }))}
            selected={cid}
            onSelected={(id) => controller.select(id)}
          />
        </View>
      ) : null,
    [controller, categories, cid],
  );
  // The header array can stay the same for the controller's whole life because CountLine
  // subscribes to its own values.
  const headers = useMemo(() => [<CountLine key="count" controller={controller} />], [controller]);

  // The index in keyOf keeps keys distinct when an album number occurs twice in the list.
  return (
    <PageScaffold
      testID="lectures-page"
      title={tr('講演全集')}
      body={
        <View style={styles.page}>
          <SearchField controller={controller} />
          {chipBar}
          <PagedScrollView
            testID="lecture-list"
            controller={controller.paged}
            headers={headers}
            renderItem={(lecture) => <LectureRow lecture={lecture} />}
            keyOf={(lecture, i) => `${lecture.number}-${i}`}
            emptyText={tr(emptyText)}
            doneText={tr('已經到底了')}
          />
        </View>
      }
    />
  );
}

function LectureRow({ lecture }: { lecture: Lecture }) {
  const tr = useTr();
  // An album with a total of 12 gets the badge "12 集". The audio tag appears only on albums
  // without video.
  return (
    <MediaRow
      testID={`lecture-${lecture.number}`}
      image={lecture.image}
      title={lecture.title}
      badge={tr(`${lecture.total} 集`)}
      meta={[lecture.number, ...(lecture.hasVideo ? [] : [<Tag key="audio" text={tr('音頻')} />])]}
      padding={LIST_ROW_PADDING}
      onTap={() => navigate(`/jiangyan/${lecture.number}`)}
    />
  );
}

function SearchField({ controller }: { controller: LecturesController }) {
  const vn = useVn();
  const tr = useTr();
  const input = useSelect(controller, (c) => c.input);
  // Falls back to "本類" until the categories arrive, so the first hint reads "在「本類」中搜索".
  const name = useSelect(controller, (c) => c.categoryName);
  const hint = tr(`在「${tr(name)}」中搜索`);
  // The clear button follows the typed text, not the applied search. Clearing text that was never
  // submitted just empties the field; the list reloads only if a search was applied.
  return (
    <View style={[styles.searchBar, { backgroundColor: vn.background }]}>
      <SearchBox style={[styles.field, { backgroundColor: vn.fill }]}>
        <VnIcon icon={VnIcons.search} size={18} color={vn.textMuted} />
        <SearchInput
          testID="lecture-search"
          value={input}
          hint={hint}
          onChangeText={(text) => controller.setInput(text)}
          onSubmit={() => controller.search()}
          style={styles.input}
        />
        {input !== '' ? (
          <Pressable
            testID="lecture-search-clear"
            onPress={() => controller.clear()}
            accessibilityRole="button"
            accessibilityLabel={tr('清除')}
            hitSlop={8}
            style={styles.clear}
          >
            <PlayerSymbol name="close" size={16} color={vn.textMuted} />
          </Pressable>
        ) : null}
      </SearchBox>
    </View>
  );
}

function CountLine({ controller }: { controller: LecturesController }) {
  const vn = useVn();
  const tr = useTr();
  // The line follows the list's total and the search it was loaded with.
  useSelect(controller.paged, (p) => p.total);
  // Combines the list's total with the applied search: 12 albums give "共 12 部", and with the
  // search "心" they give "共 12 部・「心」".
  const line = useSelect(controller, (c) => c.countLine);
  // A total below 1 yields an empty line; returning null avoids a blank padded row.
  if (line === '') return null;
  return (
    <Text testID="lecture-count" style={[styles.count, { color: vn.textMuted }]}>
      {tr(line)}
    </Text>
  );
}

/**
 * The input's 48 height less 5 of margin above and below takes up 38, the field's height, and the
 * radius of 19 is half of that. Change these values together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  chipBar: { height: 50 },
  searchBar: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 6 },
  field: {
    height: 38,
    borderRadius: 19,
    paddingLeft: 12,
    paddingRight: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The field is 38 pixels high; its text box is touched from 48.
  input: {
    flex: 1,
    fontSize: 14,
    marginLeft: 8,
    paddingVertical: 0,
    height: 48,
    marginVertical: -5,
  },
  clear: { padding: 4 },
  count: { fontSize: 12, paddingHorizontal: 16, paddingTop: 6, paddingBottom: 2 },
});
