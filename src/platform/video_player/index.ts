import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a video player is opened with. */
export interface VideoSource {
  /** A network address or a downloaded file's address. */
  readonly uri: string;
  /** The address is an HLS playlist. */
  readonly hls: boolean;
  /** A live stream: no duration, no seeking. */
  readonly live: boolean;
}

/** The player's current value; every change of it is announced on `changes`. */
export interface VideoValue {
  /** Loaded and ready to play. */
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  /** 0 while unknown, and for a live stream. */
  readonly durationMs: number;
  readonly speed: number;
  /** "" for none; a failure after the player was initialised. */
  readonly error: string;
}

/** A failed initialisation. */
export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
}

/**
 * One video player for one source. It takes the audio focus (no mixing with other audio) and is
 * never started by the platform itself.
 */
export interface VideoPlayer {
  /** Loads the source, paused; rejects with a `VideoLoadError` when it cannot be played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** Resolves once the player is at the position (or gave up on it). */
  seek(positionMs: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  readonly value: VideoValue;
  /** Adds a listener of value changes; the returned function removes it. */
  onChange(listener: () => void): () => void;
  /** Stops and releases everything; the player is not used again. */
  dispose(): void;
}

/** Props of the surface a player's picture is drawn on. */
export interface VideoSurfaceProps {
  readonly player: VideoPlayer;
  readonly style?: StyleProp<ViewStyle>;
}

/** The video facility of the platform. */
export interface VideoPlatform {
  createPlayer(source: VideoSource): VideoPlayer;
  /** Draws the player's picture, fitted inside its box; no controls of its own. */
  readonly Surface: ComponentType<VideoSurfaceProps>;
}
