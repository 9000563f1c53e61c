import type { LibraryEntry } from './library';

/** The fields of an `AudioTrack`; the flags and the optional texts default to false and "". */
export interface AudioTrackFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly artwork?: string;
  readonly src: string;
  readonly route: string;
  readonly entry: LibraryEntry;
  readonly ephemeral?: boolean;
  readonly speech?: boolean;
  readonly live?: boolean;
  readonly fallbackSrc?: string;
}

/** One playable audio item. Immutable. */
export class AudioTrack {
  /**
   * A content key ("lecture:12-17-05", "radio:…", "video:…", "live:…") or a read-aloud segment's
   * id; also the id of a downloaded file of the item.
   */
  readonly id: string;
  /** Notification title, player title, queue rows. */
  readonly title: string;
  /** Second line; the notification shows the college's name when it is empty. */
  readonly subtitle: string;
  /** Artwork address; "" for none. */
  readonly artwork: string;
  /** A network or file address; "" allowed. */
  readonly src: string;
  /** The location of the screen the track belongs to (the players' way back). */
  readonly route: string;
  /** The album's history entry: key, kind, title and image are used for history and saves. */
  readonly entry: LibraryEntry;
  /** Live or read-aloud: no history, no progress saving, no downloaded-file lookup. */
  readonly ephemeral: boolean;
  /** A synthesised read-aloud segment. */
  readonly speech: boolean;
  /** A true live stream: a live mark instead of a time line, no seeking. */
  readonly live: boolean;
  /** Tried when the source is empty or fails; "" for none. */
  readonly fallbackSrc: string;

  constructor(fields: AudioTrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle ?? '';
    this.artwork = fields.artwork ?? '';
    this.src = fields.src;
    this.route = fields.route;
    this.entry = fields.entry;
    this.ephemeral = fields.ephemeral ?? false;
    this.speech = fields.speech ?? false;
    this.live = fields.live ?? false;
    this.fallbackSrc = fields.fallbackSrc ?? '';
    Object.freeze(this);
  }

  /** A copy with another source and no fallback, so a track falls back at most once. */
  withSrc(src: string): AudioTrack {
    return new AudioTrack({ ...this, src, fallbackSrc: '' });
  }
}
