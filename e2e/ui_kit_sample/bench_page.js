// Lists of the same rows for the scroll and memory figures: the app's paged list, the two
// virtualised lists it could be built on, and a plain scroll view that mounts every row.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PagedController } from '../../src/state/paged_controller';
import { PagedScrollView } from '../../src/widgets/paged_scroll_view';

/**
 * Everything in a row comes from its index, so lists of the same length show the same rows. Row 14
 * is "第 15 講" with the long title, as 14 % 7 is 0, and the date 2024-06-14 from 14 % 9 + 1 and 14
 * % 10.
 */
export function benchRows(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    title: `第 ${i + 1} 講 · 菩提心與日常修學的次第（${i % 7 === 0 ? '長標題示例，兩行截斷' : '續'}）`,
    subtitle: `主講 · 2024-0${(i % 9) + 1}-1${i % 10}`,
  }));
}

export function BenchRow({ item }) {
  return (
    <View style={styles.row}>
      <View style={styles.cover} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <Text style={styles.subtitle}>{item.subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * Kept at module level so both virtualised lists get the same function on each render. They pass
 * an object holding the item, while PagedScrollView passes the item itself.
 */
const renderItem = ({ item }) => <BenchRow item={item} />;
const keyOf = (item) => String(item.id);

/**
 * Sets the mark in an animation frame requested after the commit in which ready is true. A caller
 * whose rows arrive later passes false first, and the effect runs again when the value changes.
 */
function useReadyMark(ready = true) {
  useEffect(() => {
    if (ready) requestAnimationFrame(() => performance.mark('vn-bench-ready'));
  }, [ready]);
}

/** The app's paged list holding every row as one loaded page. */
function PagedBench({ data }) {
  // The loader ignores the page number and returns the whole array. The controller is made once
  // per mount and keeps the data of the first render.
  const [controller] = useState(() => new PagedController(async () => ({ items: data })));
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void controller.load().then(() => setLoaded(true));
    return () => controller.dispose();
  }, [controller]);
  useReadyMark(loaded);
  return (
    <PagedScrollView
      controller={controller}
      renderItem={(item) => <BenchRow item={item} />}
      keyOf={(item) => String(item.id)}
      doneText="已經到底了"
      testID="bench-list"
    />
  );
}

export function BenchList({ kind, rows }) {
  const data = benchRows(rows);
  // Called before the switch so that the hook order is the same for each kind. 'paged' passes
  // false because PagedBench sets the mark itself once its load has finished.
  useReadyMark(kind !== 'paged');
  switch (kind) {
    case 'flash':
      return (
        <FlashList testID="bench-list" data={data} renderItem={renderItem} keyExtractor={keyOf} />
      );
    case 'flat':
      return (
        <FlatList testID="bench-list" data={data} renderItem={renderItem} keyExtractor={keyOf} />
      );
    case 'scroll':
      return (
        <ScrollView testID="bench-list">
          {data.map((item) => (
            <BenchRow key={item.id} item={item} />
          ))}
        </ScrollView>
      );
    default:
      return <PagedBench data={data} />;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  cover: { width: 128, height: 72, borderRadius: 8, backgroundColor: '#EFECE5' },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, color: '#1D2129' },
  subtitle: { fontSize: 12, color: '#9399A4', marginTop: 8 },
});
