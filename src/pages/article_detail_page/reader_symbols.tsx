import Svg, { Path } from 'react-native-svg';

/** The reader's own line symbols, beside the app's icon set. */
export type ReaderSymbolName = 'share' | 'star' | 'starFilled' | 'arrowForward';

const PATHS: Record<ReaderSymbolName, string> = {
  share: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M5 13v6.5h14V13',
  star: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.8z',
  starFilled: 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.8z',
  arrowForward: 'M5 12h14M13 6l6 6-6 6',
};

/** One of the reader's symbols, `size` pixels square, in `color`. */
export function ReaderSymbol({
  name,
  size,
  color,
}: {
  name: ReaderSymbolName;
  size: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d={PATHS[name]}
        stroke={color}
        fill={name === 'starFilled' ? color : 'none'}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
