import { tempFiles } from '../temp_files/temp_files';
import {
  RECORDING_BITS,
  RECORDING_CHANNELS,
  RECORDING_RATE,
  type RecorderEvents,
  type RecorderState,
  type WavRecorder,
  type WavRecorderFacility,
} from './index';
import { PCM_PROCESSOR, PCM_WORKLET_SOURCE } from './pcm_worklet';
import { wavHeader } from './wav_header';

// The recognition service wants the voice as spoken: the browser's own processing off.
const MICROPHONE: MediaStreamConstraints = {
  audio: {
    channelCount: 1,
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
};

const FLUSH_WAIT_MS = 500;

interface Running {
  readonly path: string;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly blocks: Uint8Array[];
  flushed: (() => void) | null;
}

/**
 * The microphone through getUserMedia into an AudioWorklet of a 16 kHz audio context, which
 * hands back 16-bit samples; the WAV file (44-byte header, then the samples) is written when
 * the recording stops. A minute of it is under 2 MB, held in memory meanwhile.
 */
class WebWavRecorder implements WavRecorder {
  private readonly _listeners = new Set<RecorderEvents>();
  /** The stream the permission opened, kept for the `start` that follows. */
  private _granted: MediaStream | null = null;
  /** Moves whenever a granted stream must no longer be kept (cancel, dispose, a new ask). */
  private _asks = 0;
  private _running: Running | null = null;

  async permission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    this._dropGranted();
    const ask = this._asks;
    try {
      const stream = await navigator.mediaDevices.getUserMedia(MICROPHONE);
      // Abandoned while the browser asked: no start will come for this stream.
      if (ask !== this._asks) this._release(stream);
      else this._granted = stream;
      return true;
    } catch (error) {
      if (error instanceof DOMException && /NotAllowed|Security/.test(error.name)) return false;
      throw error;
    }
  }

  async start(path: string): Promise<void> {
    this._stopRunning();
    const stream = this._granted ?? (await navigator.mediaDevices.getUserMedia(MICROPHONE));
    this._granted = null;
    let context: AudioContext | null = null;
    try {
      context = new AudioContext({ sampleRate: RECORDING_RATE });
      const module = URL.createObjectURL(
        new Blob([PCM_WORKLET_SOURCE], { type: 'application/javascript' }),
      );
      try {
        await context.audioWorklet.addModule(module);
      } finally {
        URL.revokeObjectURL(module);
      }
      const node = new AudioWorkletNode(context, PCM_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: RECORDING_CHANNELS,
        channelCountMode: 'explicit',
      });
      const running: Running = { path, stream, context, node, blocks: [], flushed: null };
      node.port.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data instanceof ArrayBuffer) running.blocks.push(new Uint8Array(event.data));
        else if (event.data === 'flushed') running.flushed?.();
      };
      node.onprocessorerror = () => this._fail(running, new Error('recording processor failed'));
      context.createMediaStreamSource(stream).connect(node);
      // Connected so the graph pulls the worklet; it writes silence.
      node.connect(context.destination);
      for (const track of stream.getAudioTracks()) {
        track.addEventListener('ended', () => {
          if (this._running === running) this._emit('stopped');
        });
      }
      await context.resume();
      this._running = running;
      this._emit('recording');
    } catch (error) {
      this._release(stream);
      void context?.close().catch(() => {});
      throw error;
    }
  }

  async stop(): Promise<void> {
    const running = this._running;
    if (!running) throw new Error('not recording');
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_WAIT_MS);
      running.flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      running.node.port.postMessage('flush');
    });
    this._end(running);
    const size = running.blocks.reduce((n, block) => n + block.length, 0);
    const writer = await tempFiles.create(running.path);
    try {
      await writer.write(wavHeader(size, RECORDING_RATE, RECORDING_CHANNELS, RECORDING_BITS));
      for (const block of running.blocks) await writer.write(block);
    } finally {
      await writer.close();
    }
    this._emit('stopped');
  }

  /** Also closes the microphone a permission opened for a start that never came. */
  async cancel(): Promise<void> {
    this._dropGranted();
    this._stopRunning();
  }

  listen(events: RecorderEvents): () => void {
    this._listeners.add(events);
    return () => {
      this._listeners.delete(events);
    };
  }

  async restorePlayback(): Promise<void> {
    // A page's audio needs no configuration of its own.
  }

  dispose(): void {
    if (this._running) this._end(this._running);
    this._dropGranted();
    this._listeners.clear();
  }

  private _stopRunning(): void {
    const running = this._running;
    if (!running) return;
    this._end(running);
    this._emit('stopped');
  }

  private _dropGranted(): void {
    this._asks += 1;
    this._release(this._granted);
    this._granted = null;
  }

  private _end(running: Running): void {
    if (this._running === running) this._running = null;
    running.node.port.onmessage = null;
    running.node.disconnect();
    this._release(running.stream);
    void running.context.close().catch(() => {});
  }

  private _fail(running: Running, error: Error): void {
    if (this._running !== running) return;
    this._end(running);
    for (const listener of [...this._listeners]) listener.onError(error);
  }

  private _release(stream: MediaStream | null): void {
    for (const track of stream?.getTracks() ?? []) track.stop();
  }

  private _emit(state: RecorderState): void {
    for (const listener of [...this._listeners]) listener.onState(state);
  }
}

export const wavRecorders = {
  create: () => new WebWavRecorder(),
} satisfies WavRecorderFacility;
