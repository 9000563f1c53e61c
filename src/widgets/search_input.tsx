import { createContext, useContext, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useVn, useVnTheme } from '../core/theme';

const web = Platform.OS === 'web';

// The box a search field sits in, told when its text box takes and loses the focus.
const FocusReport = createContext<(focused: boolean) => void>(() => {});

/**
 * The rounded box of a search field, around its icon, `SearchInput` and clear button: in the
 * browser it draws the focus ring while the text box has the focus, in place of the browser's
 * square one on the text box alone.
 */
export function SearchBox({
  style,
  children,
}: {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const vn = useVn();
  const [focused, setFocused] = useState(false);
  return (
    <FocusReport.Provider value={setFocused}>
      <View style={[style, web && focused && { outlineColor: vn.primary, ...styles.webFocus }]}>
        {children}
      </View>
    </FocusReport.Provider>
  );
}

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
  const report = useContext(FocusReport);
  return (
    <TextInput
      ref={ref}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      onFocus={() => report(true)}
      onBlur={() => report(false)}
      returnKeyType="search"
      enterKeyHint="search"
      inputMode="search"
      placeholder={hint}
      placeholderTextColor={vn.textMuted}
      accessibilityLabel={hint}
      autoCorrect={false}
      numberOfLines={1}
      style={[style, { color: vn.text, fontFamily }, web && styles.webInput]}
    />
  );
}

const styles = StyleSheet.create({
  webInput: { outlineStyle: 'none' } as object,
  webFocus: { outlineStyle: 'solid', outlineWidth: 2 } as object,
});
