import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import type { ScreenProps } from '../../router/screens';
import { useSettings } from '../../state/app_state';
import { PageScaffold } from '../../widgets/page_scaffold';
import { RichContent } from '../../widgets/rich_content/html_kit_loader';
import { RichScrollView } from '../../widgets/rich_content/rich_scroll';
import { copyText } from '../../widgets/share_link';
import { DEFAULT_EMPTY_TEXT, StateView, SkeletonVariant } from '../../widgets/state_view';
import { VnCard } from '../../widgets/vn_card';
import type { AccountRow, AccountTable } from './donation_tables';
import { hasVisibleText } from './visible_text';
import { CopySymbol } from './info_symbols';
import { StaticPageController } from './static_page_controller';
import { Text } from '../../core/vn_text';

/** "/contact", "/about" and "/donation": a page of the site, its account tables as cards. */
export function StaticPageScreen({ args }: ScreenProps<'StaticPageScreen'>) {
  const tr = useTr();
  const [controller] = useState(() => new StaticPageController(args.pageId));
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const page = useSelect(controller, (c) => c.page);
  const loading = useSelect(controller, (c) => c.loading);
  const error = useSelect(controller, (c) => c.error);
  return (
    <PageScaffold
      testID="static-page"
      // The given title is shown as written until the page's own arrives.
      title={page ? page.title : args.title}
      body={
        page ? (
          <PageBody controller={controller} />
        ) : (
          <ScrollView contentContainerStyle={styles.grow}>
            <StateView
              loading={loading}
              // The state view draws its text as given: hand it over in the current script.
              error={tr(error)}
              variant={SkeletonVariant.article}
              count={5}
              onRetry={() => void controller.load()}
            />
          </ScrollView>
        )
      }
    />
  );
}

function PageBody({ controller }: { controller: StaticPageController }) {
  const vn = useVn();
  const settings = useSettings();
  const fontSize = useSelect(settings, (s) => s.fontSize);
  const tables = useSelect(controller, (c) => c.tables);
  const content = useSelect(controller, (c) => c.content);
  const tr = useTr();
  if (tables.length === 0 && !hasVisibleText(content)) {
    // Nothing to show is said so, never left as a blank page.
    return (
      <ScrollView contentContainerStyle={styles.grow}>
        <StateView empty emptyText={tr(DEFAULT_EMPTY_TEXT)} />
      </ScrollView>
    );
  }
  return (
    <RichScrollView contentContainerStyle={styles.list} testID="static-page-body">
      {tables.map((table, i) => (
        <TableCard key={i} table={table} index={i} />
      ))}
      {tables.length > 0 ? (
        <UiText text="點擊帳戶信息可複製" style={[styles.hint, { color: vn.textMuted }]} />
      ) : null}
      {hasVisibleText(content) ? (
        <RichContent html={content} fontSize={fontSize} testID="static-page-content" />
      ) : null}
    </RichScrollView>
  );
}

function TableCard({ table, index }: { table: AccountTable; index: number }) {
  const vn = useVn();
  return (
    <VnCard style={styles.cardPadding} testID={`account-table-${index}`}>
      {table.title !== '' ? (
        <Text style={[styles.tableTitle, serif({ color: vn.text })]}>{table.title}</Text>
      ) : null}
      {table.rows.map((row, i) => (
        <Account key={i} row={row} last={i === table.rows.length - 1} />
      ))}
    </VnCard>
  );
}

function Account({ row, last }: { row: AccountRow; last: boolean }) {
  const vn = useVn();
  return (
    <Pressable
      onPress={() => void copyText(row.value, `已複製：${row.value}`)}
      accessibilityRole="button"
      style={[styles.account, !last && { borderBottomWidth: 0.5, borderBottomColor: vn.divider }]}
    >
      <View style={styles.labelColumn}>
        <Text style={[styles.label, { color: vn.textSecondary }]}>{row.label}</Text>
        {row.note !== '' ? (
          <Text style={[styles.note, { color: vn.textMuted }]}>{row.note}</Text>
        ) : null}
      </View>
      <Text style={[styles.value, { color: vn.text }]}>{row.value}</Text>
      <CopySymbol size={16} color={vn.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 32, gap: 14 },
  cardPadding: { paddingLeft: 16, paddingTop: 14, paddingRight: 16, paddingBottom: 6 },
  tableTitle: { fontSize: 16, fontWeight: '700', lineHeight: 24, marginBottom: 8 },
  // A row of one line is a finger high.
  account: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12.75 },
  labelColumn: { width: 96 },
  label: { fontSize: 13, lineHeight: 22 },
  note: { fontSize: 11 },
  value: { flex: 1, fontSize: 15, fontWeight: '500', lineHeight: 22.5 },
  hint: { fontSize: 12, textAlign: 'center' },
});
