/** A change of the page on screen, as the focus follows it. */
export interface PageMove {
  readonly from: string | undefined;
  readonly to: string;
  /** `to` was on the stack before: a return to it. */
  readonly back: boolean;
}

/**
 * Follows the page on screen over navigation states: the page on screen and the keys of every
 * page the state holds (stack pages and branches). Gives a move when the page changed.
 */
export class PageMoves {
  private _on: string | undefined;
  private _held = new Set<string>();

  next(onScreen: string | undefined, held: readonly string[]): PageMove | undefined {
    const from = this._on;
    const wasHeld = this._held;
    this._on = onScreen;
    this._held = new Set(held);
    if (onScreen === undefined || onScreen === from || from === undefined) return undefined;
    return { from, to: onScreen, back: wasHeld.has(onScreen) };
  }
}

interface KeyedState {
  readonly routes: readonly { readonly key?: string; readonly state?: KeyedState }[];
}

/** The keys of every route a navigation state holds, nested ones included. */
export function heldKeys(state: KeyedState | undefined): string[] {
  const keys: string[] = [];
  const walk = (s: KeyedState | undefined, depth: number) => {
    if (!s || depth > 4) return;
    for (const route of s.routes) {
      if (route.key !== undefined) keys.push(route.key);
      walk(route.state, depth + 1);
    }
  };
  walk(state, 0);
  return keys;
}
