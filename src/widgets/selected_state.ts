import { Platform, type AccessibilityState } from 'react-native';

/**
 * What is selected: one choice of a set, the tab whose page is on screen, or the current item
 * of a list (the episode or track playing).
 */
export type SelectionKind = 'choice' | 'current' | 'item';

/** The props that tell assistive technology whether an element is the selected one. */
export interface SelectedProps {
  readonly accessibilityState?: AccessibilityState;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-current'?: 'page' | 'true';
}

/**
 * The selected state of a choice or a tab, in the form each platform reads it. Android takes
 * the accessibility state; react-native-web 0.21 drops that, so on web a choice is a toggle
 * button that is pressed or not, the selected tab is the current page and the current item
 * is just that.
 */
export function selectedProps(selected: boolean, kind: SelectionKind = 'choice'): SelectedProps {
  if (Platform.OS !== 'web') return { accessibilityState: { selected } };
  if (kind === 'current') return selected ? { 'aria-current': 'page' } : {};
  if (kind === 'item') return selected ? { 'aria-current': 'true' } : {};
  return { 'aria-pressed': selected };
}
