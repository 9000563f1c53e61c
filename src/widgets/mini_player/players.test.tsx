import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { setLocationHandler } from '../../core/navigator';
import { Storage } from '../../core/storage';
import { useAudio, AppObjectsProvider } from '../../state/app_state';
import type { AudioController } from '../../state/audio';
import { AudioTrack } from '../../state/audio_track';
import { EntryKind, Library, LibraryEntry } from '../../state/library';
import { Settings } from '../../state/settings';
import { SleepMinutes } from '../../state/sleep_mode';
import { FullPlayer } from '../full_player/full_player';
import { openFullPlayer } from '../full_player/open_full_player';
import { OverlayHost } from '../overlay_host';
import { MiniPlayerBar } from './mini_player';
import { returnToPlayback } from './return_to_playback';

jest.mock('../full_player/open_full_player', () => ({
  openFullPlayer: jest.fn(),
  closeFullPlayer: jest.fn(),
  fullPlayerOpener: () => undefined,
}));
jest.mock('./return_to_playback', () => ({
  ...jest.requireActual('./return_to_playback'),
  returnToPlayback: jest.fn(),
}));

const album = new LibraryEntry({
  key: 'lecture:12-17',
  kind: EntryKind.lecture,
  title: '無量壽經講記',
  route: '/jiangyan/12-17',
});

const track = (n: number, change: Partial<ConstructorParameters<typeof AudioTrack>[0]> = {}) =>
  new AudioTrack({
    id: `lecture:12-17-${n}`,
    title: `第${n}集`,
    subtitle: '主講：淨空法師',
    src: `https://m.test/${n}.mp3`,
    route: `/jiangyan/12-17?ep=${n}`,
    entry: album,
    ...change,
  });

let audio: AudioController;
function Grab() {
  const made = useAudio();
  useEffect(() => {
    audio = made;
  });
  return null;
}

function mount(ui: React.ReactElement) {
  Storage.writeJson('history', []);
  const settings = new Settings();
  render(
    <AppObjectsProvider value={{ settings, library: new Library() }}>
      <Grab />
      {ui}
      <OverlayHost />
    </AppObjectsProvider>,
  );
  return settings;
}

// The platform player of the tests never finishes a load: the track stays current and loading.
async function play(tracks: AudioTrack[], options: { handoff?: boolean } = {}) {
  await act(async () => {
    void audio.playQueue(tracks, 0, options);
  });
}

describe('MiniPlayerBar', () => {
  it('takes no space until a track is current, and none after close', async () => {
    mount(<MiniPlayerBar safeArea={false} />);
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await play([track(1)]);
    expect(screen.getByTestId('mini-player')).toHaveTextContent(/第1集.*主講：淨空法師/);
    await act(async () => {
      await audio.close();
    });
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });

  it.each([
    ['a track opens the full player', [track(1)], false, '打開播放器', 'full'],
    ['a hand-off leads back to the video', [track(2)], true, '回到視頻', 'back'],
    [
      'a read-aloud segment opens the assistant',
      [track(3, { speech: true, ephemeral: true })],
      false,
      '打開播放器',
      'ai',
    ],
  ] as const)('%s', async (_name, tracks, handoff, label, way) => {
    const went: string[] = [];
    const restore = setLocationHandler((location) => went.push(location));
    mount(<MiniPlayerBar safeArea />);
    await play([...tracks], { handoff });
    const open = screen.getByTestId('mini-player-open');
    expect(open.props.accessibilityLabel).toBe(label);
    expect(screen.queryByTestId('mini-player-video-badge') !== null).toBe(handoff);
    fireEvent.press(open);
    restore();
    expect(jest.mocked(openFullPlayer).mock.calls.length).toBe(way === 'full' ? 1 : 0);
    expect(jest.mocked(returnToPlayback).mock.calls).toEqual(
      way === 'back' ? [['/jiangyan/12-17?ep=2']] : [],
    );
    expect(went).toEqual(way === 'ai' ? ['/ai'] : []);
  });

  it('shows the error instead of the time line, and the live mark for a live track', async () => {
    mount(<MiniPlayerBar safeArea={false} />);
    await play([track(1, { src: '', fallbackSrc: '' })]);
    expect(screen.getByTestId('mini-player-error')).toHaveTextContent('該節目暫無音頻');
    await play([track(2, { live: true, ephemeral: true })]);
    expect(screen.getByTestId('live-mark')).toHaveTextContent('直播中');
    expect(screen.queryByTestId('mini-player-progress')).toBeNull();
  });

  it('plays and closes from its buttons', async () => {
    mount(<MiniPlayerBar safeArea={false} />);
    await play([track(1)]);
    const toggle = jest.spyOn(audio, 'toggle');
    fireEvent.press(screen.getByTestId('mini-player-toggle'));
    expect(toggle).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('mini-player-close'));
    });
    expect(audio.current).toBeUndefined();
  });
});

describe('FullPlayer', () => {
  it('sets the rate from its chips, kept in the settings', async () => {
    const settings = mount(<FullPlayer />);
    await play([track(1), track(2)]);
    fireEvent.press(screen.getByTestId('rate-1.5'));
    expect(audio.rate).toBe(1.5);
    expect(settings.playbackRate).toBe(1.5);
    expect(screen.getByTestId('rate-1.5').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('rate-1').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('changes no rate while a read-aloud segment is current', async () => {
    mount(<FullPlayer />);
    await play([track(1, { speech: true, ephemeral: true })]);
    const before = audio.rate;
    fireEvent.press(screen.getByTestId('rate-2'));
    expect(audio.rate).toBe(before);
    expect(before).not.toBe(2);
  });

  it('sets a sleep timer from its sheet, and names it on the chip', async () => {
    mount(<FullPlayer />);
    await play([track(1)]);
    expect(screen.getByTestId('sleep-chip')).toHaveTextContent('定時');
    fireEvent.press(screen.getByTestId('sleep-chip'));
    expect(screen.getByTestId('overlay-sheet')).toHaveTextContent(/定時關閉/);
    expect(screen.getByTestId('sleep-off').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('sleep-minutes-30'));
    });
    expect(audio.sleep.equals(new SleepMinutes(30))).toBe(true);
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
    expect(screen.getByTestId('sleep-chip')).toHaveTextContent('30 分鐘後');
    fireEvent.press(screen.getByTestId('sleep-chip'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('sleep-afterEpisode'));
    });
    expect(screen.getByTestId('sleep-chip')).toHaveTextContent('播完本集');
    act(() => audio.setSleep(new SleepMinutes(15)));
    act(() => audio.dispose());
  });

  it('disables previous at the first track, and next at the last', async () => {
    mount(<FullPlayer />);
    await play([track(1)]);
    expect(screen.getByTestId('full-player-prev').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.getByTestId('full-player-next').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });
});
