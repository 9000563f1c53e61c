import type { Ref } from 'react';
import { Platform, StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { useVn, useVnTheme } from '../core/theme';

/** The text box of a search field: one line, submitted with the keyboard's search key. */
export function SearchInput({
  testID,
  value,
  hint,
  onChangeText,
  onSubmit,
  style,
  ref,
}: {
  readonly testID: string;
  readonly value: string;
  /** The placeholder, also the box's label, in the current script. */
  readonly hint: string;
  readonly onChangeText: (text: string) => void;
  readonly onSubmit: () => void;
  readonly style: StyleProp<TextStyle>;
  readonly ref?: Ref<TextInput>;
}) {
  const vn = useVn();
  const { fontFamily } = useVnTheme().text;
  return (
    <TextInput
      ref={ref}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      enterKeyHint="search"
      inputMode="search"
      placeholder={hint}
      placeholderTextColor={vn.textMuted}
      accessibilityLabel={hint}
      autoCorrect={false}
      numberOfLines={1}
      style={[style, { color: vn.text, fontFamily }, Platform.OS === 'web' && styles.webInput]}
    />
  );
}

const styles = StyleSheet.create({
  // The field's rounded box shows the focus; the browser's own outline would square it off.
  webInput: { outlineStyle: 'none' } as object,
});
