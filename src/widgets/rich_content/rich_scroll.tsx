import { useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, View, type ScrollViewProps } from 'react-native';

import { RichScrollContext, type RichScroll } from './rich_context';

/** Space kept above a fragment's target when it is scrolled to. */
const ANCHOR_MARGIN = 12;

/** Props of `RichScrollView`. */
export interface RichScrollViewProps extends ScrollViewProps {
  readonly children: ReactNode;
}

/**
 * A scroll view whose rich bodies can scroll to their fragment targets: a target is measured
 * against the scrolled content and brought to the top.
 */
export function RichScrollView({ children, contentContainerStyle, ...props }: RichScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const value = useMemo<RichScroll>(
    () => ({
      scrollToView: (view) => {
        const within = content.current;
        if (!within) return;
        view.measureLayout(
          within,
          (_x, y) => scroll.current?.scrollTo({ x: 0, y: Math.max(0, y - ANCHOR_MARGIN) }),
          () => {},
        );
      },
    }),
    [],
  );
  return (
    <ScrollView ref={scroll} {...props}>
      {/* The content's own style goes on the measured view, so offsets count from its top. */}
      <View ref={content} collapsable={false} style={contentContainerStyle}>
        <RichScrollContext.Provider value={value}>{children}</RichScrollContext.Provider>
      </View>
    </ScrollView>
  );
}

/** What a list lends to the fragment links of the bodies it holds. */
export interface ScrolledList {
  scrollToOffset(offset: number, animated?: boolean): void;
}

/**
 * How rich bodies inside a list (a landing page above its rows) scroll to their fragment
 * targets: the target's distance below the list's top edge, added to where the list is now.
 * `frame` is the view the list fills, `offset` where the list's own scroll events left it.
 */
export function useListRichScroll(
  frame: RefObject<View | null>,
  list: RefObject<ScrolledList | null>,
  offset: RefObject<number>,
): RichScroll {
  return useMemo<RichScroll>(
    () => ({
      scrollToView: (view) => {
        frame.current?.measureInWindow((_x, top) =>
          view.measureInWindow((_x2, y) =>
            list.current?.scrollToOffset(Math.max(0, offset.current + y - top - ANCHOR_MARGIN)),
          ),
        );
      },
    }),
    [frame, list, offset],
  );
}
