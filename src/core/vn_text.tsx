import { Text as PlatformText, type TextProps } from 'react-native';

import { useVnTheme } from './theme';

/**
 * Text in the app's font list unless its style names another. react-native-web gives every
 * text the browser's system stack, whose Latin face differs from the CJK one beside it.
 */
export function Text({ style, ...props }: TextProps) {
  const { text } = useVnTheme();
  return <PlatformText {...props} style={[{ fontFamily: text.fontFamily }, style]} />;
}
