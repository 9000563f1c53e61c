import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppLanguage } from '../../core/language';
import { useSelect } from '../../core/observable';
import { tr, useTr } from '../../core/script_scope';
import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { useDownloads } from '../../state/app_state';
import type { DownloadFormat } from '../../state/downloads';
import { DownloadSymbol } from '../download_symbols';
import { showSheet, showToast, type CloseOverlay } from '../overlay_store';
import { Segmented } from '../segmented';
import { tabOrder } from '../../platform/tab_order/tab_order';
import {
  COLUMNS,
  DownloadPickerController,
  drawnRows,
  gridLayout,
  initialScroll,
  PICKER_TITLE,
  type CellState,
  type DownloadOption,
} from './picker_controller';

export type { DownloadOption } from './picker_controller';

/**
 * Opens the sheet "選擇下載" over the options, the pre-selected item chosen in the initial
 * format; completes when the sheet closes.
 */
export async function showDownloadPicker(
  preselected: string | undefined,
  options: readonly DownloadOption[],
  { initialFormat = 'mp3' }: { initialFormat?: DownloadFormat } = {},
): Promise<void> {
  await showSheet<void>(
    (close) => (
      <DownloadPicker
        options={options}
        preselected={preselected}
        initialFormat={initialFormat}
        close={close}
      />
    ),
    tr(AppLanguage.current.value, PICKER_TITLE),
  );
}

interface DownloadPickerProps {
  readonly options: readonly DownloadOption[];
  readonly preselected: string | undefined;
  readonly initialFormat: DownloadFormat;
  readonly close: CloseOverlay<void>;
}

/** The sheet's content; it follows the downloads, so cells change while it is open. */
export function DownloadPicker({
  options,
  preselected,
  initialFormat,
  close,
}: DownloadPickerProps) {
  const vn = useVn();
  const t = useTr();
  const downloads = useDownloads();
  const [controller] = useState(
    () => new DownloadPickerController(downloads, options, preselected, initialFormat),
  );
  // Any change of either redraws the sheet.
  useSelect(downloads, (d) => d.entries);
  const [, setVersion] = useState(0);
  useEffect(() => controller.subscribe(() => setVersion((v) => v + 1)), [controller]);

  const window = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const layout = useMemo(
    () => gridLayout(width, window.height * 0.5, options.length),
    [width, window.height, options.length],
  );
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  useEffect(() => {
    if (scrolled.current || layout.rowPitch <= 0 || width <= 0) return;
    scrolled.current = true;
    const index = options.findIndex((o) => o.id === preselected);
    const rows = Math.ceil(options.length / 5);
    const extent = rows * layout.rowPitch - layout.gridHeight;
    const y = initialScroll(index, layout.rowPitch, extent);
    if (y > 0) scroll.current?.scrollTo({ y, animated: false });
  }, [layout, width, options, preselected]);

  // Only the rows near the view are drawn: an album may offer hundreds of thousands. The
  // offset is kept by whole rows, so the scroll events of every frame redraw nothing until a
  // row boundary is crossed; one more row below makes up for the part of a row cut off.
  const [rowTop, setRowTop] = useState(0);
  const { first, end } = drawnRows(
    rowTop,
    layout.gridHeight + layout.rowPitch,
    layout.rowPitch,
    options.length,
  );
  const rowCount = Math.ceil(options.length / COLUMNS);
  const frame = useRef<View>(null);
  useEffect(() => tabOrder.follow(frame.current), []);

  const summary = controller.summary;
  const onConfirm = () => {
    const toast = controller.confirm();
    if (toast === undefined) return;
    showToast(toast);
    close();
  };

  return (
    <View testID="download-picker" style={styles.sheet}>
      <View style={styles.header}>
        {controller.showsSwitch ? (
          <Segmented<DownloadFormat>
            compact
            value={controller.format}
            onChanged={(f) => controller.setFormat(f)}
            options={[
              {
                value: 'mp3',
                view: t(controller.segmentLabel('mp3')),
                testID: 'picker-format-mp3',
              },
              {
                value: 'mp4',
                view: t(controller.segmentLabel('mp4')),
                testID: 'picker-format-mp4',
              },
            ]}
          />
        ) : (
          <View />
        )}
        <UiText
          text={controller.hint}
          testID="picker-hint"
          style={[styles.hint, { color: vn.textMuted }]}
        />
      </View>
      <View
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={{ height: layout.gridHeight }}
      >
        <ScrollView
          ref={scroll}
          testID="picker-grid"
          scrollEventThrottle={16}
          onScroll={(e) => {
            const y = e.nativeEvent.contentOffset.y;
            const pitch = layout.rowPitch;
            setRowTop(pitch > 0 ? Math.floor(y / pitch) * pitch : y);
          }}
        >
          <View
            ref={frame}
            style={[
              styles.grid,
              {
                paddingTop: first * layout.rowPitch,
                paddingBottom: (rowCount - end) * layout.rowPitch,
              },
            ]}
          >
            {options.slice(first * COLUMNS, end * COLUMNS).map((option, k) => {
              const i = first * COLUMNS + k;
              return (
                <Cell
                  key={`${i}-${option.id}`}
                  index={i}
                  label={option.label}
                  state={controller.cellState(option)}
                  width={layout.cellWidth}
                  height={layout.cellHeight}
                  onTap={() => controller.toggle(option)}
                />
              );
            })}
          </View>
        </ScrollView>
      </View>
      <Pressable
        testID="picker-confirm"
        accessibilityRole="button"
        disabled={summary === ''}
        aria-disabled={summary === ''}
        onPress={onConfirm}
        style={styles.buttonTouch}
      >
        <View
          style={[styles.button, { backgroundColor: summary === '' ? vn.fill : vn.primaryStrong }]}
        >
          <UiText
            text={controller.buttonLabel}
            style={[styles.buttonText, { color: summary === '' ? vn.textMuted : '#FFFFFF' }]}
          />
        </View>
      </Pressable>
    </View>
  );
}

function Cell({
  index,
  label,
  state,
  width,
  height,
  onTap,
}: {
  index: number;
  label: string;
  state: CellState;
  width: number;
  height: number;
  onTap: () => void;
}) {
  const vn = useVn();
  const t = useTr();
  const selectable = state === 'selected' || state === 'idle';
  const selected = state === 'selected';
  const look =
    state === 'selected'
      ? { backgroundColor: vn.primaryStrong, borderWidth: 0 }
      : state === 'idle'
        ? { backgroundColor: vn.surface, borderWidth: 0.5, borderColor: vn.divider }
        : state === 'none'
          ? { backgroundColor: vn.fill, borderWidth: 0 }
          : { backgroundColor: vn.surface, borderWidth: 0.5, borderColor: vn.divider };
  return (
    <Pressable
      testID={`picker-cell-${index}`}
      accessibilityRole="checkbox"
      // The cell shows the bare number; read out it is the episode.
      accessibilityLabel={t(`第${label}集`)}
      aria-checked={selected}
      aria-disabled={!selectable}
      disabled={!selectable}
      onPress={onTap}
      style={[styles.cell, { width, height }, look]}
    >
      {state === 'complete' ? (
        <DownloadSymbol name="check" size={18} color={vn.textMuted} />
      ) : state === 'active' ? (
        <DownloadSymbol name="downloading" size={18} color={vn.textMuted} />
      ) : (
        <UiText
          text={label}
          style={[
            styles.cellText,
            { color: selected ? '#FFFFFF' : state === 'none' ? vn.textMuted : vn.text },
          ]}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  hint: { fontSize: 12, flexShrink: 1, textAlign: 'right' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, gap: 8 },
  cell: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 14, fontVariant: ['tabular-nums'] },
  // 46 pixels high, touched from 48.
  buttonTouch: { marginHorizontal: 16, marginTop: 13, marginBottom: -1, paddingVertical: 1 },
  button: {
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
