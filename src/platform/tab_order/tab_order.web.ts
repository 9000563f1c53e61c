import type { FollowOptions, TabOrderFacility } from './index';
import { enteringStop, nextStop } from './reading_order';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How long the focus waits at the last stop drawn for more before it leaves the list. */
const HOLD_MS = 15000;
/** How long a list is given to draw rows it has laid out before the wait scrolls on to them. */
const SETTLE_MS = 150;

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
}

/** The stop Tab goes to from `from` inside `root`, if one is drawn. */
function stepFrom(root: HTMLElement, from: HTMLElement, backwards: boolean) {
  const items = focusables(root);
  const at = items.indexOf(from);
  if (at < 0) return undefined;
  const next = nextStop(
    items.map((el) => el.getBoundingClientRect()),
    at,
    backwards,
  );
  return next === undefined ? undefined : items[next];
}

/** The scrolling element that holds `el`, up to `root`. */
function scrollerOf(el: HTMLElement, root: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
    if (node === root) break;
  }
  return null;
}

/** Whether the scroller has content out of view that way: rows it may not have drawn. */
function roomTowards(scroller: HTMLElement | null, backwards: boolean): boolean {
  if (!scroller) return false;
  return backwards
    ? scroller.scrollTop > 0.5
    : scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 0.5;
}

/** The first focusable element after `root` in the document (backwards: the last before it). */
function outside(root: HTMLElement, backwards: boolean): HTMLElement | undefined {
  const after = (el: HTMLElement) =>
    (root.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const all = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !root.contains(el) && shown(el),
  );
  return backwards ? all.filter((el) => !after(el)).pop() : all.find(after);
}

/** The way of the Tab being pressed, until the browser has moved the focus; else undefined. */
let tabbing: { backwards: boolean } | undefined;
let watchingTab = false;

function watchTab(): void {
  if (watchingTab) return;
  watchingTab = true;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Tab') return;
      tabbing = { backwards: event.shiftKey };
      setTimeout(() => (tabbing = undefined), 0);
    },
    true,
  );
}

/** Tabs pressed at the last stop drawn, waiting for the rows after it. */
interface Hold {
  readonly backwards: boolean;
  readonly since: number;
  from: HTMLElement;
  steps: number;
  frame: number;
}

export const tabOrder = {
  follow(node: unknown, options: FollowOptions = {}) {
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
    const root = node;
    let hold: Hold | undefined;

    const waiting = (from: HTMLElement, backwards: boolean) =>
      (!backwards && (options.more?.() ?? false)) || roomTowards(scrollerOf(from, root), backwards);

    const release = () => {
      if (hold) cancelAnimationFrame(hold.frame);
      hold = undefined;
    };

    const tick = () => {
      const h = hold;
      if (!h) return;
      // The focus was taken elsewhere (a click, a script): nothing waits any more.
      if (document.activeElement !== h.from) return release();
      while (h.steps > 0) {
        const next = stepFrom(root, h.from, h.backwards);
        if (!next) break;
        next.focus();
        h.from = next;
        h.steps -= 1;
      }
      if (h.steps === 0) return release();
      const waited = performance.now() - h.since;
      if (!waiting(h.from, h.backwards) || waited > HOLD_MS) {
        // Nothing more comes: leave the list as the browser's own Tab would have.
        release();
        outside(root, h.backwards)?.focus();
        return;
      }
      // Rows laid out but still not drawn, or no stop among them: bring them into view.
      if (waited > SETTLE_MS) {
        const scroller = scrollerOf(h.from, root);
        if (scroller) scroller.scrollTop += ((h.backwards ? -1 : 1) * scroller.clientHeight) / 2;
      }
      h.frame = requestAnimationFrame(tick);
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const backwards = event.shiftKey;
      if (hold) {
        if (hold.backwards === backwards) {
          event.preventDefault();
          hold.steps += 1;
          return;
        }
        // The other way: from where the focus waits, as if nothing had been pressed.
        release();
      }
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !root.contains(active)) return;
      const items = focusables(root);
      if (!items.includes(active)) return;
      const next = stepFrom(root, active, backwards);
      if (next) {
        event.preventDefault();
        next.focus();
        return;
      }
      if (waiting(active, backwards)) {
        // The next rows are late (drawn a frame after the scroll, or a page still loading):
        // the focus waits here for them instead of leaving a list that goes on.
        event.preventDefault();
        hold = { backwards, since: performance.now(), from: active, steps: 1, frame: 0 };
        hold.frame = requestAnimationFrame(tick);
        return;
      }
      // Out of the list: from its first or last element in the document, the browser's own
      // Tab then goes on to what comes before or after the list.
      const edge = backwards ? items[0]! : items[items.length - 1]!;
      if (edge !== document.activeElement) edge.focus({ preventScroll: true });
    };
    // Tab from outside enters where the list is seen to start (or, backwards, to end), not at
    // its first element in the document: a pinned header's stuck copy comes after the rows.
    const onFocusIn = (event: FocusEvent) => {
      if (!tabbing) return;
      const before = event.relatedTarget;
      if (before instanceof Node && root.contains(before)) return;
      const items = focusables(root);
      const at = enteringStop(
        items.map((el) => el.getBoundingClientRect()),
        tabbing.backwards,
      );
      const edge = at === undefined ? undefined : items[at];
      if (edge && edge !== event.target) edge.focus();
    };
    watchTab();
    root.addEventListener('keydown', onKey);
    root.addEventListener('focusin', onFocusIn);
    return () => {
      release();
      root.removeEventListener('keydown', onKey);
      root.removeEventListener('focusin', onFocusIn);
    };
  },
} satisfies TabOrderFacility;
