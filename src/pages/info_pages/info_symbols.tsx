import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** Props of the info pages' symbols. */
export interface SymbolProps {
  readonly size: number;
  readonly color: string;
}

/** Two overlapping sheets: the value can be copied. */
export function CopySymbol({ size, color }: SymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={8.5} y={8.5} width={11.5} height={11.5} rx={2} stroke={color} strokeWidth={1.8} />
      <Path
        d="M15.5 8.5V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v7.5a2 2 0 0 0 2 2h2.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A check mark in a circle: the message went through. */
export function CheckCircleSymbol({ size, color }: SymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.6} />
      <Path
        d="M7.8 12.3l2.9 2.9 5.6-5.9"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
