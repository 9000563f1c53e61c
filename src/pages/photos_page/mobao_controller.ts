import { Api } from '../../api/api';
import { asList, Category, type MobaoItem, type Paged } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { Observable } from '../../core/observable';
import { PagedController } from '../../state/paged_controller';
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
export class MobaoController extends Observable {
  private _cid: number;
  private _groups: readonly Category[] = [];
  private _disposed = false;
  private _grid: readonly GridPhoto[] = [];
  private _gridOf: readonly MobaoItem[] = [];
  readonly paged: PagedController<MobaoItem>;

  constructor(
    cid: number,
    private readonly fetch: (cid: number, page: number) => Promise<Paged<MobaoItem>> = (c, p) =>
      Api.mobao(c, p),
    private readonly notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super();
    this._cid = cid;
    this.paged = new PagedController((n) => this._fetchPage(n), notifier);
  }

  get cid(): number {
    return this._cid;
  }

  get groups(): readonly Category[] {
    return this._groups;
  }

  /** The group holding the selected category, else the first group. */
  get group(): Category | undefined {
    return this._groups.find((g) => g.children.some((c) => c.id === this._cid)) ?? this._groups[0];
  }

  get grid(): readonly GridPhoto[] {
    const items = this.paged.items;
    if (items !== this._gridOf) {
      this._gridOf = items;
      this._grid = items.map(gridOfWork);
    }
    return this._grid;
  }

  mount(): void {
    void this.paged.load();
  }

  dispose(): void {
    this._disposed = true;
    this.paged.dispose();
  }

  /** A group's choice selects its first category; a group without any changes nothing. */
  selectGroup(id: number): void {
    const first = this._groups.find((g) => g.id === id)?.children[0];
    if (first) this.select(first.id);
  }

  select(cid: number): void {
    this._cid = cid;
    this.notify();
    void this.paged.reload();
  }

  private async _fetchPage(n: number): Promise<Paged<MobaoItem>> {
    const generation = this.notifier.generation;
    const page = await this.fetch(this._cid, n);
    if (n === 1 && !this._disposed && generation === this.notifier.generation) {
      this._groups = asList(page.raw.categories, Category.fromJson);
      this.notify();
    }
    return page;
  }
}
