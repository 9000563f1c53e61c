import type { Theme } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { deepFreeze } from '../api/json';
import { argb, darkColors, lightColors, type VnColors } from './theme_colors';

/** Light or dark. */
export type Brightness = 'light' | 'dark';

/** The reading fonts of the interface, in order of preference. */
export const SANS_FONTS: readonly string[] = Object.freeze([
  'PingFang TC',
  'PingFang SC',
  'Noto Sans CJK TC',
  'Noto Sans TC',
  'Source Han Sans TC',
]);

/** The serif fonts of reading texts and titles, in order of preference. */
export const SERIF_FONTS: readonly string[] = Object.freeze([
  'Songti TC',
  'Songti SC',
  'STSong',
  'Noto Serif CJK TC',
  'Noto Serif TC',
  'Source Han Serif TC',
  'serif',
]);

const GENERIC = new Set(['serif', 'sans-serif']);

/**
 * The `fontFamily` of a fallback list. A browser takes the whole list (ending in a generic
 * family, or an unknown first font falls to the browser's default serif face). Android takes one
 * family name and finds the CJK glyphs through the system's own fallback, so only the generic
 * family is given there.
 */
export function fontFamilyOf(list: readonly string[], generic: 'serif' | 'sans-serif'): string {
  if (Platform.OS !== 'web') return generic;
  const names = list.includes(generic) ? list : [...list, generic];
  return names.map((name) => (GENERIC.has(name) ? name : `"${name}"`)).join(', ');
}

const sansFamily = fontFamilyOf(SANS_FONTS, 'sans-serif');
const serifFamily = fontFamilyOf(SERIF_FONTS, 'serif');

/** The same text style in the serif fallback list; for reading texts and titles. */
export function serif<S extends TextStyle>(style: S = {} as S): S & { fontFamily: string } {
  return { ...style, fontFamily: serifFamily };
}

/** How the system bars look over the app. */
export interface OverlayStyle {
  /** The status bar's icon colour ("light" icons on a dark app), as expo-status-bar names it. */
  readonly statusBarStyle: 'light' | 'dark';
  /** The navigation bar's button colour, as expo-navigation-bar names it. */
  readonly navigationBarButtonStyle: 'light' | 'dark';
  readonly statusBarBackground: 'transparent';
  readonly navigationBarBackground: 'transparent';
}

/** Light bar icons on the dark theme, dark icons on the light one; both bars transparent. */
export function overlayStyle(brightness: Brightness): OverlayStyle {
  const icons = brightness === 'dark' ? 'light' : 'dark';
  return Object.freeze({
    statusBarStyle: icons,
    navigationBarButtonStyle: icons,
    statusBarBackground: 'transparent',
    navigationBarBackground: 'transparent',
  });
}

/** The colour roles of the scheme that components read. */
export interface VnScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly error: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly surfaceContainerHighest: string;
}

/**
 * The app's theme: React Navigation's theme (its colours and fonts) plus the app's colour set and
 * the looks of the shared components.
 */
export interface VnTheme extends Theme {
  readonly brightness: Brightness;
  /** The app's colour set; screens read colours by slot name from here. */
  readonly vn: VnColors;
  readonly scheme: VnScheme;
  /** Page and canvas background. */
  readonly background: string;
  readonly divider: string;
  /** Body and display text. */
  readonly text: { readonly color: string; readonly fontFamily: string };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    /** When content scrolls under it. */
    readonly scrolledElevation: number;
    readonly centerTitle: boolean;
    readonly titleStyle: TextStyle;
    readonly overlay: OverlayStyle;
  };
  readonly sheet: {
    readonly background: string;
    readonly showHandle: boolean;
    readonly handle: string;
  };
  readonly dialog: { readonly background: string };
  readonly snackBar: {
    readonly background: string;
    readonly textStyle: TextStyle;
    readonly radius: number;
    readonly floating: boolean;
  };
  readonly slider: {
    readonly trackHeight: number;
    readonly activeTrack: string;
    readonly inactiveTrack: string;
    readonly thumb: string;
    readonly thumbRadius: number;
  };
  /** React Native `Switch` colours: the thumb in every state, the track off and on. */
  readonly switch: {
    readonly thumb: string;
    readonly trackOff: string;
    readonly trackOn: string;
    readonly trackOutline: string;
  };
  readonly input: {
    readonly hintStyle: TextStyle;
    readonly dense: boolean;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly fill: string;
    readonly radius: number;
    readonly borderWidth: number;
  };
  readonly progress: string;
  /** The push animation of the root stack. */
  readonly pageAnimation: 'fade' | 'default';
}

const WHITE = argb('FFFFFFFF');

function build(brightness: Brightness): VnTheme {
  const dark = brightness === 'dark';
  const c = dark ? darkColors : lightColors;
  const font = (fontWeight: '400' | '500' | '600' | '700') => ({
    fontFamily: sansFamily,
    fontWeight,
  });
  return {
    dark,
    colors: {
      primary: c.primary,
      background: c.background,
      card: c.background,
      text: c.text,
      border: c.divider,
      notification: c.danger,
    },
    fonts: { regular: font('400'), medium: font('500'), bold: font('600'), heavy: font('700') },
    brightness,
    vn: c,
    scheme: {
      primary: c.primary,
      onPrimary: dark ? argb('FF111214') : WHITE,
      secondary: c.accent,
      surface: c.surface,
      onSurface: c.text,
      error: c.danger,
      outline: c.divider,
      outlineVariant: c.divider,
      surfaceContainerHighest: c.fill,
    },
    background: c.background,
    divider: c.divider,
    text: { color: c.text, fontFamily: sansFamily },
    appBar: {
      background: c.background,
      foreground: c.text,
      elevation: 0,
      scrolledElevation: 0.5,
      centerTitle: true,
      titleStyle: { color: c.text, fontSize: 17, fontWeight: '600', fontFamily: sansFamily },
      overlay: overlayStyle(brightness),
    },
    sheet: { background: c.surface, showHandle: true, handle: c.divider },
    dialog: { background: c.surface },
    snackBar: {
      background: argb('E6202125'),
      textStyle: { color: WHITE, fontSize: 14 },
      radius: 10,
      floating: true,
    },
    slider: {
      trackHeight: 4,
      activeTrack: c.primary,
      inactiveTrack: c.fill,
      thumb: c.primary,
      thumbRadius: 7,
    },
    switch: {
      thumb: WHITE,
      trackOff: c.fill,
      trackOn: c.primaryStrong,
      trackOutline: 'transparent',
    },
    input: {
      hintStyle: { color: c.textMuted, fontSize: 14 },
      dense: true,
      paddingHorizontal: 14,
      paddingVertical: 8,
      fill: c.fill,
      radius: 18,
      borderWidth: 0,
    },
    progress: c.primary,
    // Android pages fade forward; iOS keeps its own sliding push.
    pageAnimation: Platform.OS === 'ios' ? 'default' : 'fade',
  };
}

// The colour sets are constants, so each brightness has one theme: its identity stays stable
// across renders of the root view.
const built: Record<Brightness, VnTheme> = {
  light: deepFreeze(build('light')),
  dark: deepFreeze(build('dark')),
};

/** The theme of a brightness. */
export function buildTheme(brightness: Brightness): VnTheme {
  return built[brightness];
}

/** The current theme of the view tree; the light one when nothing provides it. */
export const VnThemeContext = createContext<VnTheme>(built.light);

/** Provides the theme of a brightness to the views below. */
export function VnThemeProvider({
  brightness,
  children,
}: {
  brightness: Brightness;
  children?: ReactNode;
}) {
  return (
    <VnThemeContext.Provider value={buildTheme(brightness)}>{children}</VnThemeContext.Provider>
  );
}

/** The `VnColors` of the current theme. */
export function useVn(): VnColors {
  return useContext(VnThemeContext).vn;
}

/** The brightness of the current theme. */
export function useVnBrightness(): Brightness {
  return useContext(VnThemeContext).brightness;
}

/** The whole current theme. */
export function useVnTheme(): VnTheme {
  return useContext(VnThemeContext);
}
