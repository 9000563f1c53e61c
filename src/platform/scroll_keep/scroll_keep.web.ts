import type { ScrollKeepFacility } from './index';

interface Kept {
  top: number;
  left: number;
  hidden: boolean;
  /** Shown again, and its content not yet tall enough to go back to its offsets. */
  pending: boolean;
}

// A box hidden with `display: none` (the stack's covered pages) has no size, and loses its
// offsets: it shows again at 0.
function hidden(el: Element): boolean {
  return el.clientWidth === 0 && el.clientHeight === 0;
}

// The listener's own scrolling: a place still to go back to is given up.
const INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export const scrollKeep = {
  install() {
    if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') {
      return () => {};
    }
    const kept = new WeakMap<Element, Kept>();
    // The content of a box that went back: the list draws its rows again a frame or more later.
    const owners = new WeakMap<Element, Element>();

    const goBack = (el: Element, k: Kept) => {
      if (el.scrollTop !== k.top) el.scrollTop = k.top;
      if (el.scrollLeft !== k.left) el.scrollLeft = k.left;
      const there = Math.abs(el.scrollTop - k.top) < 1 && Math.abs(el.scrollLeft - k.left) < 1;
      if (there) stopWaiting(el, k);
    };
    const stopWaiting = (el: Element, k: Kept) => {
      k.pending = false;
      const content = el.firstElementChild;
      if (content && owners.get(content) === el) {
        owners.delete(content);
        sizes.unobserve(content);
      }
    };
    const sizes = new ResizeObserver((entries) => {
      for (const { target } of entries) {
        const owner = owners.get(target);
        if (owner) {
          const k = kept.get(owner);
          if (k?.pending && !k.hidden) goBack(owner, k);
          continue;
        }
        const k = kept.get(target);
        if (!k) continue;
        if (hidden(target)) {
          k.hidden = true;
        } else if (k.hidden) {
          k.hidden = false;
          k.pending = true;
          const content = target.firstElementChild;
          if (content) {
            owners.set(content, target);
            sizes.observe(content);
          }
          goBack(target, k);
        }
      }
    });
    const onInput = (event: Event) => {
      for (let el = event.target as Element | null; el; el = el.parentElement) {
        const k = kept.get(el);
        if (k?.pending) stopWaiting(el, k);
      }
    };
    const onScroll = (event: Event) => {
      const el = event.target;
      if (!(el instanceof Element)) return;
      let k = kept.get(el);
      if (!k) {
        k = { top: 0, left: 0, hidden: false, pending: false };
        kept.set(el, k);
        sizes.observe(el);
      }
      // A hidden box's offset is the one it lost, and one waiting to go back is held by a
      // content too short yet: neither is a place the listener chose.
      if (k.hidden || k.pending || hidden(el)) return;
      k.top = el.scrollTop;
      k.left = el.scrollLeft;
    };
    // Scroll events do not bubble: the capture phase sees every element's.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    for (const type of INPUT)
      document.addEventListener(type, onInput, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      for (const type of INPUT) document.removeEventListener(type, onInput, { capture: true });
      sizes.disconnect();
    };
  },
} satisfies ScrollKeepFacility;
