import { Api } from '../../api/api';
import type { Paged, RadioItem } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { CategoryPagedController } from '../../state/category_paged_controller';

/** The chip of all categories. */
export const LATEST_LABEL = '最近更新';

/**
 * "/radio": the latest radio programmes, all of them or those of one category. The categories
 * come with the first page.
 */
export class RadioController extends CategoryPagedController<RadioItem> {
  constructor(
    cid: number,
    fetch: (cid: number, page: number) => Promise<Paged<RadioItem>> = (c, p) => Api.radios(c, p),
    notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super(cid, fetch, notifier);
  }

  /** The category tag of a row: only in the list of all categories (0), "" when none matches. */
  tagOf(item: RadioItem): string {
    if (this.cid !== 0) return '';
    return this.categories.find((c) => c.id === item.categoryId)?.title ?? '';
  }

  /** The location a row opens. */
  static routeOf(item: RadioItem): string {
    return `/radio/album/${item.albumId}?track=${item.id}`;
  }
}
