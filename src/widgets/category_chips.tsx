import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { useVn, useVnTheme } from '../core/theme';
import { boundedChips } from './chip_bound';
import { ChipCentring } from './chip_centring';
import { selectedProps } from './selected_state';
import { useTimedValue } from './timed_value';
import { touchArea } from './kit_style';

const CHANGE_MS = 200;

/** One chip: its value and its label (shown as given). */
export interface ChipItem<T> {
  readonly value: T;
  readonly label: string;
}

/** Props of `CategoryChips`. */
export interface CategoryChipsProps<T> {
  readonly items: readonly ChipItem<T>[];
  readonly selected: T;
  readonly onSelected: (value: T) => void;
  readonly testID?: string;
}

/**
 * A 50-pixel bar with one scrolling row of category chips; the selected chip is filled and
 * kept centred in view whenever the selection or the number of chips changes.
 */
export function CategoryChips<T>({
  items: all,
  selected,
  onSelected,
  testID,
}: CategoryChipsProps<T>) {
  const vn = useVn();
  const items = boundedChips(all, (item) => Object.is(item.value, selected));
  const { fontFamily } = useVnTheme().text;
  const [centring] = useState(() => new ChipCentring<T>());
  useEffect(() => {
    centring.request(selected);
  }, [centring, selected, items.length]);
  useEffect(() => () => centring.dispose(), [centring]);

  return (
    <ScrollView
      ref={(view) => centring.attach(view)}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, { backgroundColor: vn.background }]}
      contentContainerStyle={styles.row}
      onLayout={(e) => centring.viewportLaidOut(e.nativeEvent.layout.width)}
      onContentSizeChange={(width) => centring.contentSized(width)}
    >
      {items.map((item) => (
        <Chip
          key={String(item.value)}
          label={item.label}
          selected={Object.is(item.value, selected)}
          colors={vn}
          fontFamily={fontFamily}
          testID={testID ? `${testID}-${String(item.value)}` : undefined}
          onPress={() => onSelected(item.value)}
          onLayout={(x, width) => centring.chipLaidOut(item.value, { x, width })}
        />
      ))}
    </ScrollView>
  );
}

function Chip(props: {
  label: string;
  selected: boolean;
  colors: ReturnType<typeof useVn>;
  fontFamily: string;
  testID?: string;
  onPress: () => void;
  onLayout: (x: number, width: number) => void;
}) {
  const { selected, colors: vn } = props;
  // Colours cannot run on the native driver.
  const shown = useTimedValue(selected ? 1 : 0, { duration: CHANGE_MS, useNativeDriver: false });
  const background = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [vn.surface, vn.primaryStrong],
  });
  const border = shown.interpolate({
    inputRange: [0, 1],
    outputRange: [vn.divider, vn.primaryStrong],
  });
  return (
    <Pressable
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      {...selectedProps(selected)}
      // 32 pixels high in the bar; touched from 48, which the bar's padding has room for.
      style={CHIP_TOUCH}
      onLayout={(e) => props.onLayout(e.nativeEvent.layout.x, e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.chip, { backgroundColor: background, borderColor: border }]}>
        <Animated.Text
          style={[
            styles.label,
            { fontFamily: props.fontFamily },
            selected
              ? { color: '#FFFFFF', fontWeight: '500' }
              : { color: vn.textSecondary, fontWeight: '400' },
          ]}
        >
          {props.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const CHIP_TOUCH = touchArea(8);

const styles = StyleSheet.create({
  bar: { height: 50, flexGrow: 0 },
  row: {
    paddingLeft: 16,
    paddingTop: 8,
    paddingRight: 16,
    paddingBottom: 10,
    gap: 8,
    alignItems: 'stretch',
  },
  chip: {
    flex: 1,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 0.5,
    justifyContent: 'center',
  },
  label: { fontSize: 14, textAlign: 'center' },
});
