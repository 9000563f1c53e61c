import {
  defaultHTMLElementModels,
  RenderHTML,
  useRendererProps,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
  type RenderersProps,
} from '@native-html/render';
import { memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useTr } from '../../core/script_scope';
import { useWindowSize } from '../../core/window_size';
import { linkKeyProps } from '../link_keys';
import { ANCHOR_ATTRIBUTE, ANCHOR_BLOCKS, richBaseUrl } from './html_prepare';
import { RichScrollContext, TapsContext, type RichTaps } from './rich_context';
import { RichImage } from './rich_image';
import { linkName } from './rich_link_name';
import { RichTable } from './rich_table';
import { followLinkTap } from './rich_taps';

export { RichScrollContext, type RichScroll } from './rich_context';

// A block that holds a fragment's target is measured through a view of its own.
const AnchorBlock: CustomBlockRenderer = ({ TDefaultRenderer, ...props }) => {
  const ids = props.tnode.attributes[ANCHOR_ATTRIBUTE];
  const { anchors } = useContext(TapsContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    const view = ref.current;
    if (!ids || !view) return;
    const names = ids.split(' ');
    for (const id of names) if (!anchors.has(id)) anchors.set(id, view);
    return () => {
      for (const id of names) if (anchors.get(id) === view) anchors.delete(id);
    };
  }, [ids, anchors]);
  const inner = <TDefaultRenderer {...props} />;
  return ids ? (
    <View ref={ref} collapsable={false}>
      {inner}
    </View>
  ) : (
    inner
  );
};

// A link within text takes Enter in the browser too (a link around blocks is drawn as a button,
// which takes it already). A link around blocks (a banner image) is named by its text or its
// images' alt texts, so it is never a link without a name.
const RichLink: CustomMixedRenderer = ({ InternalRenderer, ...props }) => {
  const tr = useTr();
  const { onPress } = useRendererProps('a');
  const { attributes } = props.tnode;
  const href = attributes.href;
  const follow =
    props.type === 'text' && href && onPress
      ? () => onPress(undefined as never, href, attributes, '_self')
      : undefined;
  const textProps = follow ? { ...props.textProps, ...linkKeyProps(follow) } : props.textProps;
  if (props.type !== 'block' || !href) return <InternalRenderer {...props} textProps={textProps} />;
  const name = linkName(props.tnode);
  const label = name.text || (name.images > 0 ? tr(IMAGE_LINK) : '');
  const viewProps = label ? { ...props.viewProps, accessibilityLabel: label } : props.viewProps;
  return <InternalRenderer {...props} viewProps={viewProps} />;
};

/** The name of a link that holds only images without alt texts. */
const IMAGE_LINK = '圖片連結';

// A table is laid out by its own renderer, inside the view that finds a fragment target on it.
const TableBlock: CustomBlockRenderer = (props) => (
  <AnchorBlock {...props} TDefaultRenderer={RichTable as typeof props.TDefaultRenderer} />
);

const RENDERERS: CustomTagRendererRecord = {
  a: RichLink,
  img: RichImage,
  ...Object.fromEntries(ANCHOR_BLOCKS.map((tag) => [tag, AnchorBlock])),
  table: TableBlock,
};

/** Props of `RichHtml`. */
export interface RichHtmlProps {
  /** Prepared HTML (`prepareHtml`): the renderer never sees a body as received. */
  readonly html: string;
  readonly baseStyle: MixedStyleDeclaration;
  readonly tagsStyles?: MixedStyleRecord;
  /** What 1em is, in pixels: the reading size, which the body's own sizes are shares of. */
  readonly emSize?: number;
  /** A tapped image's address, as the prepared body writes it. */
  readonly onImage?: (src: string) => void;
  readonly testID?: string;
}

/**
 * The one place the HTML renderer is used: a plain column of blocks inside the caller's scroll
 * view. Links go through the app's link resolution (a fragment scrolls to its target), images
 * report their taps, images still loading or failed take no room.
 */
export const RichHtml = memo(function RichHtml({
  html,
  baseStyle,
  tagsStyles,
  emSize,
  onImage,
  testID,
}: RichHtmlProps) {
  const window = useWindowSize();
  const [width, setWidth] = useState(0);
  const scroll = useContext(RichScrollContext);
  const [anchors] = useState(() => new Map<string, View>());
  const taps = useMemo<RichTaps>(
    () => ({ onImage: (src) => onImage?.(src), anchors }),
    [onImage, anchors],
  );
  const renderersProps = useMemo<Partial<RenderersProps>>(
    () => ({
      a: {
        // The href as written: the app resolves it, and a fragment must stay a fragment.
        onPress: (_event, _normalized, attributes) => {
          followLinkTap(attributes.href, (id) => {
            const view = anchors.get(id);
            if (!view || !scroll) return false;
            scroll.scrollToView(view);
            return true;
          });
        },
      },
    }),
    [anchors, scroll],
  );
  const source = useMemo(() => ({ html, baseUrl: richBaseUrl }), [html]);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== width) setWidth(next);
  };
  return (
    <View testID={testID} onLayout={onLayout}>
      <TapsContext.Provider value={taps}>
        <RenderHTML
          source={source}
          contentWidth={width > 0 ? width : window.width}
          baseStyle={baseStyle}
          tagsStyles={tagsStyles}
          emSize={emSize}
          renderers={RENDERERS}
          customHTMLElementModels={HEADING_MODELS}
          renderersProps={renderersProps}
          enableExperimentalMarginCollapsing
        />
      </TapsContext.Provider>
    </View>
  );
});

/**
 * The renderer names every heading only a "header", which the browser reads as level 1: each
 * keeps its own level.
 */
const HEADING_MODELS = Object.fromEntries(
  ([1, 2, 3, 4, 5, 6] as const).map((level) => {
    // One model type for the six (they differ only in their tag's name).
    const base = defaultHTMLElementModels[`h${level}`] as typeof defaultHTMLElementModels.h1;
    return [
      `h${level}`,
      base.extend({
        getReactNativeProps: (tnode, props, element) => {
          const own = base.getReactNativeProps?.(tnode, props, element);
          return { ...own, native: { ...own?.native, 'aria-level': level } };
        },
      }),
    ];
  }),
);
