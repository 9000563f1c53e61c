import { StyleSheet, View } from 'react-native';

import { ScriptText } from '../../core/ui_text';
import { VnIcon, type VnIcons } from '../vn_icon';

/** Props of `CoverBadge`. */
export interface CoverBadgeProps {
  /** Shown as given. */
  readonly text: string;
  readonly icon?: VnIcons;
}

/** A small dark label over a cover: a count, a duration. */
export function CoverBadge({ text, icon }: CoverBadgeProps) {
  return (
    <View style={styles.badge}>
      {icon ? (
        <View style={styles.icon}>
          <VnIcon icon={icon} size={11} color="#fff" />
        </View>
      ) : null}
      <ScriptText text={text} style={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  icon: { marginRight: 3 },
  text: { color: '#fff', fontSize: 11, lineHeight: 11 * 1.45, fontVariant: ['tabular-nums'] },
});
