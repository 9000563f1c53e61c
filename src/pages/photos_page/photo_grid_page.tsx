/*
 * Lays out a page whose body is a single paged scroll view, with header segments above a photo
 * grid. The paged controller drives the scroll view, while the photos and the shape are turned
 * into the grid layout and the item renderer. A header segment can come from chipsHeader, which
 * pins a row of category chips and hands the chosen id back to the caller.
 */
import type { ReactElement, ReactNode } from 'react';

import { useTr } from '../../core/script_scope';
import type { PagedController } from '../../state/paged_controller';
import { CategoryChips } from '../../widgets/category_chips';
import { PageScaffold } from '../../widgets/page_scaffold';
import { PagedScrollView } from '../../widgets/paged_scroll_view';
import { PhotoGridSliver, type GridPhoto } from '../../widgets/photo_grid/photo_grid';
import type { GridShape } from '../../widgets/photo_grid/photo_grid_model';
import { PinnedHeader } from '../../widgets/pinned_header';
import { SkeletonVariant } from '../../widgets/state_view';

/** A page of one endless photo grid under its header segments. */
export function PhotoGridPage<T extends { readonly id: number | string }>({
  testID,
  title,
  titleView,
  paged,
  headers,
  photos,
  shape,
  onOpenAlbum,
}: {
  readonly testID: string;
  readonly title: string;
  readonly titleView?: ReactNode;
  readonly paged: PagedController<T>;
  readonly headers: readonly ReactNode[];
  /** The loaded items as grid items. */
  readonly photos: readonly GridPhoto[];
  /**
   * May differ between renders, for example when a later page calls for fewer columns.
   */
  readonly shape: GridShape;
  readonly onOpenAlbum?: (photo: GridPhoto) => void;
}) {
  const tr = useTr();
  // Called as a plain function, not rendered as an element, because the scroll view takes its grid
  // and renderItem as two separate props.
  const sliver = PhotoGridSliver({ photos, ...shape, onOpenAlbum });
  // The item key joins id and index, so an id that turns up twice still gives distinct keys, such
  // as "5-3" and "5-40".
  return (
    <PageScaffold
      testID={testID}
      title={title}
      titleView={titleView}
      body={
        <PagedScrollView
          testID="photo-grid"
          controller={paged}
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

/** The pinned row of category chips above a grid. */
export function chipsHeader(
  testID: string,
  categories: readonly { readonly id: number; readonly title: string }[],
  selected: number,
  onSelected: (id: number) => void,
): ReactElement {
  // The fixed key identifies this header among its siblings, since headers are passed on as an
  // array.
  return (
    <PinnedHeader key="chips" height={50}>
      <CategoryChips
        testID={testID}
        items={categories.map((c) => ({ value: c.id, label: c.title }))}
        selected={selected}
        onSelected={onSelected}
      />
    </PinnedHeader>
  );
}
