// Fakes of the app-wide objects the lecture and video screen controllers use, for their tests.
import { Observable } from '../../core/observable';
import type { AudioTrack } from '../../state/audio_track';
import type { LibraryEntry } from '../../state/library';
import type { ScreenAudio, ScreenLibrary, ScreenSettings } from './media_screen';

export interface PlayCall {
  readonly ids: string[];
  readonly index: number;
  readonly startAt: number;
  readonly handoff: boolean;
}

/** An audio controller that records its calls and plays whatever it is given at once. */
export class FakeAudio extends Observable implements ScreenAudio {
  queue: readonly AudioTrack[] = [];
  index = -1;
  playing = false;
  handoff = false;
  /** The message shown for the current track, "" for none. */
  error = '';
  positionSeconds = 0;
  plays: PlayCall[] = [];
  jumps: number[] = [];
  closes = 0;
  resumes = 0;

  get current(): AudioTrack | undefined {
    return this.index >= 0 ? this.queue[this.index] : undefined;
  }

  /** Loads a queue as if some screen had started it earlier. */
  load(tracks: readonly AudioTrack[], index: number, { handoff = false, playing = true } = {}) {
    this.queue = tracks;
    this.index = index;
    this.handoff = handoff;
    this.playing = playing;
  }

  playQueue(
    tracks: readonly AudioTrack[],
    index: number,
    { startAt = 0, handoff = false }: { startAt?: number; handoff?: boolean } = {},
  ) {
    this.plays.push({ ids: tracks.map((t) => t.id), index, startAt, handoff });
    this.load(tracks, index, { handoff });
    this.notify();
  }
  jump(index: number) {
    this.jumps.push(index);
    this.index = index;
    this.notify();
  }
  /** The controller moved to another track by itself. */
  moveTo(index: number) {
    this.index = index;
    this.notify();
  }
  resume() {
    this.resumes += 1;
    this.playing = true;
    this.notify();
  }
  toggle() {
    this.playing = !this.playing;
    this.notify();
  }
  endHandoff() {
    if (!this.handoff) return;
    this.handoff = false;
    this.notify();
  }
  close() {
    // Like the real one: the queue is cleared only after the player stopped.
    this.closes += 1;
    void Promise.resolve().then(() => {
      this.load([], -1, { playing: false });
      this.notify();
    });
  }
}

/** History and favourites over a plain list. */
export class FakeLibrary implements ScreenLibrary {
  readonly recorded: LibraryEntry[] = [];
  readonly progress: [string, number, number][] = [];
  readonly favorites = new Set<string>();
  constructor(readonly history: LibraryEntry[] = []) {}

  find(key: string) {
    return this.history.find((e) => e.key === key);
  }
  record(entry: LibraryEntry) {
    this.recorded.push(entry);
  }
  resumePosition(key: string, route: string) {
    const row = this.find(key);
    return row && row.route === route ? row.position : 0;
  }
  updateProgress(key: string, position: number, duration: number) {
    this.progress.push([key, position, duration]);
  }
  isFavorite(key: string) {
    return this.favorites.has(key);
  }
  toggleFavorite(entry: LibraryEntry) {
    if (this.favorites.delete(entry.key)) return false;
    this.favorites.add(entry.key);
    return true;
  }
}

export function fakeSettings(preferAudio = false): ScreenSettings {
  return { preferAudio, playbackRate: 1 };
}

/** Runs queued after-frame steps on demand. */
export class Frames {
  private pending: (() => void)[] = [];
  readonly schedule = (step: () => void) => {
    this.pending.push(step);
  };
  run() {
    const steps = this.pending;
    this.pending = [];
    for (const step of steps) step();
  }
}

export const flush = () => new Promise<void>((r) => jest.requireActual('timers').setImmediate(r));
