import { touchBox, withOpacity } from './kit_style';

describe('withOpacity', () => {
  it.each([
    ['#2D4192FF', 0.5, '#2D419280'],
    ['#F5F3EEFF', 0.96, '#F5F3EEF5'],
    ['#2d4192', 1, '#2D4192FF'],
    ['#1AB4532A', 0.5, '#1AB45315'],
    ['#2D4192FF', 2, '#2D4192FF'],
    ['white', 0.5, 'white'],
  ])('%s at %d is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});

describe('touchBox', () => {
  it.each([
    [44, 44, { width: 48, height: 48, marginHorizontal: -2, marginVertical: -2 }],
    [56, 46, { width: 56, height: 48, marginHorizontal: 0, marginVertical: -1 }],
    [28, 32, { width: 48, height: 48, marginHorizontal: -10, marginVertical: -8 }],
    [60, 52, { width: 60, height: 52, marginHorizontal: 0, marginVertical: 0 }],
  ])('%d by %d', (width, height, expected) => {
    expect(touchBox(width, height)).toEqual(expected);
  });
});
