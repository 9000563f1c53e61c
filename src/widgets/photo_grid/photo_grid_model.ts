import type { ViewerPhoto } from '../photo_viewer/viewer_requests';

/** One item of a photo grid. */
export interface GridPhoto {
  readonly id: number;
  readonly title: string;
  /** The image shown in the grid. */
  readonly thumb: string;
  /** The image of the viewer; "" means the thumb. */
  readonly large: string;
  /** HTML shown under the title in the viewer. */
  readonly caption: string;
  /** Opens an album instead of the viewer. */
  readonly isAlbum: boolean;
}

/** How a grid's images are fitted into their boxes. */
export type GridFit = 'cover' | 'contain';

/** The shape of a grid: columns, the image box's width over height, and the fit. */
export interface GridShape {
  readonly columns: number;
  readonly aspect: number;
  readonly fit: GridFit;
}

/** Grids of fewer than 3 columns carry a title line under each image. */
export function isCaptioned(columns: number): boolean {
  return columns < 3;
}

/** The gap between cells, both ways. */
export function gridSpacing(columns: number): number {
  return isCaptioned(columns) ? 12 : 6;
}

/** Pixels under a captioned image for its title (a 6-pixel gap and a line of 13-pixel text). */
export const CAPTION_HEIGHT = 26;

/**
 * What a tap on a photo opens: the grid's photos that are not albums, in grid order, and the
 * tapped one's place among them.
 */
export function viewerOf(
  photos: readonly GridPhoto[],
  tapped: number,
): { photos: ViewerPhoto[]; index: number } {
  const shown: ViewerPhoto[] = [];
  let index = 0;
  photos.forEach((p, i) => {
    if (p.isAlbum) return;
    if (i === tapped) index = shown.length;
    shown.push({ url: p.large !== '' ? p.large : p.thumb, title: p.title, description: p.caption });
  });
  return { photos: shown, index };
}
