import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, LinearGradient, Path, Stop } from 'react-native-svg';

import { useTr } from '../core/script_scope';
import { useVn, useVnTheme } from '../core/theme';
import { aiAccent, argb } from '../core/theme_colors';
import { haptics } from '../platform/haptics/haptics';
import { shadowStyle, withOpacity } from '../widgets/kit_style';
import { selectedProps } from '../widgets/selected_state';
import { useTimedValue } from '../widgets/timed_value';
import {
  AI_TAP_MS,
  aiScaleAt,
  aiTurnsAt,
  keyframes,
  ringOpacityAt,
  ringScaleAt,
} from './ai_motion';
import { reduceMotion } from './reduced_motion';
import { Text } from '../core/vn_text';

/** The AI button's label. */
export const AI_LABEL = '智慧';

const SIZE = 54;
const BORDER = 4;
const DECORATION_MS = 220;
const GLOW = argb('FFF58220');
const GRADIENT_FROM = argb('FFFFB34D');
const GRADIENT_TO = argb('FFF47721');
const nativeDriver = Platform.OS !== 'web';

/** Props of `_AiTabItem`. */
export interface AiTabItemProps {
  readonly selected: boolean;
  readonly onTap: () => void;
}

// A four-pointed star with concave sides, centred at (x, y) with arms of length r.
function star(x: number, y: number, r: number): string {
  const k = r * 0.28;
  return (
    `M${x} ${y - r}C${x + k * 0.4} ${y - k} ${x + k} ${y - k * 0.4} ${x + r} ${y}` +
    `C${x + k} ${y + k * 0.4} ${x + k * 0.4} ${y + k} ${x} ${y + r}` +
    `C${x - k * 0.4} ${y + k} ${x - k} ${y + k * 0.4} ${x - r} ${y}` +
    `C${x - k} ${y - k * 0.4} ${x - k * 0.4} ${y - k} ${x} ${y - r}Z`
  );
}

const SPARKLE = `${star(10.5, 13.5, 8.5)}${star(18.5, 5.5, 3.5)}`;

/** The white sparkle in the button's centre. */
function Sparkle({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={SPARKLE} fill="#FFFFFF" />
    </Svg>
  );
}

function AiTabItem({ selected, onTap }: AiTabItemProps) {
  const vn = useVn();
  const font = useVnTheme().text.fontFamily;
  const tr = useTr();
  // One controller per button, made with it and stopped when the button goes.
  const [progress] = useState(() => new Animated.Value(0));
  const selection = useTimedValue(selected ? 1 : 0, {
    duration: DECORATION_MS,
    easing: Easing.linear,
    useNativeDriver: nativeDriver,
  });

  const motion = useMemo(() => {
    const turns = keyframes(aiTurnsAt);
    return {
      scale: progress.interpolate(keyframes(aiScaleAt)),
      rotate: progress.interpolate({
        inputRange: turns.inputRange,
        outputRange: turns.outputRange.map((t) => `${t * 360}deg`),
      }),
      ringOpacity: progress.interpolate(keyframes(ringOpacityAt)),
      ringScale: progress.interpolate(keyframes(ringScaleAt, 2)),
      resting: selection.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    };
  }, [progress, selection]);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const press = () => {
    if (!reduceMotion()) {
      progress.stopAnimation();
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: AI_TAP_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }).start();
    }
    haptics.selectionClick();
    onTap();
  };

  const label = tr(AI_LABEL);
  return (
    <Pressable
      testID="tab-ai"
      onPress={press}
      accessibilityRole="button"
      {...selectedProps(selected, 'current')}
      accessibilityLabel={label}
      style={styles.cell}
    >
      <View style={styles.stage}>
        <Animated.View
          pointerEvents="none"
          testID="tab-ai-ring"
          style={[
            styles.ring,
            { opacity: motion.ringOpacity, transform: [{ scale: motion.ringScale }] },
          ]}
        />
        <Animated.View testID="tab-ai-circle" style={{ transform: [{ scale: motion.scale }] }}>
          {/* Two shadows, cross-faded as the selection changes. */}
          <Animated.View
            style={[
              styles.shadow,
              restingShadow,
              { backgroundColor: vn.surface, opacity: motion.resting },
            ]}
          />
          <Animated.View
            style={[
              styles.shadow,
              selectedShadow,
              { backgroundColor: vn.surface, opacity: selection },
            ]}
          />
          {/* In a view of its own, so the browser stacks it above the shadows as on a phone. */}
          <View>
            <Svg width={SIZE} height={SIZE}>
              <LinearGradient
                id="vnAiGradient"
                x1="0"
                y1="0"
                x2={SIZE}
                y2={SIZE}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset="0" stopColor={GRADIENT_FROM} />
                <Stop offset="1" stopColor={GRADIENT_TO} />
              </LinearGradient>
              <Circle cx={SIZE / 2} cy={SIZE / 2} r={SIZE / 2} fill={vn.surface} />
              <Circle cx={SIZE / 2} cy={SIZE / 2} r={SIZE / 2 - BORDER} fill="url(#vnAiGradient)" />
            </Svg>
          </View>
          <Animated.View
            style={[styles.sparkle, { transform: [{ rotate: motion.rotate }] }]}
            pointerEvents="none"
          >
            <Sparkle size={25} />
          </Animated.View>
        </Animated.View>
      </View>
      <Text
        style={[
          styles.label,
          { fontFamily: font },
          selected
            ? { color: aiAccent, fontWeight: '600' }
            : { color: vn.textMuted, fontWeight: '400' },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The round AI button in the middle of the tab bar. A tap runs its 520 ms press, wobble and
 * ring animation (not when the system asks for reduced motion), gives a selection click and
 * switches to the AI branch, also when it is already current.
 */
export const _AiTabItem = AiTabItem;

const shadowOf = (opacity: number, blur: number) =>
  shadowStyle([{ offsetX: 0, offsetY: 3, blur, color: withOpacity(GLOW, opacity) }]);

const restingShadow = shadowOf(0.18, 10);
const selectedShadow = shadowOf(0.35, 16);

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stage: { width: SIZE, height: SIZE },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: GLOW,
  },
  shadow: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
  },
  sparkle: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 3, fontSize: 11, lineHeight: 14 },
});
