import { Platform, type AccessibilityState } from 'react-native';

/** What is selected: one choice of a set, or the tab whose page is on screen. */
export type SelectionKind = 'choice' | 'current';

/** The props that tell assistive technology whether an element is the selected one. */
export interface SelectedProps {
  readonly accessibilityState?: AccessibilityState;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-current'?: 'page';
}

/**
 * The selected state of a choice or a tab, in the form each platform reads it. Android takes
 * the accessibility state; react-native-web 0.21 drops that, so on web a choice is a toggle
 * button that is pressed or not and the selected tab is the current page.
 */
export function selectedProps(selected: boolean, kind: SelectionKind = 'choice'): SelectedProps {
  if (Platform.OS !== 'web') return { accessibilityState: { selected } };
  if (kind === 'current') return selected ? { 'aria-current': 'page' } : {};
  return { 'aria-pressed': selected };
}
