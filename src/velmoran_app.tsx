import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  useColorScheme,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localeOf } from './core/app_locale';
import { useSelect } from './core/observable';
import { ScriptScope } from './core/script_scope';
import { overlayStyle, useVn, VnThemeProvider, type Brightness } from './core/theme';
import { WindowSizeProvider } from './core/window_size';
import { appLocale } from './platform/locale/locale';
import { systemBars } from './platform/system_bars/system_bars';
import { themeFade } from './platform/theme_fade/theme_fade';
import { windowMetrics } from './platform/window_metrics/window_metrics';
import { AppRouter } from './router';
import { reduceMotion } from './shell/reduced_motion';
import { AppObjectsProvider } from './state/app_state';
import type { AppStart } from './start_up';
import { shadowStyle } from './widgets/kit_style';
import { BehindOverlays, OverlayHost } from './widgets/overlay_host';

export const APP_TITLE = '澄覺學院';

/** Windows up to this width show the app as it is; wider ones get the centred column. */
const MAX_PLAIN_WIDTH = 720;
/** How long a change of theme takes to blend in. */
export const THEME_FADE_MS = 200;
const COLUMN_WIDTH = 640;
/** Android draws `boxShadow` from version 9 (API 28) on. */
const FIRST_BOX_SHADOW_API = 28;

/**
 * The column's one shadow, black at 8 % with a blur of 24 and no offset, where the platform
 * draws it; Android before 9 draws only an elevation (the `shadow*` props are iOS-only).
 */
export function columnShadow(
  os: typeof Platform.OS = Platform.OS,
  version: number | string = Platform.Version,
): ViewStyle {
  if (os === 'android' && typeof version === 'number' && version < FIRST_BOX_SHADOW_API) {
    return { elevation: 8 };
  }
  return shadowStyle([{ color: '#00000014', offsetX: 0, offsetY: 0, blur: 24 }]);
}

const COLUMN_SHADOW = columnShadow();

/**
 * The root view: the app-wide objects, the theme of the chosen mode, the script scope of the
 * chosen language, the router, and the overlay host. Re-renders only when the theme mode or the
 * language changes (and when the system brightness does, for the "system" mode).
 */
export function VelmoranApp({
  settings,
  library,
  downloads,
  startLocation,
}: Omit<AppStart, 'downloads'> & Partial<Pick<AppStart, 'downloads'>>) {
  const mode = useSelect(settings, (s) => s.theme);
  const lang = useSelect(settings, (s) => s.language);
  const system = useColorScheme();
  const brightness: Brightness =
    mode === 'system' ? (system === 'dark' ? 'dark' : 'light') : mode === 'dark' ? 'dark' : 'light';
  const objects = useMemo(() => ({ settings, library, downloads }), [settings, library, downloads]);
  useEffect(() => systemBars.apply(overlayStyle(brightness)), [brightness]);
  useThemeFade(brightness);
  // Before the frame is painted, so Simplified text never shows in Traditional glyph forms.
  useLayoutEffect(() => appLocale.apply(localeOf(lang)), [lang]);
  useFirstFrameMark();
  const [metrics] = useState(() => windowMetrics.atStart());
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppObjectsProvider value={objects}>
        <VnThemeProvider brightness={brightness}>
          <ScriptScope lang={lang}>
            <MaxWidth>
              <BehindOverlays>
                <AppRouter title={APP_TITLE} startLocation={startLocation} />
              </BehindOverlays>
              <OverlayHost />
            </MaxWidth>
          </ScriptScope>
        </VnThemeProvider>
      </AppObjectsProvider>
    </SafeAreaProvider>
  );
}

/** On screens wider than 720 pixels, a centred column 640 pixels wide on the fill colour. */
export function MaxWidth({ children }: { readonly children: ReactNode }) {
  const vn = useVn();
  const { width, height } = useWindowDimensions();
  if (width <= MAX_PLAIN_WIDTH) {
    return (
      <View style={[styles.fill, { backgroundColor: vn.background }]} testID="app-root">
        {children}
      </View>
    );
  }
  // The shadow sits on a frame around the clipped column, so the clipping cannot cut it off.
  return (
    <View style={[styles.fill, styles.centre, { backgroundColor: vn.fill }]} testID="app-root">
      <View
        style={[{ width: COLUMN_WIDTH, height, backgroundColor: vn.background }, COLUMN_SHADOW]}
        testID="app-column"
      >
        <View style={[styles.fill, styles.clip]}>
          <WindowSizeProvider value={{ width: COLUMN_WIDTH, height }}>
            {children}
          </WindowSizeProvider>
        </View>
      </View>
    </View>
  );
}

// In the commit that brings the new colours, so the platform blends from the old ones.
function useThemeFade(brightness: Brightness) {
  const shown = useRef(brightness);
  useLayoutEffect(() => {
    if (shown.current === brightness) return;
    shown.current = brightness;
    if (!reduceMotion()) themeFade.begin(THEME_FADE_MS);
  }, [brightness]);
}

// The start-up figure of the benchmark reads this mark on web; the page's own splash
// (public/index.html) goes with the first frame the root view draws. Set in the commit that
// puts the view in the document, so the next frame is that one, not one after the effects.
function useFirstFrameMark() {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    requestAnimationFrame(() => {
      if (typeof document !== 'undefined') document.getElementById('vn-splash')?.remove();
      if (typeof performance !== 'undefined') performance.mark('vn-first-frame');
    });
  }, []);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
});
