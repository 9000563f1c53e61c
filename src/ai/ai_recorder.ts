import type { RecorderEvents, WavRecorder } from '../platform/wav_recorder/index';
import { wavRecorders } from '../platform/wav_recorder/wav_recorder';

export type { RecorderEvents, RecorderState } from '../platform/wav_recorder/index';

/** The recorder voice input drives. */
export interface AiRecorder {
  permission(): Promise<boolean>;
  /** Records 16 kHz mono PCM WAV into the file at `path`. */
  start(path: string): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  listen(events: RecorderEvents): () => void;
  dispose(): void;
}

/**
 * The platform's recorder, handing the audio configuration back to spoken playback after every
 * stop and cancel, also a failed one (whose failure still reaches the caller).
 */
export class NativeAiRecorder implements AiRecorder {
  constructor(private readonly _recorder: WavRecorder = wavRecorders.create()) {}

  permission(): Promise<boolean> {
    return this._recorder.permission();
  }

  start(path: string): Promise<void> {
    return this._recorder.start(path);
  }

  async stop(): Promise<void> {
    try {
      await this._recorder.stop();
    } finally {
      await this._restorePlayback();
    }
  }

  async cancel(): Promise<void> {
    try {
      await this._recorder.cancel();
    } finally {
      await this._restorePlayback();
    }
  }

  listen(events: RecorderEvents): () => void {
    return this._recorder.listen(events);
  }

  dispose(): void {
    this._recorder.dispose();
  }

  private async _restorePlayback(): Promise<void> {
    try {
      await this._recorder.restorePlayback();
    } catch {
      // never fails the recording
    }
  }
}
