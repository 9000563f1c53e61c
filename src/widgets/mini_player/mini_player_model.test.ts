import { AudioTrack } from '../../state/audio_track';
import { EntryKind, LibraryEntry } from '../../state/library';
import { SHELL } from '../../router/location_router';
import {
  BACK_TO_VIDEO,
  OPEN_PLAYER,
  miniPlayerLook,
  miniPlayerTap,
  progressFraction,
  timesText,
  type PlayerReading,
} from './mini_player_model';
import { FULL_PLAYER, popsToRoute } from './return_to_playback';

const album = new LibraryEntry({
  key: 'lecture:12-17',
  kind: EntryKind.lecture,
  title: '無量壽經講記',
  route: '/jiangyan/12-17',
});

const track = (change: Partial<ConstructorParameters<typeof AudioTrack>[0]> = {}) =>
  new AudioTrack({
    id: 'lecture:12-17-05',
    title: '第5集',
    subtitle: '主講：淨空法師',
    artwork: 'https://img.test/c.png',
    src: 'https://m.test/5.mp3',
    route: '/jiangyan/12-17?ep=5',
    entry: album,
    ...change,
  });

const reading = (change: Partial<PlayerReading> = {}): PlayerReading => ({
  current: track(),
  playing: false,
  loading: false,
  duration: 0,
  error: '',
  handoff: false,
  ...change,
});

describe('the mini player', () => {
  it('takes no space without a current track', () => {
    expect(miniPlayerLook(reading({ current: undefined }))).toBeUndefined();
  });

  it.each([
    [
      'a paused track of unknown length',
      {},
      { label: OPEN_PLAYER, artworkWidth: 42, times: false, playTooltip: '播放', spinner: false },
    ],
    [
      'playing with a known duration',
      { playing: true, duration: 300 },
      { times: true, playTooltip: '暫停', progressLine: true },
    ],
    ['loading while playing: the spinner', { playing: true, loading: true }, { spinner: true }],
    ['loading while paused: the play button', { loading: true }, { spinner: false }],
    [
      'a video continuing as audio',
      { handoff: true },
      { label: BACK_TO_VIDEO, artworkWidth: 64, videoBadge: true },
    ],
    [
      'a live track: the live mark, no times, no progress line',
      { current: track({ live: true }), duration: 300 },
      { live: true, times: false, progressLine: false },
    ],
    ['a failed track shows its error', { error: '音頻加載失敗' }, { error: '音頻加載失敗' }],
    [
      'without a subtitle, the album title',
      { current: track({ subtitle: '' }) },
      { line: '無量壽經講記' },
    ],
  ])('%s', (_name, change, expected) => {
    expect(miniPlayerLook(reading(change))).toMatchObject(expected);
  });

  it.each([
    [
      'a read-aloud segment leads to the assistant',
      track({ speech: true }),
      true,
      { kind: 'navigate', location: '/ai' },
    ],
    [
      'a hand-off leads back to the video',
      track(),
      true,
      { kind: 'returnToPlayback', route: '/jiangyan/12-17?ep=5' },
    ],
    ['anything else opens the full player', track(), false, { kind: 'openFullPlayer' }],
  ])('%s', (_name, t, handoff, expected) => {
    expect(miniPlayerTap(t, handoff)).toEqual(expected);
  });

  it.each([
    [0, 0, 0],
    [30, 0.0009, 0],
    [30, 60, 0.5],
    [90, 60, 1],
    [-1, 60, 0],
    [1.0005, 2.0009, 1 / 2],
  ])('draws position %s of %s as the fraction %s', (position, duration, fraction) => {
    expect(progressFraction(position, duration)).toBeCloseTo(fraction, 6);
  });

  it('shows the times in whole seconds', () => {
    expect(timesText(65.9, 3725.2)).toBe('  01:05 / 1:02:05');
  });
});

describe('the way back to a track', () => {
  const page = (name: string, location?: string) => ({
    key: `${name}-${location}`,
    name,
    params: location === undefined ? undefined : { location },
  });
  const root = (...routes: ReturnType<typeof page>[]) => ({
    key: 'root',
    index: routes.length - 1,
    routes,
  });

  it.each([
    [
      'the video page right below: pop once',
      root(page(SHELL), page('LectureAlbum', '/jiangyan/12-17?ep=5'), page('Explore', '/explore')),
      1,
    ],
    [
      'the last of two pages of that path, whatever their query',
      root(
        page(SHELL),
        page('LectureAlbum', '/jiangyan/12-17?ep=1'),
        page('Explore', '/explore'),
        page('LectureAlbum', '/jiangyan/12-17?ep=3&mode=video'),
        page('Static', '/page/3'),
        page('Static', '/page/4'),
      ),
      2,
    ],
    [
      'the page on top: nothing to pop',
      root(page(SHELL), page('LectureAlbum', '/jiangyan/12-17')),
      0,
    ],
    [
      'not stacked: opened anew',
      root(page(SHELL), page('LectureAlbum', '/jiangyan/99')),
      undefined,
    ],
    ['the shell never counts', root(page(SHELL, '/jiangyan/12-17')), undefined],
    [
      'the full player never counts',
      root(page(SHELL), page(FULL_PLAYER, '/jiangyan/12-17?ep=5')),
      undefined,
    ],
  ])('%s', (_name, state, pops) => {
    expect(popsToRoute(state, '/jiangyan/12-17?ep=5')).toBe(pops);
  });
});
