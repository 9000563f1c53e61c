import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useVn } from '../core/theme';
import { shadowStyle } from './kit_style';

type Spacing = number | Pick<ViewStyle, 'margin' | 'marginHorizontal' | 'marginVertical'>;
type Padding = number | Pick<ViewStyle, 'padding' | 'paddingHorizontal' | 'paddingVertical'>;

/** Props of `VnCard`. */
export interface VnCardProps {
  readonly children?: ReactNode;
  /** Inner padding: pixels on every side, or a padding style. */
  readonly padding?: Padding;
  /** Outer margin: pixels on every side, or a margin style. */
  readonly margin?: Spacing;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A box in the surface colour with rounded corners and the card shadows. */
export function VnCard({ children, padding, margin, style, testID }: VnCardProps) {
  const vn = useVn();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: vn.surface },
        shadowStyle(vn.cardShadow),
        typeof margin === 'number' ? { margin } : margin,
        typeof padding === 'number' ? { padding } : padding,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ card: { borderRadius: 12 } });
