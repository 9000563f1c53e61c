/*
 * Connects the route, the category chips and a paged list to one controller. The category can
 * change from two sides, a chip tap or a new route argument, and both end in the controller's
 * select. The selected category and the category list then flow back to redraw the chips, while
 * the paged part of the controller feeds the rows.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RadioItem } from '../../api/models';
import { relativeDate } from '../../core/format';
import { navigate } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import type { ScreenProps } from '../../router/screens';
import { AppNav } from '../../state/app_nav';
import { CategoryChips } from '../../widgets/category_chips';
import { LIST_ROW_PADDING, MediaRow } from '../../widgets/media_row/media_row';
import { PlayDot } from '../../widgets/media_row/play_dot';
import { Tag } from '../../widgets/media_row/tag';
import { PagedScrollView, type PagedScrollHandle } from '../../widgets/paged_scroll_view';
import { PinnedHeader } from '../../widgets/pinned_header';
import { SkeletonVariant } from '../../widgets/state_view';
import { VnAppBar } from '../../widgets/vn_app_bar';
import { LATEST_LABEL, RadioController } from './radio_controller';

/** The shell's branch of "/radio". */
const RADIO_TAB = 3;

/** "/radio": the latest programmes, filtered by category; the shell draws the mini player. */
export function RadioScreen({ args }: ScreenProps<'RadioScreen'>) {
  const vn = useVn();
  const tr = useTr();
  // The route's category is used here just as the starting value; later route changes go through
  // the effect below.
  const [controller] = useState(() => new RadioController(args.cid));
  const list = useRef<PagedScrollHandle>(null);
  // Remembers the category last taken from the route, which can differ from the selected one.
  // Opening at 0 and tapping chip 5 leaves this at 0; a route change to 7 then differs from 0 and
  // selects 7.
  const routeCid = useRef(args.cid);
  useEffect(() => {
    controller.mount();
    // Reselect events carry a tab index, so those of other tabs are ignored. The optional call
    // covers a list that is not attached.
    const offReselect = AppNav.reselect.listen((tab) => {
      if (tab === RADIO_TAB) list.current?.scrollToTop(true);
    });
    return () => {
      offReselect();
      controller.dispose();
    };
  }, [controller]);
  // The same tab opened at another "cid" selects that category.
  useEffect(() => {
    // On the first run both values are equal, so the category the controller was built with is not
    // selected a second time.
    if (routeCid.current === args.cid) return;
    routeCid.current = args.cid;
    controller.select(args.cid);
  }, [controller, args.cid]);

  const cid = useSelect(controller, (c) => c.cid);
  const categories = useSelect(controller, (c) => c.categories);
  // Rebuilt when the categories, the selection or the translator changes, so other redraws hand
  // the list the same array. The chip for 0 is put in front here, which keeps it available before
  // any categories have arrived.
  const headers = useMemo(
    () => [
      <PinnedHeader key="chips" height={50}>
        <CategoryChips
          testID="radio-chips"
          items={[
            { value: 0, label: tr(LATEST_LABEL) },
            ...categories.map((c) => ({ value: c.id, label: c.title })),
          ]}
          selected={cid}
          onSelected={(id) => controller.select(id)}
        />
      </PinnedHeader>,
    ],
    [controller, categories, cid, tr],
  );

  return (
    <View testID="radio-page" style={[styles.page, { backgroundColor: vn.background }]}>
      <VnAppBar title={tr('有聲電台')} back={false} />
      <View style={styles.page}>
        <PagedScrollView
          ref={list}
          testID="radio-list"
          controller={controller.paged}
          headers={headers}
          renderItem={(item) => <RadioRow item={item} tag={controller.tagOf(item)} />}
          keyOf={(item, i) => `${item.id}-${i}`}
          emptyText={tr('暫無內容')}
          doneText={tr('已經到底了')}
          variant={SkeletonVariant.list}
        />
      </View>
    </View>
  );
}

/**
 * An empty tag adds no element to the meta line, leaving the date alone. The play dot ignores
 * pointer events, so a tap on it reaches the row, which opens a location such as
 * "/radio/album/5?track=9" for item 9 of album 5.
 */
function RadioRow({ item, tag }: { item: RadioItem; tag: string }) {
  return (
    <MediaRow
      testID={`radio-item-${item.id}`}
      image={item.image}
      square
      title={item.title}
      overlay={
        <View style={styles.dot} pointerEvents="none">
          <PlayDot size={22} />
        </View>
      }
      meta={[...(tag !== '' ? [<Tag key="tag" text={tag} />] : []), relativeDate(item.date)]}
      padding={LIST_ROW_PADDING}
      onTap={() => navigate(RadioController.routeOf(item))}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  dot: { position: 'absolute', right: 4, bottom: 4 },
});
