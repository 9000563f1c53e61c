// The Android recorder over a stand-in for @siteed/audio-studio that follows
// android/.../AudioRecorderManager.kt: stopRecording rejects with NOT_RECORDING when nothing
// records, and every end of a recording (its own stop too) sends onRecordingInterrupted with
// the reason "recordingStopped". As an Expo module it is its own event emitter
// (`__expo_module_name__`, which LegacyEventEmitter hands back as it is).
import { wavRecorders } from './wav_recorder.native';

type Listener = (event: Record<string, unknown>) => void;

const mockStudio = {
  recording: false,
  listeners: new Set<Listener>(),
  calls: [] as string[],
  send(event: Record<string, unknown>) {
    for (const listener of [...mockStudio.listeners]) listener(event);
  },
  /** The library's cleanup: the recording ends and the event is sent. */
  end() {
    mockStudio.recording = false;
    mockStudio.send({ reason: 'recordingStopped', isPaused: false });
  },
};

jest.mock('@siteed/audio-studio', () => ({
  AudioStudioModule: {
    __expo_module_name__: 'AudioStudio',
    getPermissionsAsync: async () => ({ granted: true }),
    requestPermissionsAsync: async () => ({ granted: true }),
    startRecording: async (options: Record<string, unknown>) => {
      mockStudio.calls.push(`start ${options.outputDirectory} ${options.filename}`);
      mockStudio.recording = true;
      return {};
    },
    stopRecording: async () => {
      mockStudio.calls.push('stop');
      if (!mockStudio.recording) {
        throw Object.assign(new Error('Recording is not active'), { code: 'NOT_RECORDING' });
      }
      mockStudio.end();
      return {};
    },
    addListener: (name: string, listener: Listener) => {
      if (name === 'onRecordingInterrupted') mockStudio.listeners.add(listener);
      return { remove: () => mockStudio.listeners.delete(listener) };
    },
  },
}));

const PATH = 'file:///data/user/0/org.chengjue.media/cache/voice1/question.wav';

async function recording() {
  mockStudio.recording = false;
  mockStudio.calls.length = 0;
  mockStudio.listeners.clear();
  const recorder = wavRecorders.create();
  const states: string[] = [];
  recorder.listen({ onState: (s) => states.push(s), onError: () => undefined });
  await recorder.start(PATH);
  return { recorder, states };
}

describe('the Android recorder', () => {
  it('records into the file asked for and stops it', async () => {
    const { recorder, states } = await recording();
    await recorder.stop();
    expect(mockStudio.calls).toEqual([
      'start file:///data/user/0/org.chengjue.media/cache/voice1 question.wav',
      'stop',
    ]);
    expect(states.at(0)).toBe('recording');
    expect(states.at(-1)).toBe('stopped');
  });

  // The library ended the recording itself (a failure, or its own clean-up), and the file is
  // complete; the app's stop or cancel then finds nothing recording.
  it.each(['stop', 'cancel'] as const)(
    'a %s after the library ended the recording resolves',
    async (command) => {
      const { recorder, states } = await recording();
      mockStudio.end();
      await expect(recorder[command]()).resolves.toBeUndefined();
      expect(mockStudio.calls).toHaveLength(1);
      expect(states.at(-1)).toBe('stopped');
    },
  );

  it("a stop that meets the library's own end before its event arrived resolves", async () => {
    const { recorder, states } = await recording();
    mockStudio.recording = false;
    await expect(recorder.stop()).resolves.toBeUndefined();
    expect(states.at(-1)).toBe('stopped');
  });

  it('passes on any other failure of a stop', async () => {
    const { recorder } = await recording();
    mockStudio.recording = false;
    const studio = jest.requireMock('@siteed/audio-studio').AudioStudioModule;
    const stop = jest.spyOn(studio, 'stopRecording').mockRejectedValueOnce(new Error('io'));
    await expect(recorder.stop()).rejects.toThrow('io');
    stop.mockRestore();
  });
});
