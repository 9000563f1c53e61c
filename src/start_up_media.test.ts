// Start-up step 5: the background media service starts only when the release gate is open.
import { AppGate } from './core/gate';
import { audioPlatform } from './platform/audio_player/audio_player';
import { startUp } from './start_up';

jest.mock('./platform/audio_player/audio_player', () => ({
  audioPlatform: { startMediaService: jest.fn(async () => undefined), createPlayer: jest.fn() },
}));

it.each([
  [false, 1],
  [true, 0],
])('with the gate closed = %s the media service starts %i time(s)', async (gated, times) => {
  jest.spyOn(AppGate, 'init').mockImplementation(async () => {
    AppGate.gated = gated;
  });
  const start = await startUp();
  expect(audioPlatform.startMediaService).toHaveBeenCalledTimes(times);
  expect(start.downloads.localPath('lecture:1')).toBeUndefined();
});
