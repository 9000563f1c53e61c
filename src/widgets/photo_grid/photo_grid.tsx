import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVn } from '../../core/theme';
import { ScriptText } from '../../core/ui_text';
import { NetImage } from '../net_image';
import type { GridLayout } from '../paged_scroll_view';
import { showPhotoViewer } from '../photo_viewer/show_photo_viewer';
import { Tap } from '../tap';
import { VnIcon, VnIcons } from '../vn_icon';
import {
  CAPTION_HEIGHT,
  gridSpacing,
  isCaptioned,
  viewerOf,
  type GridPhoto,
  type GridShape,
} from './photo_grid_model';

export type { GridPhoto } from './photo_grid_model';

/** Props of `PhotoGridSliver`. */
export interface PhotoGridSliverProps extends GridShape {
  readonly photos: readonly GridPhoto[];
  /** An album item's tap; without it album items do nothing. */
  readonly onOpenAlbum?: (photo: GridPhoto) => void;
}

/**
 * A photo grid as a segment of a paged list: the grid layout and the cell of each item, for
 * `PagedScrollView`'s `grid` and `renderItem`. Albums open through the callback; photos open in
 * the viewer over the grid's photos.
 */
export function PhotoGridSliver(props: PhotoGridSliverProps): {
  grid: GridLayout;
  renderItem: (_item: unknown, index: number) => ReactElement | null;
} {
  const spacing = gridSpacing(props.columns);
  return {
    grid: { columns: props.columns, padding: 16, gap: spacing, rowGap: spacing },
    renderItem: (_item, index) => {
      const photo = props.photos[index];
      return photo ? <PhotoCell {...props} photo={photo} index={index} /> : null;
    },
  };
}

function PhotoCell({
  photos,
  photo,
  index,
  columns,
  aspect,
  fit,
  onOpenAlbum,
}: PhotoGridSliverProps & { photo: GridPhoto; index: number }) {
  const vn = useVn();
  const captioned = isCaptioned(columns);
  const contain = fit === 'contain';
  const open = () => {
    if (photo.isAlbum) {
      onOpenAlbum?.(photo);
      return;
    }
    const viewer = viewerOf(photos, index);
    void showPhotoViewer(viewer.photos, viewer.index);
  };
  return (
    <Tap testID={`photo-${photo.id}`} onTap={open} accessibilityLabel={photo.title}>
      <View
        style={[
          styles.box,
          { aspectRatio: aspect, borderRadius: captioned ? 8 : 6, backgroundColor: vn.fill },
          contain && styles.inset,
        ]}
      >
        <NetImage url={photo.thumb} fit={fit} style={styles.image} />
        {photo.isAlbum ? (
          <View style={styles.badge} testID={`photo-${photo.id}-album`}>
            <VnIcon icon={VnIcons.photo} size={14} color="#FFFFFF" />
          </View>
        ) : null}
      </View>
      {captioned ? (
        <View style={styles.caption}>
          <ScriptText
            text={photo.title}
            maxLines={1}
            overflow="ellipsis"
            style={[styles.title, { color: vn.text }]}
          />
        </View>
      ) : null}
    </Tap>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  inset: { padding: 8 },
  image: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    padding: 4,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  caption: { height: CAPTION_HEIGHT, paddingTop: 6 },
  title: { fontSize: 13, lineHeight: 18 },
});
