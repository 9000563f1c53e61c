import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigate } from '../core/links';
import { useTr } from '../core/script_scope';
import { useVn } from '../core/theme';
import { UiText } from '../core/ui_text';
import { CollegeLogo } from './college_logo';
import { touchArea, withOpacity } from './kit_style';
import { markPinned } from './pinned_header';
import { Tap } from './tap';
import { VnIcon, VnIcons } from './vn_icon';

export const SEARCH_HINT = '關鍵字';
/** What the field is called for assistive technology: a button that opens the search. */
const SEARCH_LABEL = '搜索';

/**
 * The home screen's pinned top bar: the college logo and a search field look that opens the
 * search screen. Below the status bar it is 52 pixels high.
 */
export function HomeSearchBar() {
  const vn = useVn();
  const tr = useTr();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: withOpacity(vn.background, 0.96) },
      ]}
    >
      <View style={styles.row}>
        <CollegeLogo />
        <Tap
          onTap={() => navigate('/search')}
          // The field is 36 high; the tap takes the bar's height around it.
          style={[styles.fieldTap, touchArea(6)]}
          testID="home-search"
          accessibilityRole="button"
          accessibilityLabel={tr(SEARCH_LABEL)}
        >
          <View style={[styles.field, { backgroundColor: vn.fill }]}>
            <VnIcon icon={VnIcons.search} size={18} color={vn.textMuted} />
            <UiText
              text={SEARCH_HINT}
              maxLines={1}
              overflow="clip"
              style={[styles.hint, { color: vn.textMuted }]}
            />
          </View>
        </Tap>
      </View>
    </View>
  );
}

// A segment of the home screen's scroll view that stays at the top.
markPinned(HomeSearchBar);

const styles = StyleSheet.create({
  bar: {},
  row: { height: 52, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  fieldTap: { flex: 1, marginLeft: 12 },
  field: {
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  hint: { flex: 1, marginLeft: 6, fontSize: 13 },
});
