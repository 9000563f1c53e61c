/** When playback stops by itself: never, at the end of the episode, or after some minutes. */
export abstract class SleepMode {
  abstract readonly kind: 'off' | 'afterEpisode' | 'minutes';

  /** The same kind and, for minutes, the same number of them. */
  equals(other: SleepMode): boolean {
    if (this.kind !== other.kind) return false;
    return !(this instanceof SleepMinutes) || this.minutes === (other as SleepMinutes).minutes;
  }
}

class SleepOffMode extends SleepMode {
  readonly kind = 'off';
}

class SleepAfterEpisodeMode extends SleepMode {
  readonly kind = 'afterEpisode';
}

/** No sleep timer. */
export const SleepOff: SleepMode = Object.freeze(new SleepOffMode());

/** Stop at the end of the current track. */
export const SleepAfterEpisode: SleepMode = Object.freeze(new SleepAfterEpisodeMode());

/** Pause after a number of minutes (the full player offers 15, 30 and 60). */
export class SleepMinutes extends SleepMode {
  readonly kind = 'minutes';

  constructor(readonly minutes: number) {
    super();
    Object.freeze(this);
  }
}
