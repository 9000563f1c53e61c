/*
 * Pins the look of both themes and the way views get them. The cases compare what `buildTheme`
 * returns with the colour sets, check the bar styles and font families, and read the context
 * through a small component. Themes and the serif family are computed once when the theme module
 * loads, whereas `fontFamilyOf` reads the platform at each call, which is why one case can switch
 * the platform for it.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import {
  buildTheme,
  fontFamilyOf,
  overlayStyle,
  serif,
  SERIF_FONTS,
  useVn,
  useVnBrightness,
  VnThemeProvider,
  type Brightness,
} from './theme';
import { darkColors, lightColors } from './theme_colors';

describe('buildTheme', () => {
  it.each<[Brightness, typeof lightColors, string]>([
    ['light', lightColors, '#FFFFFFFF'],
    ['dark', darkColors, '#111214FF'],
  ])('%s carries its colour set in every part', (brightness, c, onPrimary) => {
    const theme = buildTheme(brightness);
    expect(theme.vn).toBe(c);
    expect(theme.dark).toBe(brightness === 'dark');
    // `toEqual` covers the whole scheme, so a new role must be listed here too; the
    // `toMatchObject` checks below let extra fields such as `fontFamily` pass.
    expect(theme.scheme).toEqual({
      primary: c.primary,
      onPrimary,
      secondary: c.accent,
      surface: c.surface,
      onSurface: c.text,
      error: c.danger,
      outline: c.divider,
      outlineVariant: c.divider,
      surfaceContainerHighest: c.fill,
    });
    expect(theme.colors).toMatchObject({
      primary: c.primary,
      background: c.background,
      text: c.text,
      border: c.divider,
    });
    expect([theme.background, theme.divider, theme.text.color]).toEqual([
      c.background,
      c.divider,
      c.text,
    ]);
    expect(theme.appBar).toMatchObject({
      background: c.background,
      foreground: c.text,
      elevation: 0,
      scrolledElevation: 0.5,
      centerTitle: true,
      titleStyle: { color: c.text, fontSize: 17, fontWeight: '600' },
      overlay: overlayStyle(brightness),
    });
    expect(theme.sheet).toEqual({ background: c.surface, showHandle: true, handle: c.divider });
    // The theme writes this colour as `argb('E6202125')`, alpha first; the result carries the
    // alpha last.
    expect(theme.snackBar).toMatchObject({ background: '#202125E6', radius: 10, floating: true });
    expect(theme.slider).toEqual({
      trackHeight: 4,
      activeTrack: c.primary,
      inactiveTrack: c.fill,
      thumb: c.primary,
      thumbRadius: 7,
    });
    expect(theme.input).toMatchObject({ fill: c.fill, radius: 18, borderWidth: 0 });
    expect(theme.input.hintStyle).toEqual({ color: c.textMuted, fontSize: 14 });
    expect(theme.progress).toBe(c.primary);
  });

  it.each<Brightness>(['light', 'dark'])(
    'the %s switch track is fill when off and primaryStrong when on, thumb white',
    (brightness) => {
      const { switch: sw, vn } = buildTheme(brightness);
      expect(sw).toEqual({
        thumb: '#FFFFFFFF',
        trackOff: vn.fill,
        trackOn: vn.primaryStrong,
        trackOutline: 'transparent',
      });
    },
  );

  it('gives one unchangeable theme per brightness', () => {
    // The context compares its value by identity, so a new object per call would render every
    // reader again whenever the provider renders.
    expect(buildTheme('dark')).toBe(buildTheme('dark'));
    expect(Object.isFrozen(buildTheme('light').appBar.titleStyle)).toBe(true);
  });
});

describe('overlayStyle', () => {
  it.each<[Brightness, 'light' | 'dark']>([
    ['dark', 'light'],
    ['light', 'dark'],
  ])('on a %s theme the bar icons are %s and both bars transparent', (brightness, icons) => {
    expect(overlayStyle(brightness)).toEqual({
      statusBarStyle: icons,
      navigationBarButtonStyle: icons,
      statusBarBackground: 'transparent',
      navigationBarBackground: 'transparent',
    });
  });
});

describe('fonts', () => {
  it('serif keeps the style and sets the serif family', () => {
    // The family is the bare generic name because the platform was not web when the theme module
    // loaded.
    expect(serif({ color: '#000', fontSize: 20 })).toEqual({
      color: '#000',
      fontSize: 20,
      fontFamily: 'serif',
    });
  });

  it('gives a browser the whole fallback list, in order, ending in its generic family', () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      // The list already ends in `serif`, so nothing is appended. The one-font list below lacks
      // its generic family and gets it added, unquoted, since quotes would make it an ordinary
      // font name.
      expect(fontFamilyOf(SERIF_FONTS, 'serif')).toBe(
        '"Songti TC", "Songti SC", "STSong", "Noto Serif CJK TC", "Noto Serif TC", "Source Han Serif TC", serif',
      );
      expect(fontFamilyOf(['PingFang TC'], 'sans-serif')).toBe('"PingFang TC", sans-serif');
    } finally {
      // Restored even when an expectation fails; otherwise the next case would still run as web
      // and get the whole list.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('gives Android one generic family (the system finds the CJK glyphs)', () => {
    expect(fontFamilyOf(SERIF_FONTS, 'serif')).toBe('serif');
  });
});

describe('useVn', () => {
  // Compares by identity, so the text shows which colour set object the hook returned, next to the
  // brightness from the same context.
  function Probe() {
    const vn = useVn();
    return (
      <Text>{`${useVnBrightness()} ${vn === darkColors ? 'darkColors' : 'lightColors'}`}</Text>
    );
  }

  it.each<[Brightness | undefined, string]>([
    [undefined, 'light lightColors'],
    ['dark', 'dark darkColors'],
    ['light', 'light lightColors'],
  ])('under %p gives %s', (brightness, shown) => {
    // Without a brightness no provider is rendered, so the hooks fall back to the context's
    // default, the light theme.
    render(
      brightness ? (
        <VnThemeProvider brightness={brightness}>
          <Probe />
        </VnThemeProvider>
      ) : (
        <Probe />
      ),
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
