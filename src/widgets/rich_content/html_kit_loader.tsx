import { onDemandCode, useOnDemand } from '../../core/on_demand';
import { prefetchable } from '../../core/prefetch';
import type { RichContentProps } from './rich_content';

/** The HTML renderer and parser with the views and parsers built on them. */
export type HtmlKit = typeof import('./html_kit');

const htmlKit = onDemandCode<HtmlKit>(() => import('./html_kit'));

/** Loads the HTML kit once; a failed load is forgotten, so the next call asks again. */
export const loadHtmlKit = htmlKit.load;

prefetchable(() =>
  loadHtmlKit().then(
    () => undefined,
    () => undefined,
  ),
);

/**
 * The HTML kit for a view: at once when it is loaded, else undefined until it arrives (the
 * view renders again then). A failed load is thrown to the screen's error boundary, whose
 * retry asks again.
 */
export function useHtmlKit(): HtmlKit | undefined {
  return useOnDemand(htmlKit);
}

/** `RichContent` from the HTML kit: nothing until the kit is there. */
export function RichContent(props: RichContentProps) {
  const loaded = useHtmlKit();
  return loaded ? <loaded.RichContent {...props} /> : null;
}
