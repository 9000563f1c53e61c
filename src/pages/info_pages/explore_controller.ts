import { Api } from '../../api/api';
import type { NavItem } from '../../api/models';
import { AppGate } from '../../core/gate';
import { LanguageState } from '../../core/language_state';
import { isMediaLink } from '../../core/links';
import { Observable } from '../../core/observable';
import { loadErrorText } from './static_page_controller';

/** A navigation entry as the explore page shows it: its kept children only. */
export interface ExploreItem {
  readonly item: NavItem;
  readonly children: readonly NavItem[];
}

/**
 * The site's sections without the home entry ("/index") and, while gated, without media
 * sections; of each kept section, the children that link to media are dropped. Order is kept.
 */
export function filterNavigation(items: readonly NavItem[]): ExploreItem[] {
  return items
    .filter((item) => item.url !== '/index' && !isMediaLink(item.url))
    .map((item) => ({ item, children: item.children.filter((c) => !isMediaLink(c.url)) }));
}

/** The explore page: every section of the site's navigation, reloaded on a language change. */
export class ExploreController extends Observable {
  private _items: readonly ExploreItem[] = [];
  private _loading = true;
  private _error = '';

  constructor(
    private readonly fetch: (build: number) => Promise<NavItem[]> = (build) =>
      Api.navigation(build),
    private readonly language = new LanguageState(),
  ) {
    super();
  }

  get items(): readonly ExploreItem[] {
    return this._items;
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  mount(): void {
    this.language.subscribe(() => void this.load());
    void this.load();
  }

  async load(): Promise<void> {
    const generation = this.language.generation;
    this._loading = true;
    this._error = '';
    this.notify();
    try {
      const items = await this.fetch(AppGate.installedBuild);
      if (!this.language.languageCurrent(generation)) return;
      this._items = filterNavigation(items);
    } catch (error) {
      if (!this.language.languageCurrent(generation)) return;
      this._error = loadErrorText(error);
    }
    this._loading = false;
    this.notify();
  }

  dispose(): void {
    this.language.dispose();
  }
}
