import { StyleSheet, View } from 'react-native';

import { useVn } from '../../core/theme';
import { ScriptText } from '../../core/ui_text';

/** A small tinted label in a meta line; its text is shown as given. */
export function Tag({ text }: { readonly text: string }) {
  const vn = useVn();
  return (
    <View style={[styles.tag, { backgroundColor: vn.accentSoft }]}>
      <ScriptText text={text} style={[styles.text, { color: vn.accent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  text: { fontSize: 11 },
});
