/*
 * Three screens that share one pattern: a controller is created once, mounted in an effect, read
 * during render, and drawn through `PhotoGridPage`. Loaded data comes in through the `useSelect`
 * subscriptions and goes out as title, headers, grid and shape. Taps travel back as controller
 * calls, whose notifications bring the next render. The headers are memoised, so a new page of
 * photos does not rebuild them unless a value they show has changed.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import type { ScreenProps } from '../../router/screens';
import type { GridShape } from '../../widgets/photo_grid/photo_grid_model';
import { Segmented } from '../../widgets/segmented';
import { MobaoController } from './mobao_controller';
import { PhotoAlbumController, ALBUM_TITLE } from './photo_album_controller';
import { chipsHeader, PhotoGridPage } from './photo_grid_page';
import { PhotosController } from './photos_controller';

/** "/photo": the photos and albums of a photo category. */
export function PhotosScreen({ args }: ScreenProps<'PhotosScreen'>) {
  const tr = useTr();
  // The initialiser runs on the first render only, so a later change of `args.cid` on a mounted
  // screen does not reach the controller; from then on the category changes through `select`.
  const [controller] = useState(() => new PhotosController(args.cid));
  useEffect(() => {
    controller.mount();
    // `dispose` ends both the language subscription and the paged list, so it belongs to the same
    // effect as `mount`.
    return () => controller.dispose();
  }, [controller]);
  const cid = useSelect(controller, (c) => c.cid);
  const categories = useSelect(controller, (c) => c.categories);
  // The result is dropped on purpose: `grid` and `shape` below are plain getters over
  // `paged.items`, and this subscription is what renders them again when a page arrives.
  useSelect(controller.paged, (p) => p.items);
  const grid = controller.grid;
  const shape = controller.shape;
  // No chips are built until categories exist. The controller sets its `cid` before it announces
  // the first categories, so `cid ?? 0` mainly satisfies the type.
  const headers = useMemo(
    () =>
      categories.length === 0
        ? []
        : [chipsHeader('photo-chips', categories, cid ?? 0, (id) => controller.select(id))],
    [controller, categories, cid],
  );
  return (
    <PhotoGridPage
      testID="photos-page"
      title={tr('圖片')}
      paged={controller.paged}
      headers={headers}
      photos={grid}
      shape={shape}
      onOpenAlbum={(item) => void openLink(controller.albumLink(item))}
    />
  );
}

/** "/photo/album/:id": the photos of one album under its description and count. */
export function PhotoAlbumScreen({ args }: ScreenProps<'PhotoAlbumScreen'>) {
  const vn = useVn();
  const [controller] = useState(() => new PhotoAlbumController(args.id));
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const title = useSelect(controller, (c) => c.title);
  const description = useSelect(controller, (c) => c.description);
  // The selector ignores its argument: the line is read from the controller, but the subscription
  // is to `paged`, so it is read again when the list notifies.
  const countLine = useSelect(controller.paged, () => controller.countLine);
  useSelect(controller.paged, (p) => p.items);
  // An empty description or count leaves out its own text only; the padded box stays even when
  // both are empty.
  const headers = useMemo(
    () => [
      <View key="about" style={styles.about}>
        {description !== '' ? (
          <ScriptText
            text={description}
            style={[styles.description, { color: vn.textSecondary }]}
          />
        ) : null}
        {countLine !== '' ? (
          <UiText
            testID="photo-album-count"
            text={countLine}
            style={[styles.count, { color: vn.textMuted }]}
          />
        ) : null}
      </View>,
    ],
    [description, countLine, vn],
  );
  return (
    <PhotoGridPage
      testID="photo-album-page"
      // The album's own title as written, or the fixed "相冊".
      title={title !== '' ? title : ALBUM_TITLE}
      paged={controller.paged}
      headers={headers}
      photos={controller.grid}
      shape={ALBUM_SHAPE}
    />
  );
}

/** "/mobao": calligraphy and seal works by group and category. */
export function MobaoScreen({ args }: ScreenProps<'MobaoScreen'>) {
  const tr = useTr();
  const [controller] = useState(() => new MobaoController(args.cid));
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const cid = useSelect(controller, (c) => c.cid);
  const groups = useSelect(controller, (c) => c.groups);
  const group = useSelect(controller, (c) => c.group);
  useSelect(controller.paged, (p) => p.items);
  // Unlike the photo chips, these depend on the chosen group: without one there is no header, and
  // another group brings its own children as chips.
  const headers = useMemo(
    () =>
      group ? [chipsHeader('mobao-chips', group.children, cid, (id) => controller.select(id))] : [],
    [controller, group, cid],
  );
  return (
    <PhotoGridPage
      testID="mobao-page"
      title={tr('墨寶金石')}
      titleView={
        groups.length > 0 ? (
          // Centred in the bar: the control itself hugs the start of its box. No wider than the
          // bar, so long group names end in an ellipsis.
          <View style={{ maxWidth: '100%' }}>
            <Segmented
              // Side by side in the bar: more groups would wrap past its height.
              limit={MOBAO_GROUPS_SHOWN}
              options={groups.map((g) => ({
                value: g.id,
                view: g.title,
                testID: `mobao-group-${g.id}`,
              }))}
              value={group?.id ?? 0}
              onChanged={(id) => controller.selectGroup(id)}
            />
          </View>
        ) : undefined
      }
      paged={controller.paged}
      headers={headers}
      photos={controller.grid}
      shape={MOBAO_SHAPE}
    />
  );
}

/**
 * Fixed shapes live at module level so that renders pass the same object. They may stand below the
 * components because they are read only when a screen renders, after the module has been
 * evaluated.
 */
const ALBUM_SHAPE: GridShape = { columns: 3, aspect: 1, fit: 'cover' };
const MOBAO_SHAPE: GridShape = { columns: 2, aspect: 0.75, fit: 'contain' };
/** Calligraphy groups shown in the bar at most, the chosen one kept. */
const MOBAO_GROUPS_SHOWN = 4;

/**
 * React Native takes `lineHeight` as an absolute size, not a factor, so 14 * 1.7 gives 23.8 and
 * has to change together with `fontSize`.
 */
const styles = StyleSheet.create({
  about: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 10 },
  description: { fontSize: 14, lineHeight: 14 * 1.7, marginBottom: 6 },
  count: { fontSize: 12 },
});
