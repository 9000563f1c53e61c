import { useEffect, useMemo, useRef } from 'react';

import { focusMove } from '../platform/focus_move/focus_move';

/**
 * The keyboard focus of a list whose rows can be removed: a row removed while it held the
 * focus hands it to the row now at its place (or the one before, for the last), not to the
 * page, so the next removal works on without a Tab.
 */
export function useRemovalFocus<T, K>(items: readonly T[], keyOf: (item: T) => K) {
  const rows = useRef(new Map<K, unknown>());
  const pending = useRef<{ at: number; gone: K } | undefined>(undefined);
  // After every render: the list may change in place.
  useEffect(() => {
    const wanted = pending.current;
    if (wanted === undefined || items.some((item) => keyOf(item) === wanted.gone)) return;
    pending.current = undefined;
    const next = items[Math.min(wanted.at, items.length - 1)];
    if (next !== undefined) focusMove.focus(rows.current.get(keyOf(next)));
  });
  // One object and one ref per row for the list's life, so memoised rows stay as they are.
  return useMemo(() => {
    const refs = new Map<K, (node: unknown) => void>();
    return {
      /** The ref of the row's focusable host view. */
      rowRef: (key: K) => {
        let ref = refs.get(key);
        if (ref === undefined) {
          ref = (node: unknown) => {
            if (node) rows.current.set(key, node);
            else rows.current.delete(key);
          };
          refs.set(key, ref);
        }
        return ref;
      },
      /** Whether the row holds the focus; ask before a dialog takes it. */
      holds: (key: K) => focusMove.holds(rows.current.get(key)),
      /** The row at `at` is about to go, with the focus on it. */
      removing: (key: K, at: number) => {
        pending.current = { at, gone: key };
      },
    };
  }, []);
}
