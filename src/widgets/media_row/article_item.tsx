import { StyleSheet, View } from 'react-native';

import type { Article } from '../../api/models';
import { openLink } from '../../core/links';
import { useVn } from '../../core/theme';
import { ScriptText } from '../../core/ui_text';
import { NetImage } from '../net_image';
import { Tap } from '../tap';
import { articleLook } from './article_item_model';

/** The article row of the article lists and of search; a tap opens the article's link. */
export function ArticleItem({ article }: { readonly article: Article }) {
  const vn = useVn();
  const look = articleLook(article);
  return (
    <Tap onTap={() => void openLink(article.url)} accessibilityLabel={article.title}>
      <View style={[styles.row, { borderBottomColor: vn.divider }]}>
        <View style={styles.column}>
          <ScriptText
            text={article.title}
            maxLines={2}
            overflow="ellipsis"
            style={[styles.title, { color: vn.text }]}
          />
          {look.description !== '' ? (
            <ScriptText
              text={look.description}
              maxLines={2}
              overflow="ellipsis"
              style={[styles.description, { color: vn.textSecondary }]}
            />
          ) : null}
          <ScriptText text={look.meta} style={[styles.meta, { color: vn.textMuted }]} />
        </View>
        {look.image !== '' ? (
          <View style={styles.image}>
            <NetImage url={look.image} fit="cover" width={104} height={72} radius={8} />
          </View>
        ) : null}
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 0.5,
  },
  column: { flex: 1 },
  title: { fontSize: 16, fontWeight: '500', lineHeight: 24 },
  description: { fontSize: 13, lineHeight: 19.5, marginTop: 4 },
  meta: { fontSize: 12, marginTop: 6 },
  image: { marginLeft: 12 },
});
