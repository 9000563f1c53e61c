import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useVn } from '../core/theme';
import { PageScaffold } from '../widgets/page_scaffold';

/** Props of `PlaceholderPage`. */
export interface PlaceholderPageProps {
  /** The name of the screen that will stand here. */
  readonly screen: string;
  /** The location that opened it. */
  readonly location: string;
  /** The arguments the screen will be built with. */
  readonly args: object;
  /** The bar's title; the screen name when none. */
  readonly title?: string;
  /** A line of text the screen will show, when it is known already. */
  readonly message?: string;
  /** Tab roots have no back button. */
  readonly back: boolean;
}

/** An argument as a line of text: texts quoted, none as "none", records by their name. */
export function argText(value: unknown): string {
  if (value === undefined || value === null) return 'none';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object' && 'name' in value && typeof value.name === 'string') {
    return value.name;
  }
  return String(value);
}

/**
 * Stands in for a screen that is not built yet, honestly: it names the screen and shows the
 * location and the arguments the screen will get.
 */
export function PlaceholderPage({
  screen,
  location,
  args,
  title,
  message,
  back,
}: PlaceholderPageProps) {
  const vn = useVn();
  const rows = Object.entries(args);
  return (
    <PageScaffold
      testID={`placeholder-${screen}`}
      title={title ?? screen}
      back={back}
      body={
        <ScrollView contentContainerStyle={styles.body}>
          {message !== undefined ? (
            <Text style={[styles.message, { color: vn.text }]}>{message}</Text>
          ) : null}
          <Text style={[styles.screen, { color: vn.textSecondary }]}>{screen}</Text>
          <Text testID="placeholder-location" style={[styles.row, { color: vn.textMuted }]}>
            {location}
          </Text>
          <View style={styles.args}>
            {rows.map(([name, value]) => (
              <Text key={name} style={[styles.row, { color: vn.textSecondary }]}>
                {`${name}: ${argText(value)}`}
              </Text>
            ))}
          </View>
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 20, gap: 8 },
  message: { fontSize: 17, fontWeight: '600', marginBottom: 8 },
  screen: { fontSize: 14, fontWeight: '600' },
  row: { fontSize: 13 },
  args: { gap: 4, marginTop: 4 },
});
