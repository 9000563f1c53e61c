// Every component of the UI kit laid out once, for screenshots in both themes.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useVn } from '../../src/core/theme';
import { CategoryChips } from '../../src/widgets/category_chips';
import { CollegeLogo } from '../../src/widgets/college_logo';
import { colorFromHex } from '../../src/widgets/color_from_hex';
import { HomeSearchBar } from '../../src/widgets/home_search_bar';
import { ListFooter } from '../../src/widgets/list_footer';
import { NetImage } from '../../src/widgets/net_image';
import { showDialog, showSheet, showToast } from '../../src/widgets/overlay_store';
import { Pill } from '../../src/widgets/pill';
import { PinnedHeader } from '../../src/widgets/pinned_header';
import { SectionHeader } from '../../src/widgets/section_header';
import { Segmented } from '../../src/widgets/segmented';
import { SheetOption } from '../../src/widgets/sheet_option';
import { StateView } from '../../src/widgets/state_view';
import { Tap } from '../../src/widgets/tap';
import { VnCard } from '../../src/widgets/vn_card';
import { VnIcon, VnIcons } from '../../src/widgets/vn_icon';

/**
 * Written as pairs and mapped to the objects CategoryChips takes: [821, '學院新聞'] becomes { value:
 * 821, label: '學院新聞' }. The last label is overlong on purpose of layout, and its value 900 is the
 * one Controls selects first.
 */
const CHIPS = [
  [0, '全部'],
  [821, '學院新聞'],
  [822, '活動報導'],
  [111, '佛學入門'],
  [112, '淨土問答'],
  [113, '因果故事'],
  [123, '學院期刊'],
  [561, '導師介紹'],
  [1211, '經典科判'],
  [900, '一個很長很長的分類名稱'],
].map(([value, label]) => ({ value, label }));

/**
 * The colour is read from the theme at render and placed after the fixed style, so captions follow
 * the light or dark page they are on.
 */
function Label({ children }) {
  const vn = useVn();
  return <Text style={[styles.label, { color: vn.textSecondary }]}>{children}</Text>;
}

/**
 * Holds no state: each variant is pinned by its props, so a screenshot shows the same thing on
 * each run. The two error views differ in whether onRetry is given. The three footers stand for
 * loading, done, and an error; the last one sets done and error together.
 */
function States() {
  return (
    <>
      <SectionHeader title="狀態視圖" />
      <Label>loading · list</Label>
      <StateView loading count={2} />
      <Label>loading · grid</Label>
      <StateView loading variant="grid" count={4} />
      <Label>loading · article</Label>
      <StateView loading variant="article" count={4} />
      <Label>error · retry</Label>
      <StateView error="網絡連接失敗，請稍後重試" onRetry={() => showToast('重新加載')} />
      <Label>error · no retry</Label>
      <StateView error="加載失敗" />
      <Label>empty</Label>
      <StateView empty emptyText="暫無內容" />
      <SectionHeader title="列表頁腳" />
      <ListFooter loading done={false} error={false} doneText="已經到底了" onRetry={() => {}} />
      <ListFooter loading={false} done error={false} doneText="已經到底了" onRetry={() => {}} />
      <ListFooter loading={false} done error doneText="已經到底了" onRetry={() => {}} />
    </>
  );
}

function Controls() {
  const vn = useVn();
  // Starts on 'audio' so that the option whose view is a function, not a string, is drawn in its
  // selected look at once.
  const [segment, setSegment] = useState('audio');
  const [compact, setCompact] = useState(1);
  // 900 is the last entry of CHIPS, so the bar starts with its selected chip at the far end.
  const [chip, setChip] = useState(900);
  const [taps, setTaps] = useState(0);
  // Shared by the bottom sheet and the two options at the foot of the page, so a choice made in
  // one shows in the other. It is local to this page and does not change the interface language.
  const [language, setLanguage] = useState('zh-TW');
  // The sheet's content is built by a function that receives close, and the value given to close
  // is what the await yields. Tapping 简体中文 calls close('zh-CN'), so chosen is 'zh-CN' and both
  // sets of options move to it.
  const openSheet = async () => {
    const chosen = await showSheet(
      (close) => (
        <View>
          {[
            ['zh-TW', '繁體中文'],
            ['zh-CN', '简体中文'],
          ].map(([value, label]) => (
            <SheetOption
              key={value}
              label={label}
              selected={language === value}
              onTap={() => close(value)}
              testID={`sheet-option-${value}`}
            />
          ))}
        </View>
      ),
      '界面語言',
    );
    // A sheet that ends without a value leaves the language as it was.
    if (chosen) setLanguage(chosen);
  };
  // The promise yields the value of the action pressed, not its label: true shows the toast 立即更新,
  // and false, or any other falsy result, shows 稍後.
  const openDialog = async () => {
    const update = await showDialog({
      title: '發現新版本',
      content: '澄覺學院有新版本可以更新（目前版本 1.0.0），更新後可使用最新功能。',
      actions: [
        { label: '稍後', value: false },
        { label: '立即更新', value: true },
      ],
    });
    showToast(update ? '立即更新' : '稍後');
  };
  // The picture and colour rows vary one input per cell. The 72 by 72 image has radius 36, half
  // its side, which makes it round. The hex strings come with a hash, without one and with eight
  // digits, and as plain text that is no colour, to show what colorFromHex makes of each.
  return (
    <>
      <SectionHeader title="觸控與選擇" moreLabel="更多" onMore={() => showToast('更多')} />
      <View style={styles.row}>
        <Pill label="提示" onTap={() => showToast('鏈接已複製')} testID="show-toast" />
        <Pill label="面板" selected onTap={openSheet} testID="show-sheet" />
        <Pill label="對話框" icon={VnIcons.info} onTap={openDialog} testID="show-dialog" />
      </View>
      <View style={styles.block}>
        <Segmented
          options={[
            { value: 'video', view: '視頻' },
            {
              value: 'audio',
              // A view may be a function: the control passes in its current look, and the icon and
              // text take their size and colour from it. With fixed styles here the label would
              // not change when the segment is selected.
              view: (look) => (
                <View style={styles.inline}>
                  <VnIcon icon={VnIcons.headphones} size={look.iconSize} color={look.iconColor} />
                  <Text style={[look.textStyle, { marginLeft: 4 }]}>音頻</Text>
                </View>
              ),
            },
          ]}
          value={segment}
          onChanged={setSegment}
        />
        <View style={{ height: 10 }} />
        <Segmented
          compact
          options={[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ value: n, view: `第${n}組` }))}
          value={compact}
          onChanged={setCompact}
        />
      </View>
      <PinnedHeader height={50}>
        <CategoryChips items={CHIPS} selected={chip} onSelected={setChip} testID="chips" />
      </PinnedHeader>
      <SectionHeader title="卡片與圖片" />
      <VnCard margin={{ marginHorizontal: 16 }} padding={16}>
        <Tap onTap={() => setTaps((n) => n + 1)} testID="tap-card">
          <View style={styles.inline}>
            <CollegeLogo />
            <Text style={[styles.cardText, { color: vn.text }]}>輕觸卡片 · {taps}</Text>
          </View>
        </Tap>
      </VnCard>
      <View style={[styles.row, { marginTop: 12 }]}>
        <NetImage url="/media/images/photo_1.jpg" fit="cover" width={128} height={72} radius={8} />
        <NetImage
          url="/media/images/missing.jpg"
          fit="cover"
          width={128}
          height={72}
          radius={8}
          placeholder={<VnIcon icon={VnIcons.photo} size={24} color={vn.textMuted} />}
        />
        <NetImage url="" fit="cover" width={72} height={72} radius={36} />
      </View>
      <View style={[styles.row, { marginTop: 12 }]}>
        {['#1F6FB2', '80B4532A', '#2E8B57', '藍色'].map((hex) => (
          <View key={hex} style={styles.swatch}>
            <View style={[styles.swatchColor, { backgroundColor: colorFromHex(hex) }]} />
            <Text style={[styles.label, { color: vn.textSecondary }]}>{hex}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.block, { backgroundColor: vn.surface }]}>
        <SheetOption
          label="繁體中文"
          selected={language === 'zh-TW'}
          onTap={() => setLanguage('zh-TW')}
        />
        <SheetOption
          label="简体中文"
          selected={language === 'zh-CN'}
          onTap={() => setLanguage('zh-CN')}
        />
      </View>
    </>
  );
}

/** Half 1 (`part` 1): states and footers; half 2: controls, cards and images. */
export function KitPage({ part }) {
  const vn = useVn();
  // stickyHeaderIndices counts the direct children, so HomeSearchBar must stay the first one to
  // remain pinned; anything placed above it would be pinned instead. The part is compared as a
  // string because it comes from the page address: '2' shows the controls, and any other value,
  // the number 2 included, shows the states.
  return (
    <ScrollView
      style={{ backgroundColor: vn.background }}
      stickyHeaderIndices={[0]}
      testID="kit-page"
    >
      <HomeSearchBar />
      {part === '2' ? <Controls /> : <States />}
      <View style={{ height: 24 }} />
    </ScrollView>
  );
}

/**
 * label serves both the state captions and the hex text under the swatches, so a change to its
 * padding moves both.
 */
const styles = StyleSheet.create({
  label: { fontSize: 11, paddingHorizontal: 16, paddingTop: 4 },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, alignItems: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center' },
  block: { paddingHorizontal: 16, paddingVertical: 12 },
  cardText: { marginLeft: 12, fontSize: 15 },
  swatch: { alignItems: 'center' },
  swatchColor: { width: 56, height: 32, borderRadius: 6 },
});
