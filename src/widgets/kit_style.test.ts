import { withOpacity } from './kit_style';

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
