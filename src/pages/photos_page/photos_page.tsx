import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import type { ScreenProps } from '../../router/screens';
import { CategoryChips } from '../../widgets/category_chips';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PagedScrollView } from '../../widgets/paged_scroll_view';
import { PhotoGridSliver } from '../../widgets/photo_grid/photo_grid';
import { PinnedHeader } from '../../widgets/pinned_header';
import { Segmented } from '../../widgets/segmented';
import { SkeletonVariant } from '../../widgets/state_view';
import { MobaoController } from './mobao_controller';
import { PhotoAlbumController, ALBUM_TITLE } from './photo_album_controller';
import { PhotosController } from './photos_controller';

/** "/photo": the photos and albums of a photo category. */
export function PhotosScreen({ args }: ScreenProps<'PhotosScreen'>) {
  const tr = useTr();
  const [controller] = useState(() => new PhotosController(args.cid));
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const cid = useSelect(controller, (c) => c.cid);
  const categories = useSelect(controller, (c) => c.categories);
  useSelect(controller.paged, (p) => p.items);
  const grid = controller.grid;
  const shape = controller.shape;
  const headers = useMemo(
    () =>
      categories.length === 0
        ? []
        : [
            <PinnedHeader key="chips" height={50}>
              <CategoryChips
                testID="photo-chips"
                items={categories.map((c) => ({ value: c.id, label: c.title }))}
                selected={cid ?? 0}
                onSelected={(id) => controller.select(id)}
              />
            </PinnedHeader>,
          ],
    [controller, categories, cid],
  );
  const sliver = PhotoGridSliver({
    photos: grid,
    ...shape,
    onOpenAlbum: (item) => void openLink(controller.albumLink(item)),
  });
  return (
    <PageScaffold
      testID="photos-page"
      title={tr('圖片')}
      body={
        <PagedScrollView
          testID="photo-grid"
          controller={controller.paged}
          headers={headers}
          grid={sliver.grid}
          renderItem={sliver.renderItem}
          keyOf={(p, i) => `${p.id}-${i}`}
          emptyText={tr('暫無內容')}
          doneText={tr('已經到底了')}
          variant={SkeletonVariant.grid}
        />
      }
    />
  );
}

/** "/photo/album/:id": the photos of one album under its description and count. */
export function PhotoAlbumScreen({ args }: ScreenProps<'PhotoAlbumScreen'>) {
  const vn = useVn();
  const tr = useTr();
  const [controller] = useState(() => new PhotoAlbumController(args.id));
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const title = useSelect(controller, (c) => c.title);
  const description = useSelect(controller, (c) => c.description);
  const countLine = useSelect(controller.paged, () => controller.countLine);
  useSelect(controller.paged, (p) => p.items);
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
  const sliver = PhotoGridSliver({
    photos: controller.grid,
    columns: 3,
    aspect: 1,
    fit: 'cover',
  });
  return (
    <PageScaffold
      testID="photo-album-page"
      // The album's own title as written, or the fixed "相冊".
      title={title !== '' ? title : ALBUM_TITLE}
      body={
        <PagedScrollView
          testID="photo-grid"
          controller={controller.paged}
          headers={headers}
          grid={sliver.grid}
          renderItem={sliver.renderItem}
          keyOf={(p, i) => `${p.id}-${i}`}
          emptyText={tr('暫無內容')}
          doneText={tr('已經到底了')}
          variant={SkeletonVariant.grid}
        />
      }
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
  const headers = useMemo(
    () =>
      group
        ? [
            <PinnedHeader key="chips" height={50}>
              <CategoryChips
                testID="mobao-chips"
                items={group.children.map((c) => ({ value: c.id, label: c.title }))}
                selected={cid}
                onSelected={(id) => controller.select(id)}
              />
            </PinnedHeader>,
          ]
        : [],
    [controller, group, cid],
  );
  const sliver = PhotoGridSliver({
    photos: controller.grid,
    columns: 2,
    aspect: 0.75,
    fit: 'contain',
  });
  return (
    <PageScaffold
      testID="mobao-page"
      title={tr('墨寶金石')}
      titleView={
        groups.length > 0 ? (
          // Centred in the bar: the control itself hugs the start of its box.
          <View>
            <Segmented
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
      body={
        <PagedScrollView
          testID="photo-grid"
          controller={controller.paged}
          headers={headers}
          grid={sliver.grid}
          renderItem={sliver.renderItem}
          keyOf={(p, i) => `${p.id}-${i}`}
          emptyText={tr('暫無內容')}
          doneText={tr('已經到底了')}
          variant={SkeletonVariant.grid}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  about: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 10 },
  description: { fontSize: 14, lineHeight: 14 * 1.7, marginBottom: 6 },
  count: { fontSize: 12 },
});
