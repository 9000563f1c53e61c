import { Api } from '../../api/api';
import { asMap, asStr, type Paged, type Photo } from '../../api/models';
import { AppLanguage, type LanguageNotifier } from '../../core/language';
import { Observable } from '../../core/observable';
import { PagedController } from '../../state/paged_controller';
import type { GridPhoto } from '../../widgets/photo_grid/photo_grid_model';

/** The bar's title while the album names none. */
export const ALBUM_TITLE = '相冊';

/** An album's photo as a grid item; without a large image the viewer shows the thumb. */
export function gridOfAlbumPhoto(p: Photo): GridPhoto {
  return {
    id: p.id,
    title: p.title,
    thumb: p.image,
    large: p.largeImage,
    caption: '',
    isAlbum: false,
  };
}

/** "/photo/album/:id": the photos of one album, its title and description from its pages. */
export class PhotoAlbumController extends Observable {
  private _title = '';
  private _description = '';
  private _disposed = false;
  private _grid: readonly GridPhoto[] = [];
  private _gridOf: readonly Photo[] = [];
  readonly paged: PagedController<Photo>;

  constructor(
    readonly id: number,
    private readonly fetch: (album: number, page: number) => Promise<Paged<Photo>> = (a, p) =>
      Api.albumPhotos(a, p),
    private readonly notifier: LanguageNotifier = AppLanguage.current,
  ) {
    super();
    this.paged = new PagedController((n) => this._fetchPage(n), notifier);
  }

  get title(): string {
    return this._title;
  }

  get description(): string {
    return this._description;
  }

  get grid(): readonly GridPhoto[] {
    const items = this.paged.items;
    if (items !== this._gridOf) {
      this._gridOf = items;
      this._grid = items.map(gridOfAlbumPhoto);
    }
    return this._grid;
  }

  /** "共 n 張" while the total is known, else "". */
  get countLine(): string {
    const total = this.paged.total;
    return total > 0 ? `共 ${total} 張` : '';
  }

  mount(): void {
    void this.paged.load();
  }

  dispose(): void {
    this._disposed = true;
    this.paged.dispose();
  }

  private async _fetchPage(n: number): Promise<Paged<Photo>> {
    const generation = this.notifier.generation;
    const page = await this.fetch(this.id, n);
    const album = asMap(page.raw.album);
    if (!this._disposed && generation === this.notifier.generation && Object.keys(album).length) {
      this._title = asStr(album.title);
      this._description = asStr(album.description);
      this.notify();
    }
    return page;
  }
}
