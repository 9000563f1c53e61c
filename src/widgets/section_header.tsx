import { Pressable, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { serif, useVn } from '../core/theme';
import { touchArea } from './kit_style';
import { KitSymbol } from './kit_symbols';
import { linkKeyProps } from './link_keys';
import { Text } from '../core/vn_text';

/** Props of `SectionHeader`; its texts are shown as given. */
export interface SectionHeaderProps {
  readonly title: string;
  readonly moreLabel?: string;
  /** Without it there is no link at the end. */
  readonly onMore?: () => void;
  readonly testID?: string;
}

/** A section's title after a small gold-to-accent bar, with an optional "more" link. */
export function SectionHeader({ title, moreLabel = '', onMore, testID }: SectionHeaderProps) {
  const vn = useVn();
  return (
    <View style={styles.row} testID={testID}>
      <SvgXml xml={barMarkup(vn.gold, vn.accent)} width={4} height={16} />
      <Text style={[styles.title, serif({ color: vn.text })]} numberOfLines={1}>
        {title}
      </Text>
      {onMore ? (
        <Pressable
          onPress={onMore}
          style={styles.more}
          accessibilityRole="link"
          // Named by its section: a screen reader's list of links reads them out of context.
          accessibilityLabel={`${moreLabel}${title}`}
          {...linkKeyProps(onMore)}
          testID={testID ? `${testID}-more` : undefined}
        >
          <Text style={[styles.moreLabel, { color: vn.textMuted }]}>{moreLabel}</Text>
          <KitSymbol name="chevronRight" size={16} color={vn.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The title's bar: gold at the top running into the accent colour at the bottom. */
function barMarkup(top: string, bottom: string): string {
  // Each bar's gradient id is its colours, so bars of one theme share one definition.
  const id = `bar${top}${bottom}`.replace(/[^A-Za-z0-9]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="4" height="16" viewBox="0 0 4 16">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${svgColor(top)}"/><stop offset="1" stop-color="${svgColor(bottom)}"/>` +
    `</linearGradient></defs><rect width="4" height="16" rx="2" fill="url(#${id})"/></svg>`
  );
}

/** "#RRGGBBAA" as SVG reads it, without the alpha (gold and accent are opaque). */
function svgColor(color: string): string {
  return color.length === 9 ? color.slice(0, 7) : color;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 28,
    paddingRight: 16,
    paddingBottom: 12,
  },
  title: { flex: 1, marginLeft: 8, fontSize: 19, fontWeight: '700', letterSpacing: 0.8 },
  // 19 pixels high: touched from 48 by 48 (a short label is also narrower than that).
  more: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    minWidth: 48,
    ...touchArea(15, 4),
  },
  moreLabel: { fontSize: 13 },
});
