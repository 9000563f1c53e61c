import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useVn } from '../../core/theme';
import { ScriptText } from '../../core/ui_text';

/** Props of `Block`. */
export interface BlockProps {
  readonly children?: ReactNode;
  /** Shown as given. */
  readonly title?: string;
  readonly testID?: string;
}

/** A full-width section of a player page, 10 below the one before. */
export function Block({ children, title, testID }: BlockProps) {
  const vn = useVn();
  return (
    <View style={[styles.block, { backgroundColor: vn.surface }]} testID={testID}>
      {title !== undefined ? (
        <ScriptText text={title} style={[styles.title, { color: vn.text }]} />
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 10, paddingVertical: 14 },
  title: { fontSize: 16, fontWeight: '600', marginHorizontal: 16, marginBottom: 10 },
});
