import { Observable } from '../core/observable';

/** Finger travel below the top edge that arms a refresh. */
export const PULL_TRIGGER_PX = 80;
/** Where the refresh indicator rests while the refresh runs. */
export const PULL_REST_PX = 40;
/** Upward wheel travel at the top edge that starts a refresh. */
export const WHEEL_TRIGGER_PX = 160;
/** The list must rest at the top this long before the wheel pulls (so a fling that reaches it does not). */
export const WHEEL_REST_MS = 250;

/**
 * Pull-to-refresh of our own, for where the platform has none (react-native-web): a touch
 * drag down from the top edge, or the wheel turned upwards while the list rests at its top.
 * Plain state fed with scroll, touch and wheel events; the view draws `indicatorOffset`.
 */
export class PullGesture extends Observable {
  private _offset = 0;
  private _movedAt = -Infinity;
  private _touchStart: number | undefined;
  private _pull = 0;
  private _wheel = 0;
  private _wheelAt = -Infinity;
  /** A wheel gesture that has started a refresh: it starts no other until the wheel has rested. */
  private _wheelSpent = false;
  private _refreshing = false;

  constructor(private readonly onRefresh: () => Promise<void>) {
    super();
  }

  /** How far the user has pulled, in pixels; 0 when not pulling. */
  get pull(): number {
    return this._pull;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** Whether letting go now refreshes. */
  get armed(): boolean {
    return this._pull >= PULL_TRIGGER_PX;
  }

  /** Where the indicator sits below the top edge: following the pull, resting while refreshing. */
  get indicatorOffset(): number {
    if (this._refreshing) return PULL_REST_PX;
    return Math.min(this._pull, PULL_TRIGGER_PX * 1.5) * (PULL_REST_PX / PULL_TRIGGER_PX);
  }

  /** The list's scroll offset; `now` in milliseconds. */
  scrolled(offset: number, now: number): void {
    if (offset === this._offset) return;
    this._offset = offset;
    this._movedAt = now;
    if (offset > 0) {
      // The list scrolls instead: whatever pull was going on is over.
      this._touchStart = undefined;
      this._wheel = 0;
      this._setPull(0);
    }
  }

  touchStart(y: number): void {
    this._touchStart = this._offset <= 0 && !this._refreshing ? y : undefined;
  }

  touchMove(y: number): void {
    if (this._touchStart === undefined) return;
    this._setPull(Math.max(0, y - this._touchStart));
  }

  touchEnd(): void {
    const armed = this._touchStart !== undefined && this.armed;
    this._touchStart = undefined;
    this._setPull(0);
    if (armed) void this.refresh();
  }

  /** The touch was taken away (the system claimed it): no refresh. */
  touchCancel(): void {
    this._touchStart = undefined;
    this._setPull(0);
  }

  /** A wheel event: `deltaY` below 0 turns upwards. */
  wheel(deltaY: number, now: number): void {
    if (this._wheelSpent) {
      const rested = now - this._wheelAt >= WHEEL_REST_MS;
      this._wheelAt = now;
      if (!rested) return;
      this._wheelSpent = false;
    }
    if (this._refreshing) return;
    const resting = now - this._movedAt >= WHEEL_REST_MS;
    if (deltaY >= 0 || this._offset > 0 || !resting) {
      // A fling that just reached the top keeps the pull from starting until it has calmed.
      if (this._offset <= 0 && deltaY < 0) this._movedAt = now;
      this._wheel = 0;
      this._setPull(0);
      return;
    }
    if (now - this._wheelAt >= WHEEL_REST_MS) this._wheel = 0;
    this._wheelAt = now;
    this._wheel += -deltaY;
    if (this._wheel >= WHEEL_TRIGGER_PX) {
      this._wheel = 0;
      this._wheelSpent = true;
      this._setPull(0);
      void this.refresh();
    } else {
      this._setPull((this._wheel / WHEEL_TRIGGER_PX) * PULL_TRIGGER_PX);
    }
  }

  /** Runs the refresh; the indicator stays until it completes. One asked for meanwhile is dropped. */
  async refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    this.notify();
    try {
      await this.onRefresh();
    } catch {
      // The list shows its own error state.
    } finally {
      this._refreshing = false;
      this.notify();
    }
  }

  private _setPull(pull: number): void {
    if (pull === this._pull) return;
    this._pull = pull;
    this.notify();
  }
}
