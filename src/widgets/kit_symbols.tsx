import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** The UI kit's own line symbols, beside the app's icon set. */
export type KitSymbolName = 'cloudOff' | 'inbox' | 'check' | 'chevronRight';

// Line drawings for a 24 unit box, stroked like the app's icons.
const PATHS: Record<KitSymbolName, readonly string[]> = {
  cloudOff: [
    'M3 3l18 18',
    'M8.5 6.3A6 6 0 0 1 17.6 10h.4a4 4 0 0 1 2.6 7',
    'M17 18H7a4.5 4.5 0 0 1-1.3-8.8',
  ],
  inbox: [
    'M4 13l2.5-7.2A1.5 1.5 0 0 1 7.9 5h8.2a1.5 1.5 0 0 1 1.4.8L20 13',
    'M4 13v5a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 18v-5',
    'M4 13h4.5l1.5 2.5h4l1.5-2.5H20',
  ],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  chevronRight: ['M9.5 6l6 6-6 6'],
};

/** Props of `KitSymbol`. */
export interface KitSymbolProps {
  readonly name: KitSymbolName;
  readonly size: number;
  readonly color: string;
  readonly opacity?: number;
}

/** One of the kit's symbols, `size` pixels square, stroked in `color`. */
export function KitSymbol({ name, size, color, opacity }: KitSymbolProps) {
  return (
    <View style={opacity === undefined ? undefined : { opacity }}>
      <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
        {PATHS[name].map((d) => (
          <Path
            key={d}
            d={d}
            stroke={color}
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    </View>
  );
}
