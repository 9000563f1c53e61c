import { createContext } from 'react';
import type { View } from 'react-native';

/** What the body's taps reach: its image taps and its fragment targets. */
export interface RichTaps {
  readonly onImage: (src: string) => void;
  readonly anchors: Map<string, View>;
}

export const TapsContext = createContext<RichTaps>({ onImage: () => {}, anchors: new Map() });
