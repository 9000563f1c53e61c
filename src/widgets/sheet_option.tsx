/*
 * Draws one selectable row and leaves the selection itself to the parent, which passes `selected`
 * in and hears of taps through `onTap`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useVn } from '../core/theme';
import { KitSymbol } from './kit_symbols';
import { withOpacity } from './kit_style';
import { selectedProps } from './selected_state';
import { Text } from '../core/vn_text';

/** Props of `SheetOption`. */
export interface SheetOptionProps {
  /** Shown as given. */
  readonly label: string;
  readonly selected: boolean;
  /**
   * Called on every tap, also when the row is already selected.
   */
  readonly onTap: () => void;
  readonly testID?: string;
}

/** A row of a bottom sheet, with a check mark at the end when selected. */
export function SheetOption({ label, selected, onTap, testID }: SheetOptionProps) {
  const vn = useVn();
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      {...selectedProps(selected)}
      android_ripple={{ color: withOpacity(vn.text, 0.08) }}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: withOpacity(vn.text, 0.05) },
      ]}
    >
      <Text style={[styles.label, { color: selected ? vn.primary : vn.text }]}>{label}</Text>
      {selected ? <KitSymbol name="check" size={20} color={vn.primary} /> : null}
    </Pressable>
  );
}

/**
 * The label's flex takes the free width, which pushes the check mark to the end of the row. The
 * height is a minimum, so a label that wraps makes its row taller instead of being cut off.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flex: 1, fontSize: 15 },
});
