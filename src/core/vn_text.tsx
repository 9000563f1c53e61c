import { Children, type ReactNode } from 'react';
import { Text as PlatformText, type TextProps } from 'react-native';

import { MAX_RUN, textPieces } from './text_runs';
import { useVnTheme } from './theme';

/**
 * Text in the app's font list unless its style names another. react-native-web gives every
 * text the browser's system stack, whose Latin face differs from the CJK one beside it.
 * A text that shares a row may shrink below its longest word, so a long unbroken value from
 * the server wraps inside its card instead of running past its edge (a browser's flex item
 * is otherwise never narrower than that word). Such a value is drawn in pieces (`textPieces`),
 * which the browser wraps in time proportional to its length.
 */
export function Text({ style, children, ...props }: TextProps) {
  const { text } = useVnTheme();
  return (
    <PlatformText {...props} style={[{ fontFamily: text.fontFamily, minWidth: 0 }, style]}>
      {inPieces(children)}
    </PlatformText>
  );
}

// Long texts among the children as nested pieces; everything else as it is.
function inPieces(children: ReactNode): ReactNode {
  if (isLong(children)) return pieces(children);
  if (!Array.isArray(children) || !children.some(isLong)) return children;
  // Keyed by `toArray`, so the elements among them keep their identity.
  return Children.toArray(children).map((child, i) =>
    isLong(child) ? <PlatformText key={`vn-pieces-${i}`}>{pieces(child)}</PlatformText> : child,
  );
}

function isLong(child: unknown): child is string {
  return typeof child === 'string' && child.length > MAX_RUN;
}

function pieces(text: string): ReactNode {
  const parts = textPieces(text);
  if (parts.length === 1) return text;
  return parts.map((part, i) => <PlatformText key={i}>{part}</PlatformText>);
}
