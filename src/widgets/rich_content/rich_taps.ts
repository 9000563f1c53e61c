import { decodeComponent } from '../../core/address';
import { openLink } from '../../core/links';
import { cleanUrl, isSafeLink, resolveImageUrl } from './html_prepare';

/** What a tap on a link of a body does. */
export type LinkTap =
  /** A same-document fragment ("#note1"): the page stays; its target is scrolled to. */
  | { readonly kind: 'fragment'; readonly id: string }
  /** A refused scheme or an empty link: nothing happens. */
  | { readonly kind: 'none' }
  /** Any other link goes through the app's link resolution. */
  | { readonly kind: 'open'; readonly link: string };

/** Reads a tapped link's `href` as written in the body. */
export function linkTapOf(href: string | undefined): LinkTap {
  const link = cleanUrl(href);
  if (link.startsWith('#')) return { kind: 'fragment', id: decodeComponent(link.slice(1)) };
  if (!isSafeLink(link)) return { kind: 'none' };
  return { kind: 'open', link };
}

/** Follows a tapped link; `scrollTo` is asked for a fragment's target (false when none). */
export function followLinkTap(
  href: string | undefined,
  scrollTo: (id: string) => boolean,
  open: (link: string) => Promise<void> = openLink,
): LinkTap {
  const tap = linkTapOf(href);
  if (tap.kind === 'fragment') {
    if (tap.id !== '') scrollTo(tap.id);
  } else if (tap.kind === 'open') {
    void open(tap.link);
  }
  return tap;
}

/**
 * Where the viewer opens for a tapped image: the first image of the list equal to the tapped
 * address once both are resolved alike, else the first image.
 */
export function imageTapIndex(images: readonly string[], tapped: string): number {
  const address = resolveImageUrl(tapped);
  const found = address === '' ? -1 : images.indexOf(address);
  return found < 0 ? 0 : found;
}
