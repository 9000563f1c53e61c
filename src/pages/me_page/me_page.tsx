/*
 * Puts the page together from sections that each select the app-wide state they show, so the
 * parent hands no data down. The settings controls write through small setter functions, and the
 * selected value comes back as the control's current choice. The cache and version rows leave
 * their work to row objects that are created once, mounted in an effect and disposed on leaving;
 * their busy flags switch between a progress ring and text. The gate's flags are read plainly
 * during rendering, so a change of them shows only at the next render.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppCache } from '../../core/app_cache';
import { AppUpdate } from '../../core/app_update';
import { endpoints } from '../../core/config';
import { AppGate } from '../../core/gate';
import type { LanguageCode } from '../../core/language';
import { navigate, openExternal } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { useVn, useVnBrightness } from '../../core/theme';
import { argb } from '../../core/theme_colors';
import { UiText } from '../../core/ui_text';
import { useDownloads, useLibrary, useSettings } from '../../state/app_state';
import { FONT_SIZES, type Settings, type ThemeMode } from '../../state/settings';
import { touchArea, withOpacity } from '../../widgets/kit_style';
import { KitSymbol } from '../../widgets/kit_symbols';
import { NetImage } from '../../widgets/net_image';
import { showDialog, showToast } from '../../widgets/overlay_store';
import { Segmented, type SegmentOption } from '../../widgets/segmented';
import { Tap } from '../../widgets/tap';
import { VnCard } from '../../widgets/vn_card';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import { ProgressRing } from '../redirect_pages/progress_ring';
import { changedText, stripLine } from './library_list';
import {
  cacheSizeLabel,
  CLEAR_CACHE_TEXT,
  CLEAR_CACHE_TITLE,
  ClearCacheRow,
  VersionRow,
} from './me_rows';
import { Text } from '../../core/vn_text';

/**
 * The bundler finds assets by the literal path in `require`, so the path cannot be put together at
 * run time.
 */
const LOGO = require('../../../assets/images/college-logo_100.png');
const PLATE = argb('FFF5F3EE');
const NEW_VERSION_DOT = argb('FFE5484D');
/** How many recent items the strip shows. */
const RECENT_COUNT = 8;

/** The language choices, each named in its own script. */
const LANGUAGES: readonly SegmentOption<LanguageCode>[] = [
  { value: 'zh-CN', view: '简体中文', testID: 'me-language-zh-CN' },
  { value: 'zh-TW', view: '繁體中文', testID: 'me-language-zh-TW' },
];

/**
 * The labels are written in traditional Chinese and go through `tr` when drawn, unlike the
 * language names above, which stay as they are in either script.
 */
const THEMES: readonly { value: ThemeMode; label: string }[] = [
  { value: 'system', label: '跟隨系統' },
  { value: 'light', label: '淺色' },
  { value: 'dark', label: '深色' },
];

/** The root page of the "我的" tab: the library's counters, recent items, settings and links. */
export function MeScreen() {
  const vn = useVn();
  // The top inset is added to the page's own 28 points, so an inset of 47 gives a padding of 75.
  // It is padding of the content, so the background still reaches the top edge and the logo
  // scrolls away with the page.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID="me-page"
      style={{ backgroundColor: vn.background }}
      contentContainerStyle={[styles.page, { paddingTop: 28 + insets.top }]}
    >
      <Logo />
      <Text style={[styles.english, { color: vn.textMuted }]}>Velmoran Learning College</Text>
      <Counters />
      <Recent />
      <SettingsCard />
      <LinksCard />
    </ScrollView>
  );
}

function Logo() {
  const dark = useVnBrightness() === 'dark';
  // Starts as a 48 by 48 square until the image reports its size. The height stays fixed and the
  // width follows the ratio: a source of 300 by 100 gives an aspect of 3 and a width of 144.
  const [aspect, setAspect] = useState(1);
  const image = (
    <Image
      source={LOGO}
      contentFit="contain"
      style={{ height: 48, width: 48 * aspect }}
      accessibilityLabel="澄覺學院"
      onLoad={(e) => {
        const { width, height } = e.source;
        // A size of zero would make the ratio 0, Infinity or NaN and so break the width; the
        // previous aspect is kept instead.
        if (width > 0 && height > 0) setAspect(width / height);
      }}
    />
  );
  // The plate puts a light ground behind the logo in dark mode only. In light mode the expression
  // is false, which React Native skips in a style array.
  return <View style={[styles.logo, dark && styles.plate]}>{image}</View>;
}

/** The number of download records; the counters redraw only when it changes. */
function useDownloadCount(): number {
  return useSelect(useDownloads(), (d) => d.count);
}

function Counters() {
  const vn = useVn();
  const library = useLibrary();
  // Selects the length and not the list, since the number is all that is drawn: an entry that
  // changes while the count stays the same gives the same value.
  const history = useSelect(library, (l) => l.history.length);
  const favorites = useSelect(library, (l) => l.favorites.length);
  // Read even while gated, when the number is not shown, because hooks have to run in the same
  // order on every render.
  const downloads = useDownloadCount();
  const cells: { count: number; label: string; location: string; id: string }[] = [
    { count: history, label: '歷史記錄', location: '/history', id: 'history' },
    { count: favorites, label: '我的收藏', location: '/favorites', id: 'favorites' },
  ];
  // While gated the downloads cell is left out. Each cell has `flex: 1`, so the remaining two
  // share the full width without a gap.
  if (!AppGate.gated) {
    cells.push({ count: downloads, label: '我的下載', location: '/offline', id: 'downloads' });
  }
  return (
    <VnCard style={styles.section}>
      <View style={styles.counters}>
        {cells.map((cell) => (
          <Pressable
            key={cell.id}
            testID={`me-count-${cell.id}`}
            onPress={() => navigate(cell.location)}
            android_ripple={{ color: withOpacity(vn.text, 0.08), borderless: false }}
            accessibilityRole="button"
            style={styles.counter}
          >
            <Text style={[styles.count, { color: vn.text }]}>{cell.count}</Text>
            <UiText text={cell.label} style={[styles.countLabel, { color: vn.textSecondary }]} />
          </Pressable>
        ))}
      </View>
    </VnCard>
  );
}

function Recent() {
  const vn = useVn();
  const library = useLibrary();
  const history = useSelect(library, (l) => l.history);
  // This return has to stay below the hooks: the history can go from empty to filled while the
  // page is mounted, and the number of hooks must not change with it. Past it, the strip takes
  // entries from the front of the list, so a history of 30 shows eight and one of three shows
  // three, with the full list behind "全部".
  if (history.length === 0) return null;
  return (
    <View style={styles.section} testID="me-recent">
      <View style={styles.heading}>
        <UiText text="最近瀏覽" style={[styles.headingText, { color: vn.text }]} />
        <Tap onTap={() => navigate('/history')} testID="me-recent-all" style={MORE_TOUCH}>
          <View style={styles.more}>
            <UiText text="全部" style={[styles.moreText, { color: vn.textMuted }]} />
            <KitSymbol name="chevronRight" size={16} color={vn.textMuted} />
          </View>
        </Tap>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
      >
        {history.slice(0, RECENT_COUNT).map((entry, i) => (
          <Tap key={entry.key} onTap={() => navigate(entry.route)} testID={`me-recent-${i}`}>
            <View style={styles.item}>
              <NetImage url={entry.image} fit="cover" width={112} height={63} radius={8} />
              <Text style={[styles.itemText, { color: vn.text }]} numberOfLines={2}>
                {stripLine(entry)}
              </Text>
              <Text style={[styles.itemTime, { color: vn.textMuted }]}>{changedText(entry)}</Text>
            </View>
          </Tap>
        ))}
      </ScrollView>
    </View>
  );
}

/** One row of the settings card: icon, label and a control three times as wide. */
function SettingRow({
  icon,
  label,
  children,
}: {
  icon: VnIcons;
  label: string;
  children: ReactNode;
}) {
  // The control stands at the right end of its column. A narrow one keeps its own width, while a
  // wide one is held to the column by the `maxWidth` of its box and cannot push into the label.
  const vn = useVn();
  return (
    <View style={styles.settingRow}>
      <VnIcon icon={icon} size={18} color={vn.textSecondary} />
      <UiText text={label} style={[styles.rowLabel, { color: vn.text }]} />
      <View style={styles.control}>
        <View style={styles.controlBox}>{children}</View>
      </View>
    </View>
  );
}

/**
 * The line starts under the labels, not under the icons: its left margin of 42 is the row padding
 * of 14, the icon width of 18 and the label margin of 10. A change to one of these has to be
 * carried over to the divider.
 */
function Divider() {
  const vn = useVn();
  return <View style={[styles.divider, { backgroundColor: vn.divider }]} />;
}

// The settings object is app-wide state, changed through its setters, not a value of the view.
function setLanguage(settings: Settings, code: LanguageCode): void {
  settings.language = code;
}

function setTheme(settings: Settings, mode: ThemeMode): void {
  settings.theme = mode;
}

function setFontSize(settings: Settings, size: number): void {
  settings.fontSize = size;
}

function SettingsCard() {
  const tr = useTr();
  const settings = useSettings();
  // Each setting is selected on its own and handed to its control as `value`. A choice goes to the
  // setter, and the control shows it once the settings object reports the new value; this card
  // keeps no copy. Picking 25, for instance, sets `fontSize` to 25, which comes back here as the
  // selected size.
  const language = useSelect(settings, (s) => s.language);
  const theme = useSelect(settings, (s) => s.theme);
  const fontSize = useSelect(settings, (s) => s.fontSize);
  return (
    <VnCard style={styles.section} testID="me-settings">
      <SettingRow icon={VnIcons.type} label="語言">
        <Segmented
          compact
          options={LANGUAGES}
          value={language}
          onChanged={(code) => setLanguage(settings, code)}
        />
      </SettingRow>
      <Divider />
      <SettingRow icon={VnIcons.moon} label="外觀">
        <Segmented
          compact
          options={THEMES.map((t) => ({
            value: t.value,
            view: tr(t.label),
            testID: `me-theme-${t.value}`,
          }))}
          value={theme}
          onChanged={(mode) => setTheme(settings, mode)}
        />
      </SettingRow>
      <Divider />
      <SettingRow icon={VnIcons.type} label="閱讀字號">
        <Segmented
          compact
          options={FONT_SIZES.map((size) => ({
            value: size,
            view: String(size),
            testID: `me-font-${size}`,
          }))}
          value={fontSize}
          onChanged={(size) => setFontSize(settings, size)}
        />
      </SettingRow>
      <Divider />
      <ClearCacheRowView />
    </VnCard>
  );
}

/** A tappable row of the cards: icon, label, whatever the row shows at its end, a chevron. */
function LinkRow({
  icon,
  label,
  onTap,
  trailing,
  testID,
}: {
  icon: VnIcons;
  label: string;
  onTap: () => void;
  /**
   * When left out, nothing is drawn between label and chevron. The label takes the free width, so
   * whatever is passed here sits at the right, next to the chevron.
   */
  trailing?: ReactNode;
  testID?: string;
}) {
  const vn = useVn();
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      android_ripple={{ color: withOpacity(vn.text, 0.08) }}
      accessibilityRole="button"
      style={styles.linkRow}
    >
      <VnIcon icon={icon} size={18} color={vn.textSecondary} />
      <UiText text={label} style={[styles.rowLabel, { color: vn.text }]} />
      {trailing}
      <KitSymbol name="chevronRight" size={20} color={vn.textMuted} />
    </Pressable>
  );
}

function confirmClearCache(): Promise<boolean> {
  // Anything but a press on "清理" resolves to false, including a dialog closed without an answer,
  // so the cache is cleared only after an explicit yes.
  return showDialog<boolean>({
    title: CLEAR_CACHE_TITLE,
    content: CLEAR_CACHE_TEXT,
    actions: [
      { label: '取消', value: false },
      { label: '清理', value: true },
    ],
  }).then((answer) => answer === true);
}

function ClearCacheRowView() {
  const vn = useVn();
  // One row object for the life of the component, built on the first render. It receives the
  // cache, the dialog and the toast from here, so it needs no view code of its own.
  const [row] = useState(
    () => new ClearCacheRow({ cache: AppCache, confirm: confirmClearCache, toast: showToast }),
  );
  // `mount()` comes before `measure()`, so the row is marked as shown before the work on the size
  // begins. The effect may run again on the same object after a cleanup, so mounting belongs here
  // and not in the initialiser. The measuring is not awaited; its result arrives through the
  // `size` selected below.
  useEffect(() => {
    row.mount();
    void row.measure();
    return () => row.dispose();
  }, [row]);
  // While clearing, the progress ring takes the place of the size, so an outdated figure is not
  // shown next to a running job.
  const clearing = useSelect(row, (r) => r.clearing);
  const size = useSelect(row, (r) => r.size);
  return (
    <LinkRow
      testID="me-clear-cache"
      icon={VnIcons.trash}
      label="清理緩存"
      onTap={() => void row.clear()}
      trailing={
        clearing ? (
          <ProgressRing size={14} stroke={1.5} color={vn.textMuted} />
        ) : (
          <Text testID="me-cache-size" style={[styles.trailing, { color: vn.textMuted }]}>
            {cacheSizeLabel(size)}
          </Text>
        )
      }
    />
  );
}

function VersionRowView() {
  const vn = useVn();
  const [row] = useState(
    () =>
      new VersionRow({
        // Passed as a function because the row object is built only once: a plain value would stay
        // at what the flag was on the first render, and a newer build found later would not show.
        updateAvailable: () => AppGate.updateAvailable,
        check: () => AppUpdate.check(),
        confirm: () => AppUpdate.confirm(),
        toast: showToast,
      }),
  );
  useEffect(() => {
    row.mount();
    return () => row.dispose();
  }, [row]);
  // Also what brings the new-version mark up to date: when a check starts or ends, this value
  // changes, the row renders again and the flag below is read afresh.
  const checking = useSelect(row, (r) => r.checking);
  // Read at every render: a check may have learnt of a newer build.
  const updateAvailable = row.updateAvailable;
  return (
    <LinkRow
      testID="me-version"
      icon={VnIcons.info}
      label="版本信息"
      onTap={() => void row.tap()}
      trailing={
        checking ? (
          <ProgressRing size={14} stroke={1.5} color={vn.textMuted} />
        ) : (
          <View style={styles.versionEnd}>
            {updateAvailable ? (
              <>
                <View style={[styles.dot, { backgroundColor: NEW_VERSION_DOT }]} />
                <UiText text="有新版本" style={[styles.newVersion, { color: vn.textSecondary }]} />
              </>
            ) : null}
            <Text style={[styles.trailing, { color: vn.textMuted }]}>{AppGate.versionLabel}</Text>
          </View>
        )
      }
    />
  );
}

/**
 * The first three rows go to screens of the app, the desktop site is opened outside it, and the
 * version row brings its own tap action. Dividers stand between rows only, so a row added at the
 * end needs one before it.
 */
function LinksCard() {
  return (
    <VnCard style={styles.links} testID="me-links">
      <LinkRow
        testID="me-link-message"
        icon={VnIcons.message}
        label="留言反饋"
        onTap={() => navigate('/message')}
      />
      <Divider />
      <LinkRow
        testID="me-link-contact"
        icon={VnIcons.phone}
        label="聯繫我們"
        onTap={() => navigate('/contact')}
      />
      <Divider />
      <LinkRow
        testID="me-link-donation"
        icon={VnIcons.gift}
        label="捐款帳戶"
        onTap={() => navigate('/donation')}
      />
      <Divider />
      <LinkRow
        testID="me-link-desktop"
        icon={VnIcons.monitor}
        label="電腦版網站"
        onTap={() => void openExternal(endpoints.desktopSite)}
      />
      <Divider />
      <VersionRowView />
    </VnCard>
  );
}

// "全部" is a short line of text; its touch area is grown to 48 by 58.
const MORE_TOUCH = touchArea(15, 8);

/**
 * The strip's height is fixed, so it has to hold the tallest item: 63 for the image, 5 of margin,
 * two text lines of 16.8 and 2 of margin come to 103.6, which leaves 24.4 of the 128 for the time.
 * Larger texts or a third title line would need a higher strip. The item width of 112 equals the
 * image width, so titles wrap at the picture's edge.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 24 },
  logo: { alignSelf: 'center' },
  plate: {
    backgroundColor: PLATE,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  english: { marginTop: 6, fontSize: 12, letterSpacing: 1, textAlign: 'center' },
  section: { marginTop: 20 },
  links: { marginTop: 16 },
  counters: { flexDirection: 'row' },
  counter: { flex: 1, alignItems: 'center', paddingVertical: 16, borderRadius: 12 },
  count: { fontSize: 22, fontWeight: '700' },
  countLabel: { fontSize: 13, marginTop: 2 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headingText: { fontSize: 15, fontWeight: '600' },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: 13 },
  strip: { marginTop: 10, height: 128 },
  stripContent: { gap: 10 },
  item: { width: 112 },
  itemText: { fontSize: 12, lineHeight: 16.8, marginTop: 5 },
  itemTime: { fontSize: 11, marginTop: 2 },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowLabel: { flex: 1, fontSize: 15, marginLeft: 10 },
  control: { flex: 3, alignItems: 'flex-end' },
  controlBox: { maxWidth: '100%' },
  divider: { height: 0.5, marginLeft: 42 },
  linkRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  trailing: { fontSize: 13, marginRight: 4 },
  versionEnd: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  newVersion: { fontSize: 13, marginRight: 8 },
});
