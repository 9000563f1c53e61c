import { Text as PlatformText, type TextProps } from 'react-native';

import { useVnTheme } from './theme';

/**
 * Text in the app's font list unless its style names another. react-native-web gives every
 * text the browser's system stack, whose Latin face differs from the CJK one beside it.
 * A text that shares a row may shrink below its longest word, so a long unbroken value from
 * the server wraps inside its card instead of running past its edge (a browser's flex item
 * is otherwise never narrower than that word).
 */
export function Text({ style, ...props }: TextProps) {
  const { text } = useVnTheme();
  return <PlatformText {...props} style={[{ fontFamily: text.fontFamily, minWidth: 0 }, style]} />;
}
