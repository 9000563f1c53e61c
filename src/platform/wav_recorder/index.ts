/** What the recorder reports of itself. */
export type RecorderState = 'recording' | 'paused' | 'stopped';

export interface RecorderEvents {
  onState(state: RecorderState): void;
  /** The recording broke (the microphone went away, the platform failed). */
  onError(error: Error): void;
}

/**
 * A microphone recorder writing 16 kHz mono 16-bit PCM WAV files, with the platform's own
 * processing (echo cancellation, noise suppression, gain control) off.
 */
export interface WavRecorder {
  /** Whether the microphone may be used; asks the user where the platform does. */
  permission(): Promise<boolean>;
  /** Starts recording into the file at `path` (a temporary-files path). */
  start(path: string): Promise<void>;
  /** Ends the recording and completes the file. */
  stop(): Promise<void>;
  /** Ends the recording without completing the file; nothing when none runs. */
  cancel(): Promise<void>;
  /** Hears the recorder's states and failures; returns the way to stop. Several may listen. */
  listen(events: RecorderEvents): () => void;
  /** Hands the audio configuration back to spoken playback. Never fails. */
  restorePlayback(): Promise<void>;
  dispose(): void;
}

export interface WavRecorderFacility {
  create(): WavRecorder;
}

export const RECORDING_RATE = 16_000;
export const RECORDING_CHANNELS = 1;
export const RECORDING_BITS = 16;
