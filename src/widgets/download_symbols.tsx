/*
 * Draws small named icons as SVG. A table maps each name to a drawing of stroked lines, filled
 * shapes and an optional disc; the component looks the name up and paints disc, fills and lines in
 * that order, so later layers cover earlier ones. The name type keys the table, so a name added to
 * the union without a drawing does not compile. The one given colour paints everything but the
 * white triangle on the disc.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/** The symbols of the download picker and the downloads screens. */
export type DownloadSymbolName =
  | 'check'
  | 'downloading'
  | 'download'
  | 'pause'
  | 'start'
  | 'refresh'
  | 'playCircle'
  | 'headphones'
  | 'open'
  | 'delete'
  | 'chevronRight';

interface Drawing {
  /**
   * Stroked path data. It is required even when empty, because the component maps over it without
   * the fallback that `fills` has. Each string doubles as its React key, so a list must not repeat
   * one.
   */
  readonly lines: readonly string[];
  /** Filled shapes under the lines. */
  readonly fills?: readonly string[];
  /** A filled disc under everything. */
  readonly disc?: boolean;
}

// Drawn for a 24 unit box, stroked like the app's icons.
const DRAWINGS: Record<DownloadSymbolName, Drawing> = {
  check: { lines: ['M5 12.5l4.5 4.5L19 7.5'] },
  downloading: { lines: ['M12 4v9', 'M8 9.5l4 4 4-4', 'M5 19.5h14'] },
  download: { lines: ['M12 4v11', 'M7.5 10.5 12 15l4.5-4.5', 'M5 19.5h14'] },
  pause: { lines: [], fills: ['M7 5h3.5v14H7z', 'M13.5 5H17v14h-3.5z'] },
  start: {
    lines: [],
    fills: ['M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z'],
  },
  refresh: { lines: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M17.3 3.5v3.2h-3.2'] },
  playCircle: { lines: [], disc: true },
  headphones: {
    lines: ['M4 15v-3a8 8 0 0 1 16 0v3'],
    fills: ['M4 14h3.5v6H5.5A1.5 1.5 0 0 1 4 18.5z', 'M20 14h-3.5v6h2A1.5 1.5 0 0 0 20 18.5z'],
  },
  open: {
    lines: [
      'M10 5H6.5A1.5 1.5 0 0 0 5 6.5v11A1.5 1.5 0 0 0 6.5 19h11a1.5 1.5 0 0 0 1.5-1.5V14',
      'M13.5 5H19v5.5',
      'M19 5l-8 8',
    ],
  },
  delete: {
    lines: ['M4.5 7h15', 'M9.5 7V4.5h5V7', 'M6.5 7l1 12.5h9l1-12.5', 'M10.5 11v5', 'M13.5 11v5'],
  },
  chevronRight: { lines: ['M9.5 6l6 6-6 6'] },
};

/** Props of `DownloadSymbol`. */
export interface DownloadSymbolProps {
  readonly name: DownloadSymbolName;
  /**
   * The 24 unit view box scales to this, strokes included: at 16 the 1.8 stroke comes out 1.2
   * wide.
   */
  readonly size: number;
  readonly color: string;
}

/** One of the download symbols, `size` pixels square, in one colour. */
export function DownloadSymbol({ name, size, color }: DownloadSymbolProps) {
  const drawing = DRAWINGS[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {drawing.disc ? (
        <>
          <Circle cx={12} cy={12} r={9.5} fill={color} />
          <Path d="M10 8.2v7.6l6-3.8z" fill="#FFFFFF" />
        </>
      ) : null}
      {(drawing.fills ?? []).map((d) => (
        <Path key={d} d={d} fill={color} />
      ))}
      {drawing.lines.map((d) => (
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
  );
}
