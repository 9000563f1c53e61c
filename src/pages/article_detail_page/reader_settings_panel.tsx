/*
 * Lets the reader choose the reading size and the theme, writing each choice straight to the
 * shared settings. The panel keeps no state of its own: a tap sets the setting, the selections
 * bring it back, and the stops, the sample line and the selected pill are drawn from it. Sizes are
 * placed by their position in FONT_SIZES, with the controller module's two functions converting
 * between size and position.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { useSettings } from '../../state/app_state';
import { FONT_SIZES, type ThemeMode } from '../../state/settings';
import { Pill } from '../../widgets/pill';
import { selectedProps } from '../../widgets/selected_state';
import { sizeAt, sizePosition } from './article_detail_controller';
import { TOUCH_SIZE } from '../../widgets/kit_style';

/**
 * The mode is what the settings store and what the test id carries; the label is only shown. The
 * pills appear in this order.
 */
const THEMES: readonly [ThemeMode, string][] = [
  ['system', '跟隨系統'],
  ['light', '淺色'],
  ['dark', '深色'],
];

/** The reader's sheet: the reading size on a slider of five stops, and the theme. */
export function ReaderSettingsPanel() {
  const vn = useVn();
  const tr = useTr();
  const settings = useSettings();
  const fontSize = useSelect(settings, (s) => s.fontSize);
  const theme = useSelect(settings, (s) => s.theme);
  // A stored size that is not in the list marks the first stop without changing the setting; the
  // sample line is still drawn in the stored size.
  const position = sizePosition(fontSize);
  // The divisor for placing the stops, so the list needs at least two sizes. With five sizes it is
  // 4: position 1 sits at 25%, and the coloured track ends there because its right inset is 75%.
  const last = FONT_SIZES.length - 1;
  return (
    <View style={styles.panel} testID="reader-settings">
      <UiText text="字號" style={[styles.label, { color: vn.textMuted }]} />
      <View style={styles.sliderRow}>
        <UiText text="A" style={[styles.small, { color: vn.text }]} />
        <View
          style={styles.slider}
          // A group of choices, not a slider: a slider's content is hidden from screen readers,
          // and the stops below are what the keyboard and the screen reader work.
          role="group"
          aria-label={tr('字號')}
        >
          <View style={[styles.track, { backgroundColor: vn.divider }]} />
          <View
            style={[
              styles.track,
              { backgroundColor: vn.primary, right: `${100 - (position / last) * 100}%` },
            ]}
          />
          {FONT_SIZES.map((size, i) => (
            // One touch target per stop, so the size is reachable by tap and by keyboard.
            <Pressable
              key={size}
              testID={`reader-size-${size}`}
              accessibilityRole="button"
              accessibilityLabel={String(size)}
              {...selectedProps(i === position)}
              onPress={() => (settings.fontSize = sizeAt(i))}
              style={[styles.stop, { left: `${(i / last) * 100}%` }]}
            >
              <View
                style={[
                  i === position ? styles.thumb : styles.dot,
                  { backgroundColor: i <= position ? vn.primary : vn.divider },
                ]}
              />
            </Pressable>
          ))}
        </View>
        <UiText text="A" style={[styles.large, { color: vn.text }]} />
      </View>
      <UiText
        text="一心念佛，求生淨土。"
        style={[styles.sample, { color: vn.text, fontSize, lineHeight: fontSize * 1.8 }]}
      />
      <UiText text="外觀" style={[styles.label, { color: vn.textMuted }]} />
      <View style={styles.themes}>
        {THEMES.map(([mode, label]) => (
          <Pill
            key={mode}
            label={label}
            selected={theme === mode}
            testID={`reader-theme-${mode}`}
            onTap={() => (settings.theme = mode)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Height of the slider, and twice its side margin. The margin of 20 leaves room for half a stop
 * beyond each end of the track, where the first and last stops are centred.
 */
const STOP = 40;

/**
 * With a touch size of 48 a stop's top is (40 - 48) / 2 = -4, and its left margin of -24 centres
 * it on its percentage. Dot and thumb differ in size, but both stay centred on that point because
 * the stop centres its content.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20, gap: 10 },
  label: { fontSize: 14 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  small: { fontSize: 14 },
  large: { fontSize: 22 },
  slider: { flex: 1, height: STOP, justifyContent: 'center', marginHorizontal: STOP / 2 },
  track: { position: 'absolute', left: 0, right: 0, height: 3, borderRadius: 2 },
  // Each stop is touched from 48 by 48 around its place on the 40-pixel slider.
  stop: {
    position: 'absolute',
    top: (STOP - TOUCH_SIZE) / 2,
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    marginLeft: -TOUCH_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  sample: { marginVertical: 4 },
  themes: { flexDirection: 'row', gap: 10 },
});
