import type { PageFocusFacility } from './index';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long a new page is given to draw a control (a screen's code may load first). */
const DRAW_MS = 3000;

function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null;
}

/** The focus is nowhere the listener can see: the body, or an element now hidden. */
function lost(): boolean {
  const at = document.activeElement;
  return at === null || at === document.body || !shown(at);
}

/** The control each page had the focus on when another page covered or replaced it. */
const openers = new Map<string, HTMLElement>();
let attempt = 0;

export const pageFocus = {
  moved(from: string | undefined, to: string, back: boolean) {
    const at = document.activeElement;
    if (from !== undefined && at instanceof HTMLElement && at !== document.body) {
      openers.set(from, at);
    }
    const opener = back ? openers.get(to) : undefined;
    const mine = ++attempt;
    const until = performance.now() + DRAW_MS;
    const place = () => {
      if (mine !== attempt || !lost()) return;
      if (opener?.isConnected && shown(opener)) {
        opener.focus();
        return;
      }
      const first = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
        (el) => shown(el) && el.closest('[data-focus-skip]') === null,
      );
      if (first) first.focus();
      else if (performance.now() < until) requestAnimationFrame(place);
    };
    // After the new page is drawn and the old one hidden.
    requestAnimationFrame(() => requestAnimationFrame(place));
  },

  keepFocusInView() {
    const onFocus = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      try {
        // Only the keyboard's focus: a tap or a click is already where the finger is.
        if (!target.matches(':focus-visible')) return;
      } catch {
        return;
      }
      target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    document.addEventListener('focusin', onFocus);
    return () => document.removeEventListener('focusin', onFocus);
  },
} satisfies PageFocusFacility;
