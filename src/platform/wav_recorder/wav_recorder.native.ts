import { AudioStudioModule } from '@siteed/audio-studio';
import { setAudioModeAsync } from 'expo-audio';
import { LegacyEventEmitter } from 'expo-modules-core';

import {
  RECORDING_CHANNELS,
  RECORDING_RATE,
  type RecorderEvents,
  type RecorderState,
  type WavRecorder,
  type WavRecorderFacility,
} from './index';

interface Permission {
  readonly granted: boolean;
}

/** The part of the recording module used here (its own typing is `any`). */
interface StudioModule {
  getPermissionsAsync(): Promise<Permission>;
  requestPermissionsAsync(): Promise<Permission>;
  startRecording(options: Record<string, unknown>): Promise<unknown>;
  stopRecording(): Promise<unknown>;
}

interface Interruption {
  readonly reason?: string;
  readonly isPaused?: boolean;
}

const studio = AudioStudioModule as StudioModule;
let emitter: LegacyEventEmitter | undefined;

/** The state an interruption event of the recorder leaves it in. */
function stateAfter(event: Interruption): RecorderState {
  if (event.reason === 'recordingStopped') return 'stopped';
  return event.isPaused === true ? 'paused' : 'recording';
}

/** @siteed/audio-studio writing a WAV file of 16 kHz mono 16-bit PCM, no processing. */
class StudioWavRecorder implements WavRecorder {
  private readonly _listeners = new Set<RecorderEvents>();
  private _subscription: { remove(): void } | null = null;
  private _recording = false;

  async permission(): Promise<boolean> {
    if ((await studio.getPermissionsAsync()).granted) return true;
    return (await studio.requestPermissionsAsync()).granted === true;
  }

  async start(path: string): Promise<void> {
    const slash = path.lastIndexOf('/');
    emitter ??= new LegacyEventEmitter(AudioStudioModule as never);
    this._subscription ??= emitter.addListener<Interruption>('onRecordingInterrupted', (event) => {
      const state = stateAfter(event);
      // Also sent when the library ends a recording itself; a stop of it would be refused.
      if (state === 'stopped') this._recording = false;
      this._emit(state);
    });
    await studio.startRecording({
      sampleRate: RECORDING_RATE,
      channels: RECORDING_CHANNELS,
      encoding: 'pcm_16bit',
      enableProcessing: false,
      keepAwake: false,
      showNotification: false,
      autoResumeAfterInterruption: false,
      outputDirectory: path.slice(0, slash),
      filename: path.slice(slash + 1),
      output: { primary: { enabled: true }, compressed: { enabled: false } },
      android: { audioFocusStrategy: 'interactive' },
    });
    this._recording = true;
    this._emit('recording');
  }

  async stop(): Promise<void> {
    await this._end();
    this._emit('stopped');
  }

  async cancel(): Promise<void> {
    if (!this._recording) return;
    await this._end();
    this._emit('stopped');
  }

  listen(events: RecorderEvents): () => void {
    this._listeners.add(events);
    return () => {
      this._listeners.delete(events);
    };
  }

  async restorePlayback(): Promise<void> {
    try {
      // The audio player's own preset: spoken audio that pauses, not ducks, for other apps.
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
    } catch {
      // playback goes on with what the recorder left
    }
  }

  dispose(): void {
    this._subscription?.remove();
    this._subscription = null;
    this._listeners.clear();
    if (this._recording) void studio.stopRecording().catch(() => {});
    this._recording = false;
  }

  /**
   * Stops the library's recording, if it still runs. It refuses a stop when nothing records
   * (NOT_RECORDING, AudioRecorderManager.kt), as after it ended the recording itself and
   * before that event reached here: the file is complete then all the same.
   */
  private async _end(): Promise<void> {
    if (!this._recording) return;
    this._recording = false;
    try {
      await studio.stopRecording();
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'NOT_RECORDING') throw error;
    }
  }

  private _emit(state: RecorderState): void {
    for (const listener of [...this._listeners]) listener.onState(state);
  }
}

export const wavRecorders = {
  create: () => new StudioWavRecorder(),
} satisfies WavRecorderFacility;
