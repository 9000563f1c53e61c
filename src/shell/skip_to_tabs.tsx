import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { useSelect } from '../core/observable';
import { useTr } from '../core/script_scope';
import { useVn } from '../core/theme';
import { Text } from '../core/vn_text';
import { focusMove } from '../platform/focus_move/focus_move';
import { AppNav } from '../state/app_nav';
import { shadowStyle } from '../widgets/kit_style';
import { linkKeyProps } from '../widgets/link_keys';
import { AI_BRANCH } from './tabs';

let tabRow: unknown = null;

// react-native-web writes it as `data-focus-skip` (React Native's types do not list it).
const SKIPPED = { dataSet: { focusSkip: 'true' } } as object;

/** The ref of the tab bar's row of tabs, where the skip link takes the focus. */
export function tabRowRef(node: unknown): void {
  tabRow = node;
}

/**
 * The web's skip link: the shell's first stop, drawn only while it has the focus, that takes
 * the keyboard past the page (home has some fifty stops) to the tab bar. Nothing where there is
 * no tab bar (the AI branch) and on Android (no keyboard to speak of).
 */
export function SkipToTabs() {
  const vn = useVn();
  const tr = useTr();
  const [shown, setShown] = useState(false);
  const tab = useSelect(AppNav.currentTab, (t) => t.value);
  if (Platform.OS !== 'web' || tab === AI_BRANCH) return null;
  const toTabs = () => focusMove.focus(tabRow);
  return (
    <Pressable
      testID="skip-to-tabs"
      accessibilityRole="link"
      // Not where the focus goes when a page opens: it is a way past the page.
      {...SKIPPED}
      onPress={toTabs}
      {...linkKeyProps(toTabs)}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      style={
        shown
          ? [styles.shown, shadowStyle(vn.cardShadow), { backgroundColor: vn.surface }]
          : styles.hidden
      }
    >
      <Text style={[styles.label, { color: vn.primary }]}>{tr('跳到分頁列')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  shown: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    justifyContent: 'center',
  },
  // Out of sight but still a stop.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  label: { fontSize: 15, fontWeight: '600' },
});
