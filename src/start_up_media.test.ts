// Start-up steps 5 and 9: the background media service and the downloads start only when the
// release gate is open.
import { AppGate } from './core/gate';
import { audioPlatform } from './platform/audio_player/audio_player';
import { startUp } from './start_up';
import { Downloads } from './state/downloads';

jest.mock('./platform/audio_player/audio_player', () => ({
  audioPlatform: { startMediaService: jest.fn(async () => undefined), createPlayer: jest.fn() },
}));

it.each([
  [false, 1],
  [true, 0],
])(
  'with the gate closed = %s the media service and the downloads start %i time(s)',
  async (gated, times) => {
    jest.spyOn(AppGate, 'init').mockImplementation(async () => {
      AppGate.gated = gated;
    });
    const init = jest.spyOn(Downloads.prototype, 'init').mockResolvedValue();
    const start = await startUp();
    expect(audioPlatform.startMediaService).toHaveBeenCalledTimes(times);
    expect(init).toHaveBeenCalledTimes(times);
    expect(start.downloads.localPath('lecture:1')).toBeUndefined();
  },
);
