import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useVn } from '../core/theme';
import { UiText } from '../core/ui_text';

export const FOOTER_RETRY_TEXT = '加載失敗，點擊重試';
export const FOOTER_LOADING_TEXT = '加載中…';

/** Props of `ListFooter`; its texts are shown in the current script. */
export interface ListFooterProps {
  readonly loading: boolean;
  readonly done: boolean;
  readonly error: boolean;
  readonly onRetry: () => void;
  readonly doneText: string;
}

/** The foot of a paged list: the retry text, the end text, a loading ring, or nothing. */
export function ListFooter({ loading, done, error, onRetry, doneText }: ListFooterProps) {
  const vn = useVn();
  const text = [styles.text, { color: vn.textMuted }];
  let content = null;
  if (error) {
    content = (
      <Pressable onPress={onRetry} accessibilityRole="button" testID="list-footer-retry">
        <UiText text={FOOTER_RETRY_TEXT} style={text} />
      </Pressable>
    );
  } else if (done) {
    content = <UiText text={doneText} style={text} testID="list-footer-done" />;
  } else if (loading) {
    content = (
      <View style={styles.row} testID="list-footer-loading">
        <ActivityIndicator size={16} color={vn.textMuted} />
        <UiText text={FOOTER_LOADING_TEXT} style={[text, styles.gap]} />
      </View>
    );
  }
  return <View style={styles.footer}>{content}</View>;
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 18 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 13 },
  gap: { marginLeft: 8 },
});
