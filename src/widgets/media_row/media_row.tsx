import type { ReactNode } from 'react';
import { StyleSheet, View, type Insets } from 'react-native';

import { useVn } from '../../core/theme';
import { ScriptText } from '../../core/ui_text';
import { NetImage } from '../net_image';
import { Tap } from '../tap';
import { TextColorScope } from '../vn_icon';
import { CoverBadge } from './cover_badge';
import { MetaText } from './meta_text';

/** The insets of a row in a list: rows stand apart and clear of the screen's edges. */
export const LIST_ROW_PADDING: Insets = { top: 10, bottom: 10, left: 16, right: 16 };

/** Props of `MediaRow`. */
export interface MediaRowProps {
  readonly image: string;
  /** Content; shown as given. */
  readonly title: string;
  /** Views of the meta line, drawn 8 apart in muted 12-pixel text by default. */
  readonly meta?: readonly ReactNode[];
  /** A text over the cover's bottom-right corner. */
  readonly badge?: string;
  readonly subtitle?: string;
  /** A square cover (72 by 72) instead of a wide one (128 by 72). */
  readonly square?: boolean;
  /** A view over the cover (a play dot). */
  readonly overlay?: ReactNode;
  readonly onTap?: () => void;
  readonly padding?: Insets;
  readonly testID?: string;
}

/** A list row of the library: cover, title, subtitle and a meta line. */
export function MediaRow({
  image,
  title,
  meta = [],
  badge,
  subtitle,
  square = false,
  overlay,
  onTap,
  padding,
  testID,
}: MediaRowProps) {
  const vn = useVn();
  const hasSubtitle = subtitle !== undefined && subtitle !== '';
  return (
    <Tap onTap={onTap} testID={testID} accessibilityLabel={title}>
      <View
        style={[
          styles.row,
          padding && {
            paddingTop: padding.top,
            paddingBottom: padding.bottom,
            paddingLeft: padding.left,
            paddingRight: padding.right,
          },
        ]}
      >
        <View>
          <NetImage url={image} fit="cover" width={square ? 72 : 128} height={72} radius={8} />
          {badge !== undefined ? (
            <View style={styles.badge}>
              <CoverBadge text={badge} />
            </View>
          ) : null}
          {overlay ?? null}
        </View>
        <View style={styles.column}>
          <View>
            <ScriptText
              text={title}
              maxLines={hasSubtitle ? 1 : 2}
              overflow="ellipsis"
              style={[styles.title, { color: vn.text }]}
            />
            {hasSubtitle ? (
              <ScriptText
                text={subtitle}
                maxLines={1}
                overflow="ellipsis"
                style={[styles.subtitle, { color: vn.textSecondary }]}
              />
            ) : null}
          </View>
          {meta.length > 0 ? (
            <TextColorScope color={vn.textMuted}>
              <View style={styles.meta}>
                {meta.map((view, i) => (
                  <MetaText key={i} color={vn.textMuted}>
                    {view}
                  </MetaText>
                ))}
              </View>
            </TextColorScope>
          ) : null}
        </View>
      </View>
    </Tap>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  badge: { position: 'absolute', right: 4, bottom: 4 },
  column: { flex: 1, height: 72, marginLeft: 12, justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '500', lineHeight: 15 * 1.45 },
  subtitle: { fontSize: 12, marginTop: 2 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, alignItems: 'center' },
});
