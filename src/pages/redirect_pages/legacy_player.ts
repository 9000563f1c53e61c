import { Api } from '../../api/api';
import type { Episode } from '../../api/models';
import { encodeComponent } from '../../core/address';
import { _int, type ScreenArgs } from '../../router/route_table';
import type { RedirectNav } from './short_link';

/** Video ids of the old player are below this; larger fifth segments are something else. */
const VIDEO_ID_LIMIT = 1_000_000_000;

/** The old player's path segments. */
export type LegacyArgs = ScreenArgs['LegacyPlayerScreen'];

/**
 * The episode a number names: the one with exactly that number, else the first whose number is
 * that number followed by "-" and more, else the first of the list.
 */
export function chooseEpisode(items: readonly Episode[], num: string): Episode | undefined {
  return (
    items.find((e) => e.number === num) ??
    items.find((e) => e.number.startsWith(`${num}-`)) ??
    items[0]
  );
}

/**
 * The app location of an old web player address: model "c" is a lecture album; otherwise a
 * fifth segment that is a plausible video id opens that video; otherwise the category's episode
 * of that number; failing all, the video section list.
 */
export async function legacyTarget(
  args: LegacyArgs,
  episodes: (cid: number) => Promise<readonly Episode[]> = async (cid) =>
    (await Api.episodes(cid)).items,
): Promise<string> {
  // Escaped, so a number holding "?" or "/" stays one path segment.
  if (args.model === 'c') return `/jiangyan/${encodeComponent(args.num)}`;
  const extra = _int(args.extra) ?? 0;
  if (extra > 0 && extra < VIDEO_ID_LIMIT) return `/video/${extra}`;
  const cid = _int(args.cid) ?? 0;
  if (cid > 0) {
    let chosen: Episode | undefined;
    try {
      chosen = chooseEpisode(await episodes(cid), args.num);
    } catch {
      chosen = undefined; // a failed lookup counts as no episode
    }
    if (chosen) return `/video/${chosen.id}`;
  }
  return '/video';
}

/** The legacy player page: works out its target once and lets it take the page's place. */
export class LegacyPlayerController {
  private _mounted = true;
  private _started = false;

  constructor(
    readonly args: LegacyArgs,
    private readonly nav: Pick<RedirectNav, 'replace'>,
    private readonly target: (args: LegacyArgs) => Promise<string> = (a) => legacyTarget(a),
  ) {}

  /** Works out the target once (the page is shown); later calls only mark it shown again. */
  async resolve(): Promise<void> {
    this._mounted = true;
    if (this._started) return;
    this._started = true;
    const location = await this.target(this.args);
    if (this._mounted) this.nav.replace(location);
  }

  dispose(): void {
    this._mounted = false;
  }
}
