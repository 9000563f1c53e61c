import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useTr } from '../core/script_scope';
import { useVnTheme } from '../core/theme';
import { LocationRouter } from '../router/location_router';
import { Text } from '../core/vn_text';
import { touchBox } from './kit_style';

/** The toolbar's height, below the status bar. */
export const APP_BAR_HEIGHT = 46;
const LEADING_WIDTH = 56;
const TITLE_SPACING = 16;
const ACTIONS_GAP = 4;

/** Props of `VnAppBar`. */
export interface VnAppBarProps {
  /** Shown exactly as given: callers pass UI titles already converted. */
  readonly title?: string;
  /** Replaces the title. */
  readonly titleView?: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** Tab root pages pass false: they have nothing to go back to. */
  readonly back: boolean;
}

/** The back rule: pop when the root stack holds a page below this one, else go home. */
export function goBack(): void {
  LocationRouter.back();
}

/**
 * The top bar of a page: a back button, the title centred on one line and the actions, 46
 * pixels high below the status bar, with a hairline in the divider colour at its bottom.
 */
export function VnAppBar({ title, titleView, actions = [], back }: VnAppBarProps) {
  const theme = useVnTheme();
  const vn = theme.vn;
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const [actionsWidth, setActionsWidth] = useState(0);
  const leading = back ? LEADING_WIDTH : TITLE_SPACING;
  // The title is centred on the whole bar, clear of whichever side is wider.
  const side = Math.max(leading, actionsWidth + ACTIONS_GAP, TITLE_SPACING);
  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          backgroundColor: theme.appBar.background,
          borderBottomColor: vn.divider,
        },
      ]}
    >
      <View style={styles.toolbar}>
        {back ? (
          <Pressable
            testID="app-bar-back"
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel={tr('返回')}
            hitSlop={4}
            style={styles.back}
          >
            <BackChevron color={theme.appBar.foreground} />
          </Pressable>
        ) : null}
        {/* After the back button, so the keyboard and screen readers meet them in that order; its
            padding keeps it clear of the button, and taps pass through it. */}
        <View style={[styles.title, { paddingHorizontal: side }]} pointerEvents="box-none">
          {titleView ?? (
            <Text
              testID="app-bar-title"
              style={[theme.appBar.titleStyle, styles.titleText]}
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
            >
              {title ?? ''}
            </Text>
          )}
        </View>
        <View style={styles.spacer} pointerEvents="none" />
        <View
          style={[styles.actions, { paddingRight: ACTIONS_GAP }]}
          onLayout={(e) => setActionsWidth(Math.round(e.nativeEvent.layout.width) - ACTIONS_GAP)}
        >
          {actions.map((action, i) => (
            <View key={i}>{action}</View>
          ))}
        </View>
      </View>
    </View>
  );
}

/** A rounded chevron pointing back, 20 pixels. */
function BackChevron({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path
        d="M15.5 4 7.5 12l8 8"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: 0.5 },
  toolbar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { textAlign: 'center' },
  back: {
    ...touchBox(LEADING_WIDTH, APP_BAR_HEIGHT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', height: APP_BAR_HEIGHT },
});
