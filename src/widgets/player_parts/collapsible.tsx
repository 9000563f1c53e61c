import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { useVn } from '../../core/theme';
import { UiText } from '../../core/ui_text';
import { PlayerSymbol } from '../player_symbols';
import { RichScrollContext, type RichScroll } from '../rich_content/rich_context';

/** The button's texts, drawn in the current script. */
export const EXPAND_TEXT = '展開全文';
export const COLLAPSE_TEXT = '收起';

/** Props of `Collapsible`. */
export interface CollapsibleProps {
  /** The long text (a rich content view). */
  readonly children?: ReactNode;
  /** Off: the child alone, without a button. */
  readonly enabled: boolean;
  /** The folded height; 360 at its one use. */
  readonly maxHeight: number;
  /** The colour the fold fades into (the surface behind it). */
  readonly fadeTo?: string;
}

/**
 * The page's way to a fragment target, through the fold: the text unfolds first, and the page
 * scrolls once it has (a target under the fold has no place on screen before).
 */
function useUnfoldingScroll(
  expanded: boolean,
  setExpanded: (expanded: boolean) => void,
): RichScroll | null {
  const outer = useContext(RichScrollContext);
  const pending = useRef<View | null>(null);
  useEffect(() => {
    const view = pending.current;
    if (!expanded || !view || !outer) return;
    pending.current = null;
    outer.scrollToView(view);
  }, [expanded, outer]);
  return useMemo(
    () =>
      outer && {
        scrollToView: (view: View) => {
          if (expanded) return outer.scrollToView(view);
          pending.current = view;
          setExpanded(true);
        },
      },
    [outer, expanded, setExpanded],
  );
}

/** A long text folded to a height, fading out at the bottom, with a button to unfold it. */
export function Collapsible({ children, enabled, maxHeight, fadeTo }: CollapsibleProps) {
  const vn = useVn();
  const [expanded, setExpanded] = useState(false);
  const scroll = useUnfoldingScroll(expanded, setExpanded);
  if (!enabled) return <>{children}</>;
  const fade = fadeTo ?? vn.surface;
  // The text stays where it is when it unfolds (not drawn anew), so its fragment targets do.
  return (
    <View>
      <View
        style={expanded ? undefined : { maxHeight, overflow: 'hidden' }}
        testID={expanded ? undefined : 'collapsible-folded'}
      >
        <RichScrollContext.Provider value={scroll}>{children}</RichScrollContext.Provider>
        {expanded ? null : (
          <View pointerEvents="none" style={styles.fade}>
            <Svg width="100%" height="100%" preserveAspectRatio="none">
              <LinearGradient id="fold" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={fade} stopOpacity={0} />
                <Stop offset="1" stopColor={fade} stopOpacity={1} />
              </LinearGradient>
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#fold)" />
            </Svg>
          </View>
        )}
      </View>
      <Pressable
        testID="collapsible-toggle"
        accessibilityRole="button"
        aria-expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
        style={styles.button}
      >
        <UiText
          text={expanded ? COLLAPSE_TEXT : EXPAND_TEXT}
          style={[styles.label, { color: vn.primary }]}
        />
        <PlayerSymbol name={expanded ? 'chevronUp' : 'chevronDown'} size={18} color={vn.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque down to 75 % of the height, then fading to the bottom edge.
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '25%' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginVertical: -4,
  },
  label: { fontSize: 14 },
});
