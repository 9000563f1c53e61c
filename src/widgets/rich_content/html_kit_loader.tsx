import { useEffect, useReducer, useState } from 'react';

import { prefetchable } from '../../core/prefetch';
import type { RichContentProps } from './rich_content';

/** The HTML renderer and parser with the views and parsers built on them. */
export type HtmlKit = typeof import('./html_kit');

let kit: HtmlKit | undefined;
let pending: Promise<HtmlKit> | undefined;

/** Loads the HTML kit once; a failed load is forgotten, so the next call asks again. */
export function loadHtmlKit(): Promise<HtmlKit> {
  pending ??= import('./html_kit').then(
    (module) => (kit = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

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
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (kit) return;
    let live = true;
    loadHtmlKit().then(
      () => live && arrived(),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, []);
  if (failure && !kit) throw failure.error;
  return kit;
}

/** `RichContent` from the HTML kit: nothing until the kit is there. */
export function RichContent(props: RichContentProps) {
  const loaded = useHtmlKit();
  return loaded ? <loaded.RichContent {...props} /> : null;
}
