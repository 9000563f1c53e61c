import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { NavItem } from '../../api/models';
import { openLink } from '../../core/links';
import { useSelect } from '../../core/observable';
import { useTr } from '../../core/script_scope';
import { serif, useVn } from '../../core/theme';
import { touchArea, withOpacity } from '../../widgets/kit_style';
import { KitSymbol } from '../../widgets/kit_symbols';
import { PageScaffold } from '../../widgets/page_scaffold';
import { StateView } from '../../widgets/state_view';
import { Tap } from '../../widgets/tap';
import { VnCard } from '../../widgets/vn_card';
import { ExploreController, type ExploreItem } from './explore_controller';
import { Text } from '../../core/vn_text';

/** "/explore": every section of the site with its sub-sections. */
export function ExploreScreen() {
  const tr = useTr();
  const [controller] = useState(() => new ExploreController());
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);
  const items = useSelect(controller, (c) => c.items);
  const loading = useSelect(controller, (c) => c.loading);
  const error = useSelect(controller, (c) => c.error);
  return (
    <PageScaffold
      testID="explore-page"
      title={tr('全部欄目')}
      body={
        items.length > 0 ? (
          // Virtualised: a navigation of thousands of sections draws its first cards at once.
          <FlatList
            data={items}
            keyExtractor={(entry, i) => `${entry.item.id}-${i}`}
            renderItem={({ item, index }) => <ExploreCard entry={item} index={index} />}
            contentContainerStyle={styles.list}
            initialNumToRender={8}
            maxToRenderPerBatch={8}
            windowSize={5}
          />
        ) : (
          <ScrollView contentContainerStyle={styles.grow}>
            <StateView
              loading={loading}
              // The state view draws its text as given: hand it over in the current script.
              error={tr(error)}
              count={5}
              onRetry={() => void controller.load()}
            />
          </ScrollView>
        )
      }
    />
  );
}

/** How many of `total` batches to draw: one at first, then one more at each turn of the loop. */
function useBatchesShown(total: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= total) return;
    const frame = setTimeout(() => setShown((n) => n + 1), 0);
    return () => clearTimeout(frame);
  }, [shown, total]);
  return Math.min(shown, total);
}

function ExploreCard({ entry, index }: { entry: ExploreItem; index: number }) {
  const vn = useVn();
  // A section with thousands of sub-sections draws them a batch at a time, never all at once.
  const shown = useBatchesShown(entry.batches.length);
  return (
    <VnCard testID={`explore-item-${index}`}>
      <Pressable
        onPress={() => void openLink(entry.item.url)}
        android_ripple={{ color: withOpacity(vn.text, 0.08) }}
        accessibilityRole="button"
        style={styles.header}
      >
        <Text style={[styles.title, serif({ color: vn.text })]} numberOfLines={2}>
          {entry.item.title}
        </Text>
        <KitSymbol name="chevronRight" size={20} color={vn.textMuted} />
      </Pressable>
      {entry.children.length > 0 ? (
        <View style={styles.chips}>
          {entry.batches.slice(0, shown).map((batch, b) => (
            <ChipBatch key={b} batch={batch} />
          ))}
        </View>
      ) : null}
    </VnCard>
  );
}

// Memoised: drawing the next batch leaves the earlier ones alone.
const ChipBatch = memo(function ChipBatch({ batch }: { batch: readonly NavItem[] }) {
  return batch.map((child, i) => <ChildChip key={`${child.id}-${i}`} child={child} />);
});

function ChildChip({ child }: { child: NavItem }) {
  const vn = useVn();
  return (
    <Tap onTap={() => void openLink(child.url)} testID="explore-chip" style={styles.chipTap}>
      <View style={[styles.chip, { backgroundColor: vn.fill }]}>
        <Text style={[styles.chipText, { color: vn.textSecondary }]}>{child.title}</Text>
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  grow: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingTop: 14,
    paddingRight: 10,
    paddingBottom: 14,
    borderRadius: 12,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 14,
    paddingBottom: 14,
  },
  // No wider than its card: a long unbroken title wraps inside the chip.
  // 31 pixels high, touched from 49.
  chipTap: { maxWidth: '100%', ...touchArea(9) },
  chip: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13 },
});
