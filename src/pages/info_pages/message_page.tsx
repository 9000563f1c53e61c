/*
 * Shows the feedback form and swaps it for a thank-you view once a message has been sent. One
 * controller per mounted screen holds the texts, the error messages and the flags; the components
 * read from it with useSelect and write back through its methods, so they pass no values to each
 * other. A press on the button validates first: failing rules put messages under their inputs,
 * otherwise the request runs and the submitted flag changes the body. Asking to write another
 * message clears that flag and brings the form back.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn, useVnTheme } from '../../core/theme';
import { ScriptText, UiText } from '../../core/ui_text';
import { withOpacity } from '../../widgets/kit_style';
import { PageScaffold } from '../../widgets/page_scaffold';
import { CheckCircleSymbol } from './info_symbols';
import {
  charCount,
  FEEDBACK_FIELDS,
  MessageController,
  type FeedbackFieldSpec,
} from './message_controller';

/**
 * Shared by the inputs' line height and the height limits of the multiline one. With 28 for the
 * padding of 14 above and below, that input is 21 × 5 + 28 = 133 high at least and 21 × 12 + 28 =
 * 280 at most.
 */
const LINE = 21;

/**
 * An input's invalid state and the message that says why, for assistive technology; React
 * Native has no such props for a text input, react-native-web passes them to the element.
 */
function invalidProps(invalid: boolean, messageId: string): object {
  if (Platform.OS !== 'web') return {};
  // The id must equal the nativeID of the message view in Field, or the description points at
  // nothing. A valid input gets neither attribute.
  return invalid ? { 'aria-invalid': true, 'aria-describedby': messageId } : {};
}

/** "/message": the feedback form, posted to the content API. */
export function MessageScreen() {
  const tr = useTr();
  // The initializer function runs once per mounted screen, so a re-render keeps the same
  // controller and with it the typed texts.
  const [controller] = useState(() => new MessageController());
  useEffect(() => {
    // Mounting clears the disposed flag that the cleanup sets. React may run the cleanup and then
    // the effect again on the same controller, as Strict Mode does in development; without this
    // call the controller would then stay silent and refuse to submit.
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const submitted = useSelect(controller, (c) => c.submitted);
  return (
    <PageScaffold
      testID="message-page"
      title={tr('留言反饋')}
      body={submitted ? <ThankYou controller={controller} /> : <Form controller={controller} />}
    />
  );
}

/**
 * The form while nothing has been sent. The form key is the key of the scroll view, so a new
 * number makes React mount it afresh with the local focus flag of each field. Taps are handled
 * while the keyboard is open, so the first press on the button submits instead of just closing the
 * keyboard. The button is disabled during a request, and submit() itself also returns early then,
 * so a press that comes before the re-render sends nothing twice.
 */
function Form({ controller }: { controller: MessageController }) {
  const vn = useVn();
  const formKey = useSelect(controller, (c) => c.formKey);
  const submitting = useSelect(controller, (c) => c.submitting);
  return (
    <ScrollView
      key={formKey}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <UiText
        text="對網站內容、播放問題或功能有任何建議，歡迎留言。"
        style={[styles.intro, { color: vn.textSecondary }]}
      />
      <View style={styles.fields}>
        {FEEDBACK_FIELDS.map((spec) => (
          <Field key={spec.field} spec={spec} controller={controller} />
        ))}
      </View>
      <Pressable
        testID="message-submit"
        disabled={submitting}
        onPress={() => void controller.submit()}
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        style={styles.submitTouch}
      >
        <View
          style={[
            styles.submit,
            { backgroundColor: submitting ? withOpacity(vn.primaryStrong, 0.6) : vn.primaryStrong },
          ]}
        >
          <UiText text={submitting ? '提交中…' : '提交留言'} style={styles.submitText} />
        </View>
      </Pressable>
    </ScrollView>
  );
}

/**
 * One labelled input tied to one key of the controller's values. Typing goes through setField,
 * which clips the text, and the clipped text comes back as the value: 60 letters pasted into the
 * name leave 50 and the counter reads 50/50. The error comes from the last submit and stays while
 * the user types, since setField leaves the errors alone. Its colour takes precedence over the
 * focus colour in both the border and the web outline.
 */
function Field({ spec, controller }: { spec: FeedbackFieldSpec; controller: MessageController }) {
  const vn = useVn();
  const tr = useTr();
  const value = useSelect(controller, (c) => c.values[spec.field]);
  const error = useSelect(controller, (c) => c.errors[spec.field]);
  const [focused, setFocused] = useState(false);
  const { fontFamily } = useVnTheme().text;
  const multiline = spec.field === 'content';
  // Links the input to its message view: the same id goes to invalidProps and to that view's
  // nativeID.
  const errorId = `message-${spec.field}-error-text`;
  return (
    <View>
      <UiText text={spec.label} style={[styles.label, { color: vn.textSecondary }]} />
      <TextInput
        testID={`message-${spec.field}`}
        value={value}
        onChangeText={(text) => controller.setField(spec.field, text)}
        placeholder={tr(spec.hint)}
        placeholderTextColor={vn.textMuted}
        keyboardType={spec.field === 'email' ? 'email-address' : 'default'}
        autoCapitalize={spec.field === 'email' ? 'none' : 'sentences'}
        autoCorrect={spec.field !== 'email'}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        accessibilityLabel={tr(spec.label)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...invalidProps(error !== undefined, errorId)}
        style={[
          styles.input,
          multiline && styles.multiline,
          {
            backgroundColor: vn.surface,
            borderColor: error ? vn.danger : focused ? vn.primary : vn.divider,
            color: vn.text,
            fontFamily,
          },
          // The browser's own ring is replaced by ours: a second line inside the border.
          Platform.OS === 'web' && styles.webInput,
          Platform.OS === 'web' &&
            focused && { outlineColor: error ? vn.danger : vn.primary, ...styles.webFocus },
        ]}
      />
      <View style={styles.under}>
        {/* Always there, so that a message appearing in it is announced. */}
        <View nativeID={errorId} accessibilityLiveRegion="polite" style={styles.flex}>
          {error ? (
            <UiText
              testID={`message-${spec.field}-error`}
              text={error}
              style={[styles.error, { color: vn.danger }]}
            />
          ) : null}
        </View>
        <ScriptText
          text={`${charCount(value)}/${spec.limit}`}
          style={[styles.counter, { color: vn.textMuted }]}
        />
      </View>
    </View>
  );
}

/**
 * Takes the form's place while the submitted flag is set. Its button calls writeAnother(), which
 * keeps name and e-mail, empties title and content and clears the flag, so MessageScreen renders
 * the form again.
 */
function ThankYou({ controller }: { controller: MessageController }) {
  const vn = useVn();
  return (
    <View style={styles.thanks} testID="message-thanks">
      <CheckCircleSymbol size={56} color={vn.primary} />
      <UiText text="感恩您的留言" style={[styles.thanksTitle, { color: vn.text }]} />
      <UiText
        text="我們會盡快閱讀並回覆到您的電郵。"
        style={[styles.thanksText, { color: vn.textSecondary }]}
      />
      <Pressable
        testID="message-again"
        onPress={() => controller.writeAnother()}
        accessibilityRole="button"
        style={[styles.again, { borderColor: withOpacity(vn.primary, 0.5) }]}
      >
        <UiText text="再寫一條" style={[styles.againText, { color: vn.primary }]} />
      </Pressable>
    </View>
  );
}

/**
 * In the input's style list webFocus comes after webInput, and it must, because the later
 * outlineStyle wins and turns the removed outline back on. The touch area's margins make up for
 * its padding of 1: 15 + 1 leaves 16 above the visible button, and -1 + 1 leaves nothing extra
 * below.
 */
const styles = StyleSheet.create({
  form: { padding: 16 },
  intro: { fontSize: 14, lineHeight: 21 },
  fields: { marginTop: 18, gap: 6 },
  label: { fontSize: 13, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 8,
    padding: 14,
    fontSize: 15,
    lineHeight: LINE,
  },
  webInput: { outlineStyle: 'none' } as object,
  webFocus: { outlineStyle: 'solid', outlineWidth: 1, outlineOffset: -2 } as object,
  multiline: { minHeight: LINE * 5 + 28, maxHeight: LINE * 12 + 28 },
  under: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 18, paddingTop: 3 },
  flex: { flex: 1 },
  error: { fontSize: 12 },
  counter: { fontSize: 12, marginLeft: 8 },
  // 46 pixels high, touched from 48.
  submitTouch: { marginTop: 15, marginBottom: -1, paddingVertical: 1 },
  submit: {
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  thanks: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  thanksTitle: { fontSize: 18, fontWeight: '600', marginTop: 16 },
  thanksText: { fontSize: 14, marginTop: 8, textAlign: 'center' },
  again: {
    marginTop: 24,
    borderWidth: 1,
    borderRadius: 20,
    height: 40,
    paddingHorizontal: 24,
    justifyContent: 'center',
  },
  againText: { fontSize: 15 },
});
