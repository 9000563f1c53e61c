import { ScrollView, StyleSheet, View } from 'react-native';

import { navigate } from '../core/links';
import { useTr } from '../core/script_scope';
import { useVn } from '../core/theme';
import { UiText } from '../core/ui_text';
import { PageScaffold } from '../widgets/page_scaffold';
import { Pill } from '../widgets/pill';
import { Text } from '../core/vn_text';

/** Props of `PlaceholderPage`. */
export interface PlaceholderPageProps {
  /** The name of the screen that will stand here. */
  readonly screen: string;
  /** The location that opened it. */
  readonly location: string;
  /** The arguments the screen will be built with. */
  readonly args: object;
  /** The bar's title (a UI text); "即將推出" when none. */
  readonly title?: string;
  /** A line of text the screen will show, when it is known already (a UI text). */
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

/** What a screen that is not built yet says. */
export const COMING_SOON = '即將推出';

/**
 * Stands in for a screen that is not built yet: "即將推出" under the screen's Chinese title,
 * the arguments it will get in small print, and on a tab root a way home (the AI tab has no
 * tab bar to leave by).
 */
export function PlaceholderPage({ screen, args, title, message, back }: PlaceholderPageProps) {
  const vn = useVn();
  const tr = useTr();
  const rows = Object.entries(args);
  return (
    <PageScaffold
      testID={`placeholder-${screen}`}
      title={tr(title ?? COMING_SOON)}
      back={back}
      body={
        <ScrollView contentContainerStyle={styles.body}>
          <UiText text={message ?? COMING_SOON} style={[styles.message, { color: vn.text }]} />
          {back ? null : (
            <View style={styles.home}>
              <Pill testID="placeholder-home" label="返回首頁" onTap={() => navigate('/')} />
            </View>
          )}
          <View style={styles.args}>
            {rows.map(([name, value]) => (
              <Text key={name} style={[styles.row, { color: vn.textMuted }]}>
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
  body: { padding: 20, gap: 8, alignItems: 'center' },
  message: { fontSize: 17, fontWeight: '600', marginTop: 48, marginBottom: 8 },
  home: { marginVertical: 12 },
  row: { fontSize: 12 },
  args: { gap: 4, marginTop: 24, alignSelf: 'stretch' },
});
