import { useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps } from 'react-native';

import { RichScrollContext, type RichScroll } from './rich_html';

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
