import { Storage, type StoredReader } from './storage';

/**
 * The changes an app-wide state object made while the store was still loading (start-up went on
 * without it), made again over the stored values once they land. The object starts on defaults,
 * so a whole list it writes then would replace what is stored; replaying its own operations
 * keeps both what was stored and what the user did meanwhile.
 */
export class LateReplay {
  private _log: (() => void)[] | undefined;

  /**
   * `land` runs once, when the late load lands: it reads the stored values into the object,
   * calls `replay` (which makes the logged changes again and tells how many there were), then
   * writes and notifies as needed. Nothing is logged when no load is pending.
   */
  constructor(land: (stored: StoredReader, replay: () => number) => void) {
    if (!Storage.pending) return;
    this._log = [];
    Storage.onLateLoad((stored) => {
      land(stored, () => {
        const log = this._log ?? [];
        this._log = undefined;
        for (const change of log) change();
        return log.length;
      });
    });
  }

  /**
   * Makes a change now, and keeps it for the replay while the store is loading. The change must
   * read the object's state when it runs (not values captured before), and capture times and
   * other outside inputs when it is made, so the replay gives the same result over the stored
   * state.
   */
  run(change: () => void): void {
    if (this._log && Storage.pending) this._log.push(change);
    else this._log = undefined;
    change();
  }
}
