/*
 * Draws a compass as vector strokes in a 24-unit view box, so the circle, needle and slash scale
 * together with the size, though strokes thin out at small sizes.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/** A crossed-out compass: there is nowhere to go from here. */
export function ExploreOffSymbol({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.6} />
      <Path
        d="M15.5 8.5 13.4 13.4 8.5 15.5 10.6 10.6z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Path d="M3.5 3.5l17 17" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
