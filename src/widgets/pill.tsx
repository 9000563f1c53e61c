import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVn } from '../core/theme';
import { UiText } from '../core/ui_text';
import { VnIcon, type VnIcons } from './vn_icon';
import { Tap } from './tap';
import { touchArea } from './kit_style';

/** Props of `Pill`. */
export interface PillProps {
  /** A UI text, shown in the current script. */
  readonly label: string;
  readonly icon?: VnIcons;
  /** A drawing in front of the label instead of an icon, in the colour it is given. */
  readonly symbol?: (color: string) => ReactNode;
  /** For a choice: whether it is chosen. Left out for a plain action, which has no state. */
  readonly selected?: boolean;
  readonly onTap?: () => void;
  readonly testID?: string;
}

/** A stadium-shaped choice: surface with a hairline outline, or the soft accent when selected. */
export function Pill({ label, icon, symbol, selected: choice, onTap, testID }: PillProps) {
  const vn = useVn();
  const selected = choice === true;
  const color = selected ? vn.accent : vn.text;
  return (
    <Tap
      onTap={onTap}
      testID={testID}
      accessibilityRole="button"
      selected={choice}
      style={PILL_TOUCH}
    >
      <View
        style={[
          styles.pill,
          selected
            ? { backgroundColor: vn.accentSoft, borderColor: 'transparent' }
            : { backgroundColor: vn.surface, borderColor: vn.divider },
        ]}
      >
        {symbol ? (
          <View style={styles.icon}>{symbol(color)}</View>
        ) : icon === undefined ? null : (
          <View style={styles.icon}>
            <VnIcon icon={icon} size={17} color={color} />
          </View>
        )}
        <UiText text={label} style={[styles.label, { color }]} />
      </View>
    </Tap>
  );
}

// 36 pixels high; touched from 48.
const PILL_TOUCH = touchArea(6);

const styles = StyleSheet.create({
  pill: {
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 16,
    borderWidth: 0.5,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
  },
  icon: { marginRight: 4 },
  label: { fontSize: 14 },
});
