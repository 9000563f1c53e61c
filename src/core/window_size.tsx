import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

const WindowSizeContext = createContext<WindowSize | null>(null);

/** Gives the views below a window size of their own (the limited column on wide screens). */
export function WindowSizeProvider({
  value,
  children,
}: {
  readonly value: WindowSize;
  readonly children: ReactNode;
}) {
  return <WindowSizeContext.Provider value={value}>{children}</WindowSizeContext.Provider>;
}

/** The window size a view should lay out for: the column's on wide screens, else the window's. */
export function useWindowSize(): WindowSize {
  const given = useContext(WindowSizeContext);
  const real = useWindowDimensions();
  return given ?? { width: real.width, height: real.height };
}
