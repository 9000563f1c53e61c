import { EventStream, Observable, ObservableValue } from '../core/observable';

/** The covering count never leaves 0 ... this. */
export const MAX_COVERED_BY = 1_048_576;

const clampCount = (n: number) =>
  Number.isFinite(n) ? Math.min(MAX_COVERED_BY, Math.max(0, Math.trunc(n))) : 0;

/** What a view learns about its own page. */
export interface RouteAware {
  /** Another page was pushed above this one. */
  onCovered?(): void;
  /** The page above this one went away. */
  onUncovered?(): void;
}

/**
 * Tells views when another page covers theirs or uncovers it. Fed with the keys of the root
 * stack's pages, bottom first, each time the stack changes; a view hears only changes.
 */
export class RouteObserver {
  private _stack: readonly string[] = [];
  private readonly _watchers = new Set<{ key: string; aware: RouteAware; covered: boolean }>();

  /** Watches the page with this route key; the returned function stops it. */
  subscribe(routeKey: string, aware: RouteAware): () => void {
    const watcher = { key: routeKey, aware, covered: this._covered(routeKey) };
    this._watchers.add(watcher);
    return () => {
      this._watchers.delete(watcher);
    };
  }

  /** Whether the page with this key has another page above it now. */
  isCovered(routeKey: string): boolean {
    return this._covered(routeKey);
  }

  /** The root stack changed: these are its page keys, bottom first. */
  update(stack: readonly string[]): void {
    this._stack = [...stack];
    for (const watcher of [...this._watchers]) {
      const covered = this._covered(watcher.key);
      if (covered === watcher.covered) continue;
      watcher.covered = covered;
      if (covered) watcher.aware.onCovered?.();
      else watcher.aware.onUncovered?.();
    }
  }

  private _covered(key: string): boolean {
    const at = this._stack.lastIndexOf(key);
    return at >= 0 && at < this._stack.length - 1;
  }
}

/** An observable number whose notification can be held back while a snapshot is applied. */
class NavValue extends ObservableValue<number> {
  private _held = false;
  private _missed = false;

  constructor(private readonly _changed: () => void) {
    super(0);
  }

  protected override notify(): void {
    if (this._held) {
      this._missed = true;
      return;
    }
    super.notify();
    this._changed();
  }

  hold(): void {
    this._held = true;
  }

  /** Notifies this value's own listeners when it changed while held; true when it did. */
  release(): boolean {
    this._held = false;
    if (!this._missed) return false;
    this._missed = false;
    super.notify();
    return true;
  }
}

/** The current tab and covering count of one navigation state. */
export interface NavState {
  readonly currentTab: number;
  readonly coveredBy: number;
}

/**
 * The navigation state shared by the shell and the screens. Listeners of `AppNav` itself hear
 * every change of `currentTab` or `coveredBy`, once per applied snapshot.
 */
class AppNavigation extends Observable {
  /** The index of the shell's branch on screen. */
  readonly currentTab = new NavValue(() => this.notify());
  /** The number of pages pushed above the shell on the root navigator. */
  readonly coveredBy = new NavValue(() => this.notify());
  /** Tab indexes the user tapped again while they were shown. */
  readonly reselect = new EventStream<number>();
  /** Tells views when another page covers theirs. */
  readonly routeObserver = new RouteObserver();

  /** The shell calls this when the user taps the tab already shown. */
  notifyReselect(tab: number): void {
    this.reselect.emit(tab);
  }

  /**
   * Sets the tab and the covering count of one navigation state together: no listener sees one
   * value new and the other old, each value notifies at most once and `AppNav` at most once.
   */
  applySnapshot(state: NavState): void {
    const values = [this.currentTab, this.coveredBy];
    for (const value of values) value.hold();
    try {
      this.currentTab.value = state.currentTab;
      this.coveredBy.value = clampCount(state.coveredBy);
    } finally {
      const changed = values.map((value) => value.release()).some(Boolean);
      if (changed) this.notify();
    }
  }
}

/** The app's one navigation state; its values live for the whole run. */
export const AppNav = new AppNavigation();
