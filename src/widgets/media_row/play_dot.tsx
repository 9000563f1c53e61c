import { View } from 'react-native';

import { argb } from '../../core/theme_colors';
import { PlayerSymbol } from '../player_symbols';

const ICON = argb('FF1D2129');

/** A white play dot the screens put over a cover's bottom-right corner. */
export function PlayDot({ size }: { readonly size: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: 'rgba(255,255,255,0.9)',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PlayerSymbol name="play" size={size * 0.65} color={ICON} />
    </View>
  );
}
