import { useEffect } from 'react';
import { Platform, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkColors, lightColors } from './core/theme_colors';

export const APP_TITLE = '澄覺學院';

/** The root view. */
export function VelmoranApp() {
  const colors = useColorScheme() === 'dark' ? darkColors : lightColors;
  useFirstFrameMark();
  return (
    <SafeAreaProvider>
      <View style={[styles.page, { backgroundColor: colors.background }]} testID="app-root">
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {APP_TITLE}
        </Text>
      </View>
    </SafeAreaProvider>
  );
}

// The start-up figure of the benchmark reads this mark on web.
function useFirstFrameMark() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof performance === 'undefined') return;
    requestAnimationFrame(() => performance.mark('vn-first-frame'));
  }, []);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '600' },
});
