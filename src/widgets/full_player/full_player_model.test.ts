import { SleepAfterEpisode, SleepMinutes, SleepOff } from '../../state/sleep_mode';
import {
  PLAYER_RATES,
  SLEEP_CHOICES,
  previousEnabled,
  queueOffset,
  rateLabel,
  sleepLabel,
  sliderLook,
} from './full_player_model';

describe('the full player', () => {
  it('labels its rate chips without needless decimals', () => {
    expect(PLAYER_RATES.map(rateLabel)).toEqual(['0.75×', '1×', '1.25×', '1.5×', '2×']);
  });

  it('offers off, after this episode and 15, 30 and 60 minutes in the sleep sheet', () => {
    expect(SLEEP_CHOICES.map((c) => c.label)).toEqual([
      '不開啟',
      '播完本集',
      '15 分鐘',
      '30 分鐘',
      '60 分鐘',
    ]);
    expect(SLEEP_CHOICES[3]!.mode.equals(new SleepMinutes(30))).toBe(true);
  });

  const now = 1_700_000_000_000;
  it.each([
    ['no timer', SleepOff, undefined, '定時'],
    ['after this episode', SleepAfterEpisode, undefined, '播完本集'],
    ['9 minutes 1 second left', new SleepMinutes(15), now + 541_000, '10 分鐘後'],
    ['20 seconds left', new SleepMinutes(15), now + 20_000, '1 分鐘後'],
    ['a deadline already passed', new SleepMinutes(15), now - 5_000, '1 分鐘後'],
    ['far away', new SleepMinutes(15), now + 10_000 * 60_000, '999 分鐘後'],
  ])('names the sleep chip for %s', (_name, mode, deadline, label) => {
    expect(sleepLabel(mode, deadline, now)).toBe(label);
  });

  it.each([
    [0, 5.999, false],
    [0, 6, true],
    [1, 0, true],
  ])('at index %s and %s seconds the previous button is enabled: %s', (index, seconds, on) => {
    expect(previousEnabled(index, seconds)).toBe(on);
  });

  it.each([
    [
      'a duration of zero: 0 of 1, not draggable',
      12,
      0,
      undefined,
      { max: 1, value: 0, draggable: false },
    ],
    ['the position, kept within the duration', 130, 120.5, undefined, { max: 120.5, value: 120.5 }],
    ['a negative position reads 0', -3, 120, undefined, { value: 0, draggable: true }],
    ['the drag value while dragging', 10, 120, 64, { value: 64 }],
  ])('the slider with %s', (_name, position, duration, drag, expected) => {
    expect(sliderLook(position, duration, drag)).toMatchObject(expected);
  });

  it.each([
    [0, 0],
    [2, 0],
    [3, 0],
    [40, 37 * 48],
  ])('starts the queue with current index %s scrolled %s down', (index, offset) => {
    expect(queueOffset(index)).toBe(offset);
  });
});
