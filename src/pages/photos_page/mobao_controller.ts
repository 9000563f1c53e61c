import { Api } from '../../api/api';
import type { Category, MobaoItem, Paged } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { CategoryPagedController } from '../../state/category_paged_controller';
import type { GridPhoto } from '../../widgets/photo_grid/photo_grid_model';

/** A calligraphy work as a grid item, its description the viewer's caption. */
export function gridOfWork(w: MobaoItem): GridPhoto {
  return {
    id: w.id,
    title: w.title,
    thumb: w.image,
    large: w.largeImage,
    caption: w.description,
    isAlbum: false,
  };
}

/** "/mobao": calligraphy and seal works by group and category; the groups come with page 1. */
export class MobaoController extends CategoryPagedController<MobaoItem> {
  private _grid: readonly GridPhoto[] = [];
  private _gridOf: readonly MobaoItem[] = [];

  constructor(
    cid: number,
    fetch: (cid: number, page: number) => Promise<Paged<MobaoItem>> = (c, p) => Api.mobao(c, p),
    notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super(cid, fetch, notifier);
  }

  /** The groups: the categories of page 1, each holding its own categories. */
  get groups(): readonly Category[] {
    return this.categories;
  }

  /** The group holding the selected category, else the first group. */
  get group(): Category | undefined {
    const groups = this.categories;
    return groups.find((g) => g.children.some((c) => c.id === this.cid)) ?? groups[0];
  }

  get grid(): readonly GridPhoto[] {
    const items = this.paged.items;
    if (items !== this._gridOf) {
      this._gridOf = items;
      this._grid = items.map(gridOfWork);
    }
    return this._grid;
  }

  /** A group's choice selects its first category; a group without any changes nothing. */
  selectGroup(id: number): void {
    const first = this.categories.find((g) => g.id === id)?.children[0];
    if (first) this.select(first.id);
  }
}
