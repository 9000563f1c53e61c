// The paged list against the fixture's articles, through the app's own API client.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '../../src/api/api';
import { useSelect } from '../../src/core/observable';
import { useVn } from '../../src/core/theme';
import { PagedController } from '../../src/state/paged_controller';
import { CategoryChips } from '../../src/widgets/category_chips';
import { NetImage } from '../../src/widgets/net_image';
import { PagedScrollView } from '../../src/widgets/paged_scroll_view';
import { PinnedHeader } from '../../src/widgets/pinned_header';
import { SectionHeader } from '../../src/widgets/section_header';
import { Tap } from '../../src/widgets/tap';

// More chips than fit the bar; the last is a category without articles.
const CATEGORIES = [
  { value: 0, label: '全部' },
  { value: 821, label: '學院新聞' },
  { value: 822, label: '活動報導' },
  { value: 111, label: '佛學入門' },
  { value: 112, label: '淨土問答' },
  { value: 113, label: '因果故事' },
  { value: 123, label: '學院期刊' },
  { value: 1211, label: '經典科判' },
  { value: 999, label: '尚無文章的分類' },
];

/**
 * Needs image, title and date from an article. The tap handler is empty, so a press shows the
 * touch feedback and opens nothing.
 */
function ArticleRow({ article }) {
  const vn = useVn();
  return (
    <Tap onTap={() => {}} testID="article-row">
      <View style={styles.row}>
        <NetImage url={article.image} fit="cover" width={128} height={72} radius={8} />
        <View style={styles.text}>
          <Text style={[styles.title, { color: vn.text }]} numberOfLines={2}>
            {article.title}
          </Text>
          <Text style={[styles.meta, { color: vn.textMuted }]}>{article.date}</Text>
        </View>
      </View>
    </Tap>
  );
}

/** The list's own figures, so a person (or a test) can see which page and round it is on. */
function Status({ controller }) {
  // Each figure is selected from the controller on its own and all are printed in one fixed form,
  // for instance "page=2 items=40 total=95 round=1", where round is the controller's generation.
  const vn = useVn();
  const page = useSelect(controller, (c) => c.page);
  const total = useSelect(controller, (c) => c.total);
  const count = useSelect(controller, (c) => c.items.length);
  const generation = useSelect(controller, (c) => c.generation);
  return (
    <Text style={[styles.status, { color: vn.textSecondary }]} testID="list-status">
      {`page=${page} items=${count} total=${total} round=${generation}`}
    </Text>
  );
}

/** The list's state, as a screen's controller would hold it. */
class ArticleList {
  cid = 0;
  /**
   * The loader reads this.cid when it is called, not when the controller is made, so one
   * controller serves all the categories.
   */
  paged = new PagedController((page) => Api.articles(this.cid, page));

  /**
   * The category is set before the reload because the loader reads it during that call. In the
   * other order the reload could ask for the category being left.
   */
  select(cid) {
    this.cid = cid;
    return this.paged.reload();
  }
}

export function ListPage() {
  const vn = useVn();
  const [cid, setCid] = useState(0);
  // Made once per mount, so the controller stays the same object across renders and the effect
  // below does not load again.
  const [list] = useState(() => new ArticleList());
  const controller = list.paged;
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  // Rebuilt on each render so that the chips get the current selection. The keys are needed
  // because the headers are passed as an array.
  const headers = [
    <SectionHeader key="title" title="學院新聞" />,
    <PinnedHeader key="chips" height={50}>
      <CategoryChips
        items={CATEGORIES}
        selected={cid}
        onSelected={(value) => {
          // The category is held twice: React state moves the highlight, and the list uses its own
          // copy for requests. Tapping 821 must set both, or the chip and the articles would
          // disagree.
          setCid(value);
          void list.select(value);
        }}
        testID="list-chips"
      />
    </PinnedHeader>,
  ];
  // Status sits outside the scroll view, so it stays visible while the list moves. The row key
  // adds the index to the address, which keeps two entries with the same address apart.
  return (
    <View style={{ flex: 1, backgroundColor: vn.background }}>
      <Status controller={controller} />
      <PagedScrollView
        controller={controller}
        headers={headers}
        renderItem={(article) => <ArticleRow article={article} />}
        keyOf={(article, i) => `${article.url}-${i}`}
        emptyText="暫無內容"
        doneText="已經到底了"
      />
    </View>
  );
}

/**
 * The text column takes the width left beside the 128-wide cover. Two title lines of 21 make 42.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, lineHeight: 21 },
  meta: { fontSize: 12, marginTop: 8 },
  status: { fontSize: 11, paddingHorizontal: 16, paddingVertical: 4 },
});
