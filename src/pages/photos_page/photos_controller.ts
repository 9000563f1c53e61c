import { Api } from '../../api/api';
import type { Category, Paged, Photo } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { Observable } from '../../core/observable';
import { PagedController } from '../../state/paged_controller';
import type { GridPhoto, GridShape } from '../../widgets/photo_grid/photo_grid_model';

/** The parent of the photo categories. */
export const PHOTO_ROOT = 692;
/** The category shown when none is chosen. */
export const DEFAULT_PHOTO_CATEGORY = 693;

export interface PhotosFetch {
  readonly categories: (parent: number) => Promise<readonly Category[]>;
  readonly photos: (cid: number, page: number) => Promise<Paged<Photo>>;
}

const API_FETCH: PhotosFetch = {
  categories: (parent) => Api.categories(parent),
  photos: (cid, page) => Api.photos(cid, page),
};

/** A photo of a list as a grid item; an album opens by its link, a photo its large image. */
export function gridOfPhoto(p: Photo): GridPhoto {
  return {
    id: p.id,
    title: p.title,
    thumb: p.image,
    large: p.largeImage !== '' ? p.largeImage : p.url,
    caption: '',
    isAlbum: p.isAlbum,
  };
}

/**
 * "/photo": the photos and albums of one photo category, the categories as chips. The first
 * page waits for the categories, which name the default category.
 */
export class PhotosController extends Observable {
  private _cid: number | undefined;
  private _categories: readonly Category[] = [];
  /** The first page was asked for; until then the list shows its skeleton. */
  private _started = false;
  private _grid: readonly GridPhoto[] = [];
  private _gridOf: readonly Photo[] = [];
  readonly paged: PagedController<Photo>;
  private readonly _language: LanguageState;

  constructor(
    cid: number | undefined,
    private readonly fetch: PhotosFetch = API_FETCH,
    notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super();
    this._cid = cid;
    this._language = new LanguageState(notifier);
    this.paged = new PagedController(
      (n) => this.fetch.photos(this._cid ?? DEFAULT_PHOTO_CATEGORY, n),
      notifier,
    );
  }

  get cid(): number | undefined {
    return this._cid;
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  get started(): boolean {
    return this._started;
  }

  /** Two captioned columns as soon as one loaded item is an album, else three square ones. */
  get shape(): GridShape {
    return this.paged.items.some((p) => p.isAlbum)
      ? { columns: 2, aspect: 4 / 3, fit: 'cover' }
      : { columns: 3, aspect: 1, fit: 'cover' };
  }

  /** The loaded items as grid items (the same list until the items change). */
  get grid(): readonly GridPhoto[] {
    const items = this.paged.items;
    if (items !== this._gridOf) {
      this._gridOf = items;
      this._grid = items.map(gridOfPhoto);
    }
    return this._grid;
  }

  mount(): void {
    this._language.subscribe(() => void this._loadCategories());
    void this._loadCategories();
  }

  dispose(): void {
    this._language.dispose();
    this.paged.dispose();
  }

  select(cid: number): void {
    this._cid = cid;
    this.notify();
    void this.paged.reload();
  }

  /** The link of the first loaded photo with the album item's id. */
  albumLink(item: GridPhoto): string | undefined {
    return this.paged.items.find((p) => p.id === item.id)?.url;
  }

  private async _loadCategories(): Promise<void> {
    const generation = this._language.generation;
    let categories: readonly Category[] | undefined;
    try {
      categories = await this.fetch.categories(PHOTO_ROOT);
    } catch {
      // Before the first page a failure counts as no categories; later the chips stay.
      categories = this._started ? undefined : [];
    }
    if (!this._language.languageCurrent(generation) || categories === undefined) return;
    this._categories = categories;
    // A language change before the first answer asks again; its answer starts the list, so
    // the skeleton never waits for an answer that was dropped.
    if (!this._started) {
      this._started = true;
      this._cid ??= categories[0]?.id ?? DEFAULT_PHOTO_CATEGORY;
      void this.paged.load();
    }
    this.notify();
  }
}
