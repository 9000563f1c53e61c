import {
  IMGElementContainer,
  IMGElementContentSuccess,
  useIMGElementProps,
  useIMGElementState,
  type CustomBlockRenderer,
} from '@native-html/render';
import { useContext, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ImageStyle, type LayoutChangeEvent } from 'react-native';

import { TableCellContext, TapsContext } from './rich_context';
import { linkAround } from './rich_link_name';

// The renderer puts these into a `Math.min` as they are: a text such as "100%" gives NaN and the
// image keeps its full size.
const LIMITS = ['maxWidth', 'maxHeight', 'minWidth', 'minHeight', 'margin'] as const;

/** An image's style without the size limits the renderer cannot compute with. */
export function withNumericLimits(style: ImageStyle): ImageStyle {
  let out: Record<string, unknown> | undefined;
  for (const key of LIMITS) {
    if (key in style && typeof style[key] !== 'number') {
      out ??= { ...style };
      delete out[key];
    }
  }
  return (out as ImageStyle | undefined) ?? style;
}

/**
 * An image of a body, never wider than the room it is drawn in (the column, a table cell, a
 * quote), with its aspect kept. The room is measured, since the renderer only knows the width
 * of the whole body. Still loading or failed, or its room not yet known, it takes no room and
 * shows nothing.
 */
export const RichImage: CustomBlockRenderer = (props) => {
  const img = useIMGElementProps(props);
  const [room, setRoom] = useState(0);
  const style = useMemo(() => withNumericLimits(StyleSheet.flatten(img.style) ?? {}), [img.style]);
  const body = img.contentWidth ?? 0;
  const state = useIMGElementState({
    ...img,
    style,
    contentWidth: room > 0 && body > 0 ? Math.min(room, body) : room || body,
  });
  const { onImage } = useContext(TapsContext);
  const inLink = useMemo(() => linkAround(props.tnode) !== undefined, [props.tnode]);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    if (width > 0 && width !== room) setRoom(width);
  };
  // Drawn before its room is known, it would take the body's width, over the cell beside it.
  const drawn = state.type === 'success' && room > 0;
  const dimensions = drawn ? state.dimensions : undefined;
  // In a table's cell, the row grows with the image once it is drawn.
  const cell = useContext(TableCellContext);
  useLayoutEffect(() => cell?.changed(), [cell, drawn, dimensions?.width, dimensions?.height]);
  if (!drawn) return <View onLayout={onLayout} style={styles.room} />;
  const src = props.tnode.attributes.src ?? '';
  // Inside a link the tap is the link's (a CMS banner): the image is only drawn.
  if (inLink) {
    return (
      <IMGElementContainer
        {...img.containerProps}
        testID="rich-image"
        style={state.containerStyle}
        onLayout={onLayout}
      >
        <IMGElementContentSuccess {...state} />
      </IMGElementContainer>
    );
  }
  return (
    <IMGElementContainer
      {...img.containerProps}
      // It opens the viewer: a button named by its alt text, not a plain image.
      accessibilityRole="button"
      testID="rich-image"
      style={state.containerStyle}
      onLayout={onLayout}
      onPress={() => onImage(src)}
    >
      <IMGElementContentSuccess {...state} />
    </IMGElementContainer>
  );
};

const styles = StyleSheet.create({ room: { alignSelf: 'stretch' } });
