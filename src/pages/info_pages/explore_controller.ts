import { Api } from '../../api/api';
import type { NavItem } from '../../api/models';
import { AppGate } from '../../core/gate';
import type { LanguageState } from '../../core/language_state';
import { isMediaLink } from '../../core/links';
import { LoadController } from '../../state/load_controller';

/** Sub-section chips a card draws at once; the next batch follows a frame later. */
export const CHIP_BATCH = 24;

/** A navigation entry as the explore page shows it: its kept children only. */
export interface ExploreItem {
  readonly item: NavItem;
  readonly children: readonly NavItem[];
  /** The children in batches of `CHIP_BATCH`, in order, drawn one after another. */
  readonly batches: readonly (readonly NavItem[])[];
}

/** The children in order, cut into batches of `size` (the last may be shorter). */
export function chipBatches(children: readonly NavItem[], size = CHIP_BATCH): NavItem[][] {
  const out: NavItem[][] = [];
  for (let at = 0; at < children.length; at += size) out.push(children.slice(at, at + size));
  return out;
}

/**
 * The site's sections without the home entry ("/index") and, while gated, without media
 * sections; of each kept section, the children that link to media are dropped. Order is kept.
 */
export function filterNavigation(items: readonly NavItem[]): ExploreItem[] {
  return items
    .filter((item) => item.url !== '/index' && !isMediaLink(item.url))
    .map((item) => {
      const children = item.children.filter((c) => !isMediaLink(c.url));
      return { item, children, batches: chipBatches(children) };
    });
}

/** The explore page: every section of the site's navigation, reloaded on a language change. */
export class ExploreController extends LoadController<NavItem[]> {
  private _items: readonly ExploreItem[] = [];

  constructor(
    private readonly fetch: (build: number) => Promise<NavItem[]> = (build) =>
      Api.navigation(build),
    language?: LanguageState,
  ) {
    super(language);
  }

  get items(): readonly ExploreItem[] {
    return this._items;
  }

  protected fetchData(): Promise<NavItem[]> {
    return this.fetch(AppGate.installedBuild);
  }

  protected apply(items: NavItem[]): void {
    this._items = filterNavigation(items);
  }
}
