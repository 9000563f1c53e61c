import { render } from '@testing-library/react-native';

import { audioPlatform } from '../platform/audio_player/audio_player';
import { FakePlayer } from '../test_support/fake_player';
import { AppObjectsProvider, useAudio, useDownloads } from './app_state';
import type { AudioController } from './audio';
import { Downloads } from './downloads';
import { Library } from './library';
import { Settings } from './settings';

it('makes the audio controller at its first use, once, and disposes it with the root', () => {
  const players: FakePlayer[] = [];
  jest.spyOn(audioPlatform, 'createPlayer').mockImplementation(() => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  });
  const seen: AudioController[] = [];
  let downloads: Downloads | undefined;
  function DownloadsReader() {
    downloads = useDownloads();
    return null;
  }
  function AudioReader() {
    seen.push(useAudio());
    return null;
  }
  const value = { settings: new Settings(), library: new Library(), downloads: new Downloads() };
  const view = render(
    <AppObjectsProvider value={value}>
      <DownloadsReader />
    </AppObjectsProvider>,
  );
  expect(players).toHaveLength(0);
  expect(downloads).toBe(value.downloads);
  view.rerender(
    <AppObjectsProvider value={value}>
      <AudioReader />
      <AudioReader />
    </AppObjectsProvider>,
  );
  expect(players).toHaveLength(1);
  expect(seen[0]).toBe(seen[1]);
  view.unmount();
  expect(players[0]!.disposed).toBe(true);
});
