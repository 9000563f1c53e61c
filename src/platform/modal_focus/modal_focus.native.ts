import type { ModalFocusFacility } from './index';

export const modalFocus = {
  // The screen reader is kept inside by the modal's own props; there is no Tab to hold here.
  hold(_node: unknown, _opener?: unknown) {
    return () => {};
  },
  focused() {
    return undefined;
  },
} satisfies ModalFocusFacility;
