/*
 * Draws small vector icons from path data kept in a table keyed by symbol name. AiSymbol looks up
 * the drawing and turns its path strings into Path elements, either filled or stroked in the
 * caller's colour. Because the table is a Record over the name union, adding a name without a
 * drawing fails type checking, so the lookup needs no fallback.
 */
import Svg, { Path } from 'react-native-svg';

/** The AI screen's standard symbols, beside the app's own icon set. */
export type AiSymbolName =
  | 'history'
  | 'arrowDropDown'
  | 'close'
  | 'arrowDown'
  | 'arrowUp'
  | 'stop'
  | 'mic'
  | 'northWest'
  | 'refresh'
  | 'voice'
  | 'play'
  | 'pause'
  | 'copy'
  | 'edit'
  | 'speaker'
  | 'stopCircle'
  | 'checkCircle'
  | 'check'
  | 'sparkle'
  | 'star'
  | 'starOutline'
  | 'book'
  | 'delete';

/**
 * One entry of the table. Its paths are painted in array order, all in the same mode, so a symbol
 * cannot mix filled and stroked parts.
 */
interface Drawing {
  /**
   * SVG path data in box units. The strings double as React keys, so they must differ within one
   * drawing.
   */
  readonly d: readonly string[];
  /** Filled shapes; else stroked lines. */
  readonly fill?: boolean;
}

/**
 * Shared by star and starOutline, so a star keeps its contour when it switches between filled and
 * stroked.
 */
const STAR = 'M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z';

// Drawn for a 24 unit box.
const DRAWINGS: Record<AiSymbolName, Drawing> = {
  history: { d: ['M3.8 12a8.2 8.2 0 1 0 2.4-5.8', 'M9.2 6.2H6.2V3.2', 'M12 7.8V12l3 2'] },
  arrowDropDown: { d: ['M7 10l5 5 5-5z'], fill: true },
  close: { d: ['M6 6l12 12', 'M18 6 6 18'] },
  arrowDown: { d: ['M12 4.5v15', 'M6 13.5l6 6 6-6'] },
  arrowUp: { d: ['M12 19.5v-15', 'M6 10.5l6-6 6 6'] },
  stop: { d: ['M7 7h10v10H7z'], fill: true },
  mic: {
    d: [
      'M12 3.5a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0v-5a3 3 0 0 1 3-3z',
      'M5.5 11a6.5 6.5 0 0 0 13 0',
      'M12 17.5v3',
    ],
  },
  northWest: { d: ['M17.5 17.5 7 7', 'M7 15V7h8'] },
  refresh: { d: ['M19.5 12a7.5 7.5 0 1 1-2.2-5.3', 'M17.3 3.5v3.2h-3.2'] },
  voice: {
    d: [
      'M9 4.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z',
      'M3 20c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5',
      'M16.5 5.5a5 5 0 0 1 0 5',
      'M19 3.5a8 8 0 0 1 0 9',
    ],
  },
  play: {
    d: ['M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z'],
    fill: true,
  },
  pause: { d: ['M6.5 5h3.5v14H6.5z', 'M14 5h3.5v14H14z'], fill: true },
  copy: {
    d: ['M9 9h10.5v10.5H9z', 'M15 9V4.5H4.5V15H9'],
  },
  edit: { d: ['M4.5 19.5l1-4L16 5l3 3L8.5 18.5z', 'M14 7l3 3'] },
  speaker: {
    d: ['M4 9.5h3.5L12 5.5v13l-4.5-4H4z', 'M15.5 9a4 4 0 0 1 0 6', 'M18 6.5a7.5 7.5 0 0 1 0 11'],
  },
  stopCircle: { d: ['M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z', 'M9.5 9.5h5v5h-5z'] },
  checkCircle: { d: ['M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z', 'M8 12.5l2.8 2.8L16.5 9.5'] },
  check: { d: ['M5 12.5l4.5 4.5L19 7.5'] },
  sparkle: {
    d: [
      'M12 2.5l2.2 6.3 6.3 2.2-6.3 2.2-2.2 6.3-2.2-6.3L3.5 11l6.3-2.2z',
      'M19 16l.8 2.2 2.2.8-2.2.8L19 22l-.8-2.2-2.2-.8 2.2-.8z',
    ],
    fill: true,
  },
  star: { d: [STAR], fill: true },
  starOutline: { d: [STAR] },
  book: {
    d: [
      'M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5c-3.5-.5-6.5 0-8.5 1.5z',
      'M12 6.5v13',
    ],
  },
  delete: {
    d: [
      'M4 6.5h16',
      'M9.5 6.5v-2h5v2',
      'M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13',
    ],
  },
};

/** Props of `AiSymbol`. */
export interface AiSymbolProps {
  readonly name: AiSymbolName;
  /**
   * The whole box scales with this, stroke included: at size 22 the 1.8 stroke comes out as 1.8 *
   * 22 / 24 = 1.65.
   */
  readonly size: number;
  readonly color: string;
}

/** One of the AI screen's symbols, `size` pixels square, in `color`. */
export function AiSymbol({ name, size, color }: AiSymbolProps) {
  const drawing = DRAWINGS[name];
  // pointerEvents is none so that a touch goes to the button around the icon, not to the drawing.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" pointerEvents="none">
      {drawing.d.map((d) =>
        drawing.fill ? (
          <Path key={d} d={d} fill={color} />
        ) : (
          <Path
            key={d}
            d={d}
            stroke={color}
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </Svg>
  );
}
