import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';
import { useCallback, useMemo } from 'react';

import { useVn, useVnBrightness, useVnTheme } from '../../core/theme';
import type { VnColors } from '../../core/theme_colors';
import { showPhotoViewer } from '../photo_viewer/show_photo_viewer';
import { prepareHtml, richImages } from './html_prepare';
import { headingStyle } from './html_sizes';
import { RichHtml } from './rich_html';
import { imageTapIndex } from './rich_taps';

/** Props of `RichContent`. */
export interface RichContentProps {
  /** The HTML fragment as received. */
  readonly html: string;
  /** The reading size (`Settings.fontSize`). */
  readonly fontSize: number;
  readonly testID?: string;
}

/** "#rrggbb" of a colour written "#rrggbbaa" or "#rrggbb" (the alpha is dropped). */
export function hexOf(color: string): string {
  const m = /^#([0-9a-f]{6})/i.exec(color);
  return m ? `#${m[1]!.toLowerCase()}` : color;
}

/** The reading style of the elements, in the current theme's colours. */
export function richTagsStyles(vn: VnColors): MixedStyleRecord {
  // In em of the reading size: headings grow with it, on lines from their own size.
  const heading = (name: string): MixedStyleDeclaration => ({
    fontSize: headingStyle(name).fontSize,
    // The renderer reads an em line height from a text, though its type says number.
    lineHeight: headingStyle(name).lineHeight as unknown as number,
    marginTop: '1em',
    marginBottom: '0.6em',
    marginLeft: 0,
    marginRight: 0,
  });
  return {
    p: { marginTop: 0, marginRight: 0, marginBottom: '1em', marginLeft: 0 },
    a: { color: hexOf(vn.primary), textDecorationLine: 'none' },
    h1: heading('h1'),
    h2: heading('h2'),
    h3: heading('h3'),
    h4: heading('h4'),
    h5: heading('h5'),
    h6: heading('h6'),
    blockquote: {
      marginTop: '1em',
      marginBottom: '1em',
      marginLeft: 0,
      marginRight: 0,
      paddingLeft: 12,
      borderLeftWidth: 3,
      borderLeftColor: hexOf(vn.gold),
      color: hexOf(vn.textSecondary),
    },
  };
}

/**
 * The view of an HTML body (an article, an announcement, a page, a transcript) inside the
 * caller's scroll view, in the reading style. The body is made safe first (see `prepareHtml`);
 * in the dark theme its inline colours go; a tap on an image opens the photo viewer over all
 * images of the body.
 */
export function RichContent({ html, fontSize, testID = 'rich-content' }: RichContentProps) {
  const vn = useVn();
  const { text } = useVnTheme();
  const dark = useVnBrightness() === 'dark';
  // Media links go by the gate, which is decided once per run.
  const prepared = useMemo(
    () =>
      prepareHtml(html, {
        dark,
        paint: {
          text: vn.text,
          background: vn.background,
          link: vn.primary,
          quote: vn.textSecondary,
        },
      }),
    [html, dark, vn],
  );
  const images = useMemo(() => richImages(html), [html]);
  const baseStyle = useMemo<MixedStyleDeclaration>(
    () => ({
      color: vn.text,
      fontSize,
      letterSpacing: 0.02 * fontSize,
      lineHeight: 1.95 * fontSize,
      fontFamily: text.fontFamily,
    }),
    [vn.text, fontSize, text.fontFamily],
  );
  const tagsStyles = useMemo(() => richTagsStyles(vn), [vn]);
  const onImage = useCallback(
    (src: string) =>
      void showPhotoViewer(
        images.map((url) => ({ url, title: '', description: '' })),
        imageTapIndex(images, src),
      ),
    [images],
  );
  return (
    <RichHtml
      html={prepared}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      emSize={fontSize}
      onImage={onImage}
      testID={testID}
    />
  );
}
