import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppGate } from '../core/gate';
import { useTr } from '../core/script_scope';
import { useVn, useVnTheme } from '../core/theme';
import { AppNav } from '../state/app_nav';
import { selectedProps } from '../widgets/selected_state';
import { useTimedValue } from '../widgets/timed_value';
import { VnIcon, type VnIcons } from '../widgets/vn_icon';
import { branchByIndex, branchByName } from '../router/route_table';
import { MiniPlayerBar } from '../widgets/mini_player/mini_player';
import { _AiTabItem } from './ai_tab_item';
import { tabRowRef } from './skip_to_tabs';
import { AI_BRANCH, barGeometry, LIVE_BRANCH, showsAiButton, tabList, tabTap } from './tabs';
import { Text } from '../core/vn_text';

const ICON_SIZE = 23;
const SELECT_MS = 180;
const nativeDriver = Platform.OS !== 'web';

/** Props of `_TabItem`. */
export interface TabItemProps {
  /** The tab's UI text; shown in the current script. */
  readonly label: string;
  readonly icon: VnIcons;
  readonly selected: boolean;
  /** Draw the red dot at the icon's top right. */
  readonly dot: boolean;
  readonly onTap: () => void;
  readonly paddingTop: number;
  readonly testID?: string;
}

function TabItem({ label, icon, selected, dot, onTap, paddingTop, testID }: TabItemProps) {
  const vn = useVn();
  const font = useVnTheme().text.fontFamily;
  const tr = useTr();
  const scale = useTimedValue(selected ? 1.06 : 1, {
    duration: SELECT_MS,
    useNativeDriver: nativeDriver,
  });
  const color = selected ? vn.primary : vn.textMuted;
  const text = tr(label);
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      {...selectedProps(selected, 'current')}
      accessibilityLabel={text}
      style={[styles.cell, { paddingTop }]}
    >
      <View style={styles.icon}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <VnIcon icon={icon} size={ICON_SIZE} color={color} />
        </Animated.View>
        {dot ? (
          <View
            testID={testID ? `${testID}-dot` : undefined}
            style={[styles.dot, { backgroundColor: vn.danger, borderColor: vn.surface }]}
          />
        ) : null}
      </View>
      <Text
        style={[styles.label, { color, fontFamily: font, fontWeight: selected ? '600' : '400' }]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/** One ordinary cell of the tab bar: an icon over its label, with the live tab's red dot. */
export const _TabItem = TabItem;

/** Props of `ShellTabBar`. */
export interface ShellTabBarProps {
  /** The tab navigator's handle: its state and its way to switch branches. */
  readonly navigationShell: BottomTabBarProps;
  /** The AI switch as read when the shell was built. */
  readonly aiEnabled: boolean;
}

/**
 * The shell's bottom area: the mini player while a track is current, above the bar of equal
 * cells for the branches with a button and the round AI button in the middle when the assistant
 * is on. A tap on the current tab is a re-selection; a tap elsewhere switches branch and keeps
 * every branch's own state.
 */
export function ShellTabBar({ navigationShell, aiEnabled }: ShellTabBarProps) {
  const vn = useVn();
  const insets = useSafeAreaInsets();
  const { state, navigation } = navigationShell;
  const currentRoute = state.routes[state.index];
  const current = branchByName(currentRoute?.name ?? '')?.index ?? 0;
  // The AI branch has no bottom area at all.
  if (current === AI_BRANCH) return null;

  const gated = AppGate.gated;
  const withAi = showsAiButton(gated, aiEnabled);
  const geometry = barGeometry(withAi);

  const tap = (index: number) => {
    const action = tabTap(index, current);
    if (action.kind === 'reselect') {
      AppNav.notifyReselect(index);
      return;
    }
    const name = branchByIndex(index)?.name;
    const route = state.routes.find((r) => r.name === name);
    if (!name || !route) return;
    // Switching without params would drop the branch's location: hand back the one it has.
    navigation.navigate(name, route.params, { merge: true });
  };

  return (
    <View>
      <MiniPlayerBar safeArea={false} />
      <View testID="tab-bar" style={{ height: geometry.rowHeight + insets.bottom }}>
        <View
          testID="tab-bar-panel"
          style={[
            styles.panel,
            {
              top: geometry.panelTop,
              backgroundColor: vn.surface,
              borderTopColor: vn.divider,
            },
          ]}
        />
        <View
          ref={tabRowRef}
          testID="tab-bar-row"
          style={[styles.row, { height: geometry.rowHeight }]}
        >
          {tabList(gated, withAi).map((tab) =>
            tab.index === AI_BRANCH ? (
              <_AiTabItem
                key={tab.index}
                selected={current === AI_BRANCH}
                onTap={() => tap(tab.index)}
              />
            ) : (
              <_TabItem
                key={tab.index}
                testID={`tab-${tab.index}`}
                label={tab.label}
                icon={tab.icon}
                selected={current === tab.index}
                dot={tab.index === LIVE_BRANCH}
                paddingTop={geometry.cellPaddingTop}
                onTap={() => tap(tab.index)}
              />
            ),
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 0.5 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  dot: {
    position: 'absolute',
    top: -1,
    right: -2,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    borderWidth: 1.5,
  },
  label: { marginTop: 3, fontSize: 11, lineHeight: 14 },
});
