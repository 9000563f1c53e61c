import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Tap } from '../tap';
import { IconTheme } from '../vn_icon';

/** Props of `ActionButton`. */
export interface ActionButtonProps {
  /** Drawn at 20 pixels in the button's colour through the icon theme. */
  readonly icon: ReactNode;
  /** A UI text, drawn in the current script. */
  readonly label: string;
  readonly onTap: () => void;
  /** For a toggle (the favourite): whether it is on. A plain action leaves it out. */
  readonly active?: boolean;
  readonly testID?: string;
}

/** An icon over a small label: the favourite, share and download actions. */
export function ActionButton({ icon, label, onTap, active, testID }: ActionButtonProps) {
  const vn = useVn();
  const color = active ? vn.accent : vn.textSecondary;
  return (
    <Tap
      onTap={onTap}
      testID={testID}
      // Only a toggle tells whether it is on; share and download are plain buttons.
      selected={active}
      style={styles.button}
      contentStyle={styles.content}
    >
      <IconTheme color={color} size={20}>
        {icon}
      </IconTheme>
      <UiText text={label} style={[styles.label, { color }]} />
    </Tap>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, minWidth: 48, minHeight: 48 },
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  label: { fontSize: 11, marginTop: 2 },
});
