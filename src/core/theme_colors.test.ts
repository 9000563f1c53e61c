import { argb, darkColors, lightColors } from './theme_colors';

describe('argb', () => {
  it.each([
    ['FF2D4192', '#2D4192FF'],
    ['142D4192', '#2D419214'],
    ['4d000000', '#0000004D'],
  ])('%s becomes %s', (input, expected) => {
    expect(argb(input)).toBe(expected);
  });

  it.each(['#FF2D4192', '2D4192', 'GG2D4192', ''])('refuses %p', (input) => {
    expect(() => argb(input)).toThrow();
  });
});

it('both themes carry every slot', () => {
  expect(Object.keys(darkColors).sort()).toEqual(Object.keys(lightColors).sort());
  expect(Object.keys(lightColors)).toHaveLength(16);
});
