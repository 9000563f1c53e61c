/*
 * Checks that the web recorder closes microphone streams it opened and no longer needs. A fake
 * getUserMedia hands out tracks and counts those still live; with hold it also leaves a request
 * unanswered until answer is called, so that a cancel or dispose can fall in between.
 */
import { wavRecorders } from './wav_recorder.web';

/** getUserMedia as the browser answers it: each call a new stream with one live track. */
function fakeMicrophone() {
  const tracks: { readyState: 'live' | 'ended' }[] = [];
  const answers: (() => void)[] = [];
  let hold = false;
  const getUserMedia = jest.fn(async () => {
    const track = {
      readyState: 'live' as 'live' | 'ended',
      stop() {
        track.readyState = 'ended';
      },
    };
    // Added before the wait, so a request the browser has not answered yet already counts as
    // opened and live.
    tracks.push(track);
    if (hold) await new Promise<void>((resolve) => answers.push(resolve));
    return { getTracks: () => [track], getAudioTracks: () => [track] };
  });
  // The configurable flag lets the property be defined again, which afterEach relies on to put the
  // browser's navigator back.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, mediaDevices: { getUserMedia } },
    configurable: true,
  });
  return {
    live: () => tracks.filter((t) => t.readyState === 'live').length,
    opened: () => tracks.length,
    hold: () => (hold = true),
    answer: () => answers.splice(0).forEach((resolve) => resolve()),
  };
}

const browserNavigator = globalThis.navigator;
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: browserNavigator, configurable: true });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web recorder', () => {
  type Recorder = ReturnType<typeof wavRecorders.create>;
  // Asking twice opens two streams: the second ask stops the first one, and the cancel stops the
  // second.
  it.each<[string, (r: Recorder, mic: ReturnType<typeof fakeMicrophone>) => Promise<void>]>([
    ['cancelled after the permission', async (r) => (await r.permission(), await r.cancel())],
    ['disposed after the permission', async (r) => (await r.permission(), r.dispose())],
    [
      'asked twice, then cancelled',
      async (r) => (await r.permission(), await r.permission(), await r.cancel()),
    ],
    [
      'cancelled while the browser asks',
      async (r, mic) => {
        mic.hold();
        const asked = r.permission();
        await flush();
        // Moves the recorder's ask counter, so the stream answered afterwards is stopped at once,
        // though permission still returns true.
        await r.cancel();
        mic.answer();
        expect(await asked).toBe(true);
      },
    ],
    [
      'disposed while the browser asks',
      async (r, mic) => {
        mic.hold();
        const asked = r.permission();
        await flush();
        r.dispose();
        mic.answer();
        await asked;
      },
    ],
  ])('leaves no microphone open when %s', async (_name, run) => {
    const mic = fakeMicrophone();
    await run(wavRecorders.create(), mic);
    // Without this, a run that never reached the microphone would pass too.
    expect(mic.opened()).toBeGreaterThan(0);
    expect(mic.live()).toBe(0);
  });

  it('keeps the stream of a granted permission for the start that follows', async () => {
    const mic = fakeMicrophone();
    const recorder = wavRecorders.create();
    expect(await recorder.permission()).toBe(true);
    expect(mic.live()).toBe(1);
  });
});
