import { type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { useVn } from '../core/theme';
import { boundedChips } from './chip_bound';
import { shadowStyle, touchArea, withOpacity } from './kit_style';
import { selectedProps } from './selected_state';
import { useTimedValue } from './timed_value';
import { IconTheme } from './vn_icon';
import { Text } from '../core/vn_text';

const CHANGE_MS = 180;
/** Options shown at most unless a use sets its own limit, the selected one kept. */
export const MAX_SEGMENTS = 8;
/** An option is 27 to 31 pixels high; its touch area reaches beyond it to at least 48. */
const GROW = 11;

/**
 * How an option's own view is drawn: the default text style and symbol size and colour (the
 * symbol defaults also reach `VnIcon`s inside through the icon theme).
 */
export interface SegmentLook {
  readonly selected: boolean;
  readonly textStyle: TextStyle;
  readonly iconSize: number;
  readonly iconColor: string;
}

/** One option: its value and its view (a text shown as given, or a view built from the look). */
export interface SegmentOption<T> {
  readonly value: T;
  readonly view: string | ((look: SegmentLook) => ReactNode);
  readonly testID?: string;
  /** Takes no taps and says so (its view draws it dimmed). */
  readonly disabled?: boolean;
}

/** Props of `Segmented`. */
export interface SegmentedProps<T> {
  readonly options: readonly SegmentOption<T>[];
  readonly value: T;
  /** Called on every tap, also on the option already selected. */
  readonly onChanged: (value: T) => void;
  readonly compact?: boolean;
  /** Options shown at most (for options a server sends), the selected one kept. */
  readonly limit?: number;
}

/** Options side by side on a filled track; the selected one is a raised surface. */
export function Segmented<T>({
  options,
  value,
  onChanged,
  compact = false,
  limit = MAX_SEGMENTS,
}: SegmentedProps<T>) {
  const vn = useVn();
  const shown = boundedChips(options, (option) => Object.is(option.value, value), limit);
  return (
    <View style={[styles.track, { backgroundColor: vn.fill }]}>
      {shown.map((option, i) => {
        const selected = Object.is(option.value, value);
        const look: SegmentLook = {
          selected,
          textStyle: selected
            ? { fontSize: 13, color: vn.text, fontWeight: '600' }
            : { fontSize: 13, color: vn.textSecondary, fontWeight: '400' },
          iconSize: 16,
          iconColor: selected ? vn.primary : vn.textSecondary,
        };
        return (
          <Segment
            key={i}
            selected={selected}
            surface={vn.surface}
            shadow={shadowStyle(vn.cardShadow)}
            ripple={withOpacity(vn.text, 0.08)}
            compact={compact}
            testID={option.testID}
            disabled={option.disabled}
            onPress={() => onChanged(option.value)}
          >
            <IconTheme color={look.iconColor} size={look.iconSize}>
              {typeof option.view === 'string' ? (
                <Text numberOfLines={1} style={look.textStyle}>
                  {option.view}
                </Text>
              ) : (
                option.view(look)
              )}
            </IconTheme>
          </Segment>
        );
      })}
    </View>
  );
}

function Segment(props: {
  selected: boolean;
  surface: string;
  shadow: object;
  ripple: string;
  compact: boolean;
  testID?: string;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const { selected } = props;
  const shown = useTimedValue(selected ? 1 : 0, {
    duration: CHANGE_MS,
    useNativeDriver: Platform.OS !== 'web',
  });
  return (
    <View style={styles.option}>
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.raised,
          { backgroundColor: props.surface, opacity: shown },
          props.shadow,
        ]}
      />
      <Pressable
        onPress={props.onPress}
        testID={props.testID}
        accessibilityRole="button"
        {...selectedProps(selected)}
        disabled={props.disabled}
        android_ripple={{ color: props.ripple, borderless: false }}
        style={[
          styles.pressable,
          touchArea(GROW + 6),
          { paddingHorizontal: props.compact ? 9 : 12, marginVertical: -GROW },
        ]}
      >
        {props.children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 3,
    borderRadius: 10,
    padding: 3,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  // A long label ends in an ellipsis within the track instead of running past the window.
  option: { borderRadius: 8, maxWidth: '100%' },
  raised: { borderRadius: 8 },
  pressable: {
    borderRadius: 8,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
});
