import { createContext } from 'react';
import type { View } from 'react-native';

/** What the body's taps reach: its image taps and its fragment targets. */
export interface RichTaps {
  readonly onImage: (src: string) => void;
  readonly anchors: Map<string, View>;
}

export const TapsContext = createContext<RichTaps>({ onImage: () => {}, anchors: new Map() });

/**
 * How a body scrolls to a fragment's target: the screen's scroll view hands this down. Without
 * one, a fragment link does nothing (the page never leaves).
 */
export interface RichScroll {
  readonly scrollToView: (view: View) => void;
}

export const RichScrollContext = createContext<RichScroll | null>(null);
