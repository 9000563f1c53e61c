import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useIconTheme } from './vn_icon';

/** The standard symbols of the players, beside the app's own icon set. */
export type PlayerSymbolName =
  | 'play'
  | 'pause'
  | 'skipPrevious'
  | 'skipNext'
  | 'replay'
  | 'close'
  | 'chevronDown'
  | 'chevronUp'
  | 'chevronRight'
  | 'star'
  | 'starOutline'
  | 'share'
  | 'equalizer'
  | 'swapVert'
  | 'fullscreen'
  | 'fullscreenExit'
  | 'more'
  | 'speaker';

interface Drawing {
  readonly d: readonly string[];
  /** Filled shapes; else stroked lines. */
  readonly fill?: boolean;
  /** Lines stroked over the filled shapes. */
  readonly lines?: readonly string[];
}

// Drawn for a 24 unit box.
const DRAWINGS: Record<PlayerSymbolName, Drawing> = {
  play: {
    d: ['M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z'],
    fill: true,
  },
  pause: { d: ['M6.5 5h3.5v14H6.5z', 'M14 5h3.5v14H14z'], fill: true },
  skipPrevious: { d: ['M6 5.5h2v13H6z', 'M19 5.8v12.4L9.5 12z'], fill: true },
  skipNext: { d: ['M16 5.5h2v13h-2z', 'M5 5.8v12.4L14.5 12z'], fill: true },
  replay: { d: ['M4.5 12a7.5 7.5 0 1 0 2.2-5.3', 'M6.7 3.5v3.2h3.2'] },
  close: { d: ['M6 6l12 12', 'M18 6 6 18'] },
  chevronDown: { d: ['M6 9.5l6 6 6-6'] },
  chevronUp: { d: ['M6 14.5l6-6 6 6'] },
  chevronRight: { d: ['M9.5 6l6 6-6 6'] },
  star: {
    d: ['M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'],
    fill: true,
  },
  starOutline: {
    d: ['M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z'],
  },
  share: {
    d: [
      'M12 4v11',
      'M7.5 8.5 12 4l4.5 4.5',
      'M5 13v5.5A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5V13',
    ],
  },
  equalizer: { d: ['M5 19h3V11H5z', 'M10.5 19h3V5h-3z', 'M16 19h3v-6h-3z'], fill: true },
  swapVert: { d: ['M8 4v15', 'M4.5 7.5 8 4l3.5 3.5', 'M16 20V5', 'M12.5 16.5 16 20l3.5-3.5'] },
  fullscreen: { d: ['M4 9V4h5', 'M15 4h5v5', 'M20 15v5h-5', 'M9 20H4v-5'] },
  fullscreenExit: { d: ['M9 4v5H4', 'M20 9h-5V4', 'M15 20v-5h5', 'M4 15h5v5'] },
  more: { d: ['M12 5.5h.01', 'M12 12h.01', 'M12 18.5h.01'] },
  speaker: {
    d: ['M3.5 9.2h3.6L12 5.2v13.6l-4.9-4H3.5z'],
    fill: true,
    lines: ['M15.5 9a4.2 4.2 0 0 1 0 6', 'M18 6.5a7.7 7.7 0 0 1 0 11'],
  },
};

/** Props of `PlayerSymbol`. */
export interface PlayerSymbolProps {
  readonly name: PlayerSymbolName;
  /** Else the icon theme's size, else 24. */
  readonly size?: number;
  /** Else the icon theme's colour, else black. */
  readonly color?: string;
  /** Drawn mirrored left to right (the forward skip). */
  readonly mirrored?: boolean;
}

/** One of the players' symbols, `size` pixels square, in one colour. */
export function PlayerSymbol({ name, size, color, mirrored = false }: PlayerSymbolProps) {
  const theme = useIconTheme();
  const tint = color ?? theme.color ?? '#000';
  const side = size ?? theme.size ?? 24;
  const drawing = DRAWINGS[name];
  const heavy = name === 'more';
  return (
    <View style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}>
      <Svg width={side} height={side} viewBox="0 0 24 24" fill="none">
        {drawing.d.map((d) =>
          drawing.fill ? (
            <Path key={d} d={d} fill={tint} />
          ) : (
            <Path
              key={d}
              d={d}
              stroke={tint}
              strokeWidth={heavy ? 3 : 1.8}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ),
        )}
        {(drawing.lines ?? []).map((d) => (
          <Path
            key={d}
            d={d}
            stroke={tint}
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </Svg>
    </View>
  );
}
