import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSelect } from '../core/observable';
import { useTr } from '../core/script_scope';
import { useWindowSize } from '../core/window_size';
import { useVnTheme, type VnTheme } from '../core/theme';
import { modalFocus } from '../platform/modal_focus/modal_focus';
import { overlays, type ModalEntry, type OverlayStore, type ToastEntry } from './overlay_store';
import { Text } from '../core/vn_text';
import { touchArea } from './kit_style';

const BARRIER = 'rgba(0, 0, 0, 0.54)';
const native = Platform.OS !== 'web';
/** The barrier's spoken label. */
export const CLOSE_LABEL = '關閉';

/** Props of `OverlayHost`. */
export interface OverlayHostProps {
  readonly store?: OverlayStore;
}

/**
 * Draws the toast, bottom sheets and dialogs of the overlay store above the whole app. Mount
 * it once at the root, inside the script scope and the theme, so their texts follow both.
 */
export function OverlayHost({ store = overlays }: OverlayHostProps) {
  useEffect(() => store.attach(), [store]);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      store.dismissTop(),
    );
    return () => subscription.remove();
  }, [store]);
  useEscapeKey(store);
  const toast = useSelect(store, (s) => s.toast);
  const modals = useSelect(store, (s) => s.modals);
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {modals.map((modal, i) => (
        <Modal key={modal.id} modal={modal} store={store} top={i === modals.length - 1} />
      ))}
      {toast ? <Toast key={toast.id} toast={toast} /> : null}
    </View>
  );
}

/**
 * The page tree under the overlays. TalkBack reads neither `aria-modal` nor
 * `accessibilityViewIsModal` (both iOS-only in React Native), so while a sheet or dialog is
 * open the page is hidden from accessibility, and the overlay is all it can reach.
 */
export function BehindOverlays({
  children,
  store = overlays,
}: {
  readonly children: ReactNode;
  readonly store?: OverlayStore;
}) {
  const covered = useSelect(store, (s) => s.modals.length > 0);
  // A browser keeps to the dialog by its aria-modal.
  if (!native) return children;
  return (
    <View
      style={styles.behind}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      testID="overlay-behind"
    >
      {children}
    </View>
  );
}

// Escape closes the top sheet or dialog in a browser, as the back button does on Android.
function useEscapeKey(store: OverlayStore) {
  useEffect(() => {
    if (native || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && store.dismissTop()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);
}

/**
 * The props and ref of a sheet's or dialog's box: a modal dialog to assistive technology, and
 * on web the holder of the focus while it is open (given back when it closes).
 */
function useModalBox(role: 'dialog' | 'alertdialog', label: string | undefined) {
  const ref = useRef<View>(null);
  useEffect(() => modalFocus.hold(ref.current), []);
  return {
    ref,
    role,
    'aria-modal': true,
    'aria-label': label,
    accessibilityViewIsModal: true,
  } as const;
}

/** A value that runs from 0 to 1 once, when the view appears. */
function useAppear(ms: number) {
  const value = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: 1, duration: ms, useNativeDriver: native });
    animation.start();
    return () => animation.stop();
  }, [value, ms]);
  return value;
}

function Toast({ toast }: { toast: ToastEntry }) {
  const { snackBar } = useVnTheme();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  const shown = useAppear(150);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.toastRow, { bottom: insets.bottom + 96, opacity: shown }]}
    >
      <View
        style={[
          styles.toast,
          { backgroundColor: snackBar.background, borderRadius: snackBar.radius },
        ]}
        testID="overlay-toast"
        accessibilityLiveRegion="polite"
      >
        <Text style={[snackBar.textStyle, styles.toastText]}>{tr(toast.message)}</Text>
      </View>
    </Animated.View>
  );
}

function Modal({ modal, store, top }: { modal: ModalEntry; store: OverlayStore; top: boolean }) {
  const theme = useVnTheme();
  const tr = useTr();
  const shown = useAppear(200);
  const dismiss = () => store.close(modal.id);
  return (
    <View
      style={StyleSheet.absoluteFill}
      // Only the top one is reachable, as the page behind is not (see BehindOverlays).
      importantForAccessibility={native && !top ? 'no-hide-descendants' : 'auto'}
      testID="overlay-modal"
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
          onPress={dismiss}
          accessibilityLabel={tr(CLOSE_LABEL)}
          testID="overlay-barrier"
        />
      </Animated.View>
      {modal.kind === 'sheet' ? (
        <Sheet modal={modal} store={store} theme={theme} shown={shown} />
      ) : (
        <Dialog modal={modal} store={store} theme={theme} shown={shown} />
      )}
    </View>
  );
}

function Sheet({
  modal,
  store,
  theme,
  shown,
}: {
  modal: Extract<ModalEntry, { kind: 'sheet' }>;
  store: OverlayStore;
  theme: VnTheme;
  shown: Animated.Value;
}) {
  const { vn, sheet } = theme;
  const insets = useSafeAreaInsets();
  const { height } = useWindowSize();
  const close = (result?: unknown) => store.close(modal.id, result);
  const body = typeof modal.content === 'function' ? modal.content(close) : modal.content;
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  const box = useModalBox('dialog', modal.title);
  return (
    <Animated.View
      testID="overlay-sheet"
      {...box}
      style={[
        styles.sheet,
        {
          maxHeight: height * 0.75,
          backgroundColor: sheet.background,
          paddingBottom: insets.bottom,
          opacity: shown,
          transform: [{ translateY: rise }],
        },
      ]}
    >
      {sheet.showHandle ? (
        <View style={[styles.handle, { backgroundColor: sheet.handle }]} />
      ) : null}
      <Text style={[styles.sheetTitle, { color: vn.text }]}>{modal.title}</Text>
      <View style={styles.sheetBody}>{body}</View>
    </Animated.View>
  );
}

function Dialog({
  modal,
  store,
  theme,
  shown,
}: {
  modal: Extract<ModalEntry, { kind: 'dialog' }>;
  store: OverlayStore;
  theme: VnTheme;
  shown: Animated.Value;
}) {
  const { vn, dialog } = theme;
  const tr = useTr();
  const { width } = useWindowSize();
  const { title, content, actions } = modal.options;
  const shownText = (value: string | ReactNode, style: object) =>
    typeof value === 'string' ? <Text style={style}>{tr(value)}</Text> : value;
  const box = useModalBox('alertdialog', typeof title === 'string' ? tr(title) : undefined);
  return (
    <View pointerEvents="box-none" style={styles.dialogFrame}>
      <Animated.View
        testID="overlay-dialog"
        {...box}
        style={[
          styles.dialog,
          {
            width: Math.max(280, Math.min(560, width - 80)),
            backgroundColor: dialog.background,
            opacity: shown,
          },
        ]}
      >
        {title === undefined ? null : shownText(title, [styles.dialogTitle, { color: vn.text }])}
        {content === undefined ? null : (
          <View style={title === undefined ? undefined : styles.dialogContent}>
            {shownText(content, [styles.dialogText, { color: vn.textSecondary }])}
          </View>
        )}
        <View style={styles.actions}>
          {actions.map((action, i) => (
            <Pressable
              key={i}
              onPress={() => store.close(modal.id, action.value)}
              accessibilityRole="button"
              testID={`overlay-action-${i}`}
              style={styles.actionTouch}
            >
              {({ pressed }) => (
                <View style={[styles.action, pressed && { backgroundColor: vn.primarySoft }]}>
                  {shownText(action.label, [styles.actionText, { color: vn.primary }])}
                </View>
              )}
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  behind: { flex: 1 },
  toastRow: { position: 'absolute', left: 15, right: 15, alignItems: 'center' },
  toast: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignSelf: 'stretch',
  },
  toastText: { textAlign: 'center' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 16,
    marginBottom: 16,
  },
  sheetTitle: { fontSize: 16, fontWeight: '600', paddingHorizontal: 16, marginBottom: 8 },
  sheetBody: { flexShrink: 1 },
  dialogFrame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { borderRadius: 28, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  dialogTitle: { fontSize: 22, lineHeight: 30, fontWeight: '500' },
  dialogContent: { marginTop: 16 },
  dialogText: { fontSize: 14, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  // 40 pixels high, touched from 48.
  actionTouch: touchArea(4),
  action: { borderRadius: 20, paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500' },
});
