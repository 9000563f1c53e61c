import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mediaUrl, navigate, openExternal, openLink } from '../../core/links';
import { useSelect, useValue } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { Text } from '../../core/vn_text';
import type { ScreenProps } from '../../router/screens';
import { useLibrary, useSettings } from '../../state/app_state';
import { NetImage } from '../../widgets/net_image';
import { showSheet, showToast } from '../../widgets/overlay_store';
import { PageScaffold } from '../../widgets/page_scaffold';
import { Pill } from '../../widgets/pill';
import { RichContent } from '../../widgets/rich_content/html_kit_loader';
import { RichScrollView } from '../../widgets/rich_content/rich_scroll';
import { shareLink } from '../../widgets/share_link';
import { SkeletonVariant, StateView } from '../../widgets/state_view';
import { Tap } from '../../widgets/tap';
import { VnIcon, VnIcons } from '../../widgets/vn_icon';
import { ArticleDetailController, showCover, type ReaderDoc } from './article_detail_controller';
import { ReaderSettingsPanel } from './reader_settings_panel';
import { ReaderSymbol } from './reader_symbols';
import { touchArea, touchBox } from '../../widgets/kit_style';

/** "/article/:id" and "/announce/:id": one document to read. */
export function ArticleDetailScreen({ args }: ScreenProps<'ArticleDetailScreen'>) {
  const vn = useVn();
  const tr = useTr();
  const library = useLibrary();
  const [controller] = useState(
    () => new ArticleDetailController(args.id, args.isAnnouncement, library),
  );
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const doc = useSelect(controller, (c) => c.doc);
  const loading = useSelect(controller, (c) => c.loading);
  const error = useSelect(controller, (c) => c.error);
  const share = () => void shareLink(controller.shareTitle, controller.route);
  return (
    <PageScaffold
      testID="article-page"
      // Shown as given: "公告", "文章" or the category's own title.
      title={doc || args.isAnnouncement ? controller.barTitle : '文章'}
      actions={[
        <BarButton key="size" label={tr('字號')} testID="reader-font" onTap={openPanel}>
          <VnIcon icon={VnIcons.type} size={20} color={vn.text} />
        </BarButton>,
        <BarButton key="share" label={tr('分享')} testID="reader-share-bar" onTap={share}>
          <ShareIcon />
        </BarButton>,
      ]}
      body={
        doc ? (
          <ReaderBody controller={controller} doc={doc} onShare={share} />
        ) : (
          <StateView
            loading={loading}
            // The state view draws its text as given: hand it over in the current script.
            error={tr(error)}
            emptyText={tr('暫無內容')}
            variant={SkeletonVariant.article}
            count={10}
            onRetry={() => void controller.load()}
          />
        )
      }
    />
  );
}

function openPanel(): void {
  void showSheet(
    <SafeAreaView edges={['left', 'right', 'bottom']}>
      <ReaderSettingsPanel />
    </SafeAreaView>,
    '',
  );
}

function ShareIcon() {
  const vn = useVn();
  return <ReaderSymbol name="share" size={20} color={vn.text} />;
}

function BarButton({
  label,
  testID,
  onTap,
  children,
}: {
  label: string;
  testID: string;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.barButton}
    >
      {children}
    </Pressable>
  );
}

function ReaderBody({
  controller,
  doc,
  onShare,
}: {
  controller: ArticleDetailController;
  doc: ReaderDoc;
  onShare: () => void;
}) {
  const vn = useVn();
  const settings = useSettings();
  const library = useLibrary();
  const fontSize = useSelect(settings, (s) => s.fontSize);
  const favorite = useSelect(library, (l) => l.isFavorite(controller.favKey));
  const cover = showCover(doc);
  const toggle = () => {
    const message = controller.toggleFavorite();
    if (message) showToast(message);
  };
  return (
    <View style={styles.frame}>
      <RichScrollView
        testID="article-scroll"
        contentContainerStyle={styles.column}
        scrollEventThrottle={16}
        onScroll={(event) => {
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          controller.scrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
      >
        <Text
          selectable
          testID="article-title"
          role="heading"
          aria-level={1}
          style={[styles.title, serif({ color: vn.text })]}
        >
          {doc.title}
        </Text>
        <View style={styles.meta}>
          {doc.category ? (
            <Tap onTap={() => navigate(`/category/${doc.category!.id}`)} style={styles.metaTap}>
              <Text style={[styles.metaText, { color: vn.primary }]}>{doc.category.title}</Text>
            </Tap>
          ) : null}
          {doc.date !== '' ? (
            <Text style={[styles.metaText, { color: vn.textMuted }]}>{doc.date}</Text>
          ) : null}
          {doc.author !== '' ? (
            <Text style={[styles.metaText, { color: vn.textMuted }]}>{doc.author}</Text>
          ) : null}
        </View>
        {cover ? (
          <NetImage
            url={doc.image}
            fit="cover"
            radius={10}
            style={styles.cover}
            testID="article-cover"
          />
        ) : null}
        <View style={styles.body}>
          {doc.content !== '' ? (
            <RichContent html={doc.content} fontSize={fontSize} testID="article-content" />
          ) : (
            <UiText text="暫無正文" style={{ color: vn.textMuted, fontSize }} />
          )}
        </View>
        {doc.pdf !== '' || doc.targetUrl !== '' ? (
          <View style={styles.buttons}>
            {doc.pdf !== '' ? (
              <Tap
                onTap={() => void openExternal(mediaUrl(doc.pdf))}
                testID="article-pdf"
                style={BUTTON_TOUCH}
              >
                <View style={[styles.outlined, { borderColor: vn.primary }]}>
                  <VnIcon icon={VnIcons.book} size={18} color={vn.primary} />
                  <UiText text="閱讀 PDF 原文" style={[styles.buttonText, { color: vn.primary }]} />
                </View>
              </Tap>
            ) : null}
            {doc.targetUrl !== '' ? (
              <Tap
                onTap={() => void openLink(doc.targetUrl)}
                testID="article-target"
                style={BUTTON_TOUCH}
              >
                <View style={[styles.filled, { backgroundColor: vn.primaryStrong }]}>
                  <UiText text="前往查看" style={[styles.buttonText, styles.white]} />
                  <ReaderSymbol name="arrowForward" size={16} color="#fff" />
                </View>
              </Tap>
            ) : null}
          </View>
        ) : null}
        <View style={styles.ending}>
          <View style={[styles.rule, { backgroundColor: vn.divider }]} />
          <UiText text="南無阿彌陀佛" style={[styles.endingText, serif({ color: vn.textMuted })]} />
          <View style={[styles.rule, { backgroundColor: vn.divider }]} />
        </View>
        <View style={styles.actions}>
          <Pill
            label={favorite ? '已收藏' : '收藏'}
            symbol={(color) => (
              <ReaderSymbol name={favorite ? 'starFilled' : 'star'} size={17} color={color} />
            )}
            selected={favorite}
            onTap={toggle}
            testID="article-favorite"
          />
          <Pill
            label="分享"
            symbol={(color) => <ReaderSymbol name="share" size={17} color={color} />}
            onTap={onShare}
            testID="article-share"
          />
        </View>
      </RichScrollView>
      <ProgressBar controller={controller} />
    </View>
  );
}

// Rebuilt alone on every scroll step, not the page.
function ProgressBar({ controller }: { controller: ArticleDetailController }) {
  const vn = useVn();
  const progress = useValue(controller.progress);
  return (
    <View pointerEvents="none" style={styles.progressTrack} testID="article-progress">
      <View
        style={[styles.progress, { width: `${progress * 100}%`, backgroundColor: vn.accent }]}
      />
    </View>
  );
}

// The buttons under the body are 40 pixels high; touched from 48.
const BUTTON_TOUCH = touchArea(4);

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  title: { fontSize: 23, fontWeight: '700', lineHeight: 23 * 1.45 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 10 },
  // A row's box never shrinks by itself: a long category name would run past the window.
  // 19 pixels high in the meta line, touched from 49.
  metaTap: { flexShrink: 1, ...touchArea(15, 6) },
  metaText: { fontSize: 13 },
  cover: { width: '100%', aspectRatio: 16 / 9, marginTop: 20 },
  body: { marginTop: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 20 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 16,
    height: 40,
  },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 18,
    height: 40,
  },
  buttonText: { fontSize: 14 },
  white: { color: '#fff' },
  ending: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 36 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  endingText: { fontSize: 14, letterSpacing: 2 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginTop: 20 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  progress: { height: 2 },
  barButton: { ...touchBox(44, 46), alignItems: 'center', justifyContent: 'center' },
});
