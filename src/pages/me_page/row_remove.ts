import { Platform, type AccessibilityActionEvent } from 'react-native';

/** The ways to remove one row besides the swipe. */
export interface RowRemoval {
  /** Removes the row at once. */
  readonly remove: () => void;
  /** Offers the row's actions (a sheet with "刪除"). */
  readonly menu: () => void;
  /** The action's label, in the current script. */
  readonly label: string;
}

/**
 * Props of a list row that make its removal reachable without a swipe: on Android a screen
 * reader action and a long press; on web, where those actions never reach the page, the
 * Delete key on the focused row and its context menu (right click, the menu key, Shift+F10).
 */
export function rowRemovalProps({ remove, menu, label }: RowRemoval): object {
  if (Platform.OS !== 'web') {
    return {
      accessibilityActions: [{ name: 'delete', label }],
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'delete') remove();
      },
      onLongPress: menu,
    };
  }
  return {
    'aria-keyshortcuts': 'Delete',
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      event.preventDefault();
      remove();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      menu();
    },
  };
}
