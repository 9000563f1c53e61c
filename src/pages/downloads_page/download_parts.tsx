import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DeviceStorage } from '../../core/device_storage';
import { fileSize } from '../../core/format';
import { useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { Downloads } from '../../state/downloads';
import { DownloadSymbol, type DownloadSymbolName } from '../../widgets/download_symbols';
import { touchArea } from '../../widgets/kit_style';
import { showDialog } from '../../widgets/overlay_store';
import { DELETE_TEXT } from './downloads_logic';

/**
 * The delete question: the title as given, "取消" answers no, "刪除" yes, closing it any other
 * way no.
 */
export function confirmDelete(title: string): Promise<boolean> {
  return showDialog<boolean>({
    title: <DialogTitle text={title} />,
    content: DELETE_TEXT,
    actions: [
      { label: '取消', value: false },
      { label: '刪除', value: true },
    ],
  }).then((answer) => answer === true);
}

// The question holds an album title, which is shown as it came.
function DialogTitle({ text }: { readonly text: string }) {
  const vn = useVn();
  return <Text style={[styles.dialogTitle, { color: vn.text }]}>{text}</Text>;
}

/** A progress bar of one value, 3 pixels high. */
export function Bar({ value }: { readonly value: number }) {
  const vn = useVn();
  const share = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <View style={[styles.track, { backgroundColor: vn.fill }]}>
      <View style={[styles.bar, { backgroundColor: vn.accent, width: `${share * 100}%` }]} />
    </View>
  );
}

/** "已下載 12.5 MB　·　手機剩餘 3.2 GB", measured once per creation. */
export function StorageBar({ downloads }: { readonly downloads: Downloads }) {
  const vn = useVn();
  const [measured, setMeasured] = useState<{ used: number; free: number | null } | undefined>();
  useEffect(() => {
    let live = true;
    void (async () => {
      const used = await downloads.diskUsage().catch(() => 0);
      const free = await DeviceStorage.freeSpace();
      if (live) setMeasured({ used, free });
    })();
    return () => {
      live = false;
    };
  }, [downloads]);
  const used = measured === undefined ? '…' : measured.used < 1 ? '0 B' : fileSize(measured.used);
  return (
    <View style={styles.storage} testID="downloads-storage">
      <UiText text="已下載 " style={[styles.storageText, { color: vn.textMuted }]} />
      <Text style={[styles.storageText, { color: vn.text }]}>{used}</Text>
      {measured?.free !== null && measured?.free !== undefined ? (
        <>
          <UiText text={'　·　手機剩餘 '} style={[styles.storageText, { color: vn.textMuted }]} />
          <Text style={[styles.storageText, { color: vn.text }]}>{fileSize(measured.free)}</Text>
        </>
      ) : null}
    </View>
  );
}

/** A text button of the app bar. */
export function TextAction({
  label,
  onTap,
  testID,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly testID: string;
}) {
  const vn = useVn();
  return (
    <Pressable onPress={onTap} testID={testID} accessibilityRole="button" style={styles.action}>
      <UiText text={label} style={[styles.actionText, { color: vn.textSecondary }]} />
    </Pressable>
  );
}

/** A symbol button with its tooltip as label (the browser shows it on hover). */
export function SymbolAction({
  symbol,
  tooltip,
  color,
  size = 22,
  onTap,
  testID,
}: {
  readonly symbol: DownloadSymbolName;
  readonly tooltip: string;
  readonly color?: string;
  readonly size?: number;
  readonly onTap: () => void;
  readonly testID: string;
}): ReactNode {
  const vn = useVn();
  const t = useTr();
  const label = t(tooltip);
  return (
    <Pressable
      onPress={onTap}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...({ title: label } as object)}
      style={[styles.symbol, touchArea(Math.max(0, (48 - size - 12) / 2))]}
    >
      <DownloadSymbol name={symbol} size={size} color={color ?? vn.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialogTitle: { fontSize: 17, fontWeight: '600' },
  track: { height: 3, borderRadius: 2, overflow: 'hidden', marginTop: 6 },
  bar: { height: 3, borderRadius: 2 },
  storage: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingVertical: 12 },
  storageText: { fontSize: 12 },
  action: { paddingHorizontal: 12, height: 46, justifyContent: 'center' },
  actionText: { fontSize: 15 },
  symbol: { padding: 6, alignItems: 'center', justifyContent: 'center' },
});
