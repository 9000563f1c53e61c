import { colorFromHex } from './color_from_hex';

describe('colorFromHex', () => {
  it.each([
    ['#1F6FB2', '#1F6FB2FF'],
    ['1f6fb2', '#1F6FB2FF'],
    ['80FF0000', '#FF0000FF'],
    ['#FF#00#80', '#FF0080FF'],
    ['  #336699\n', '#336699FF'],
    ['+0A0B0C', '#0A0B0CFF'],
    ['-1', '#FFFFFFFF'],
    ['1', '#000001FF'],
    ['FFFFFFFF123456', '#123456FF'],
  ])('%j gives %s', (text, colour) => {
    expect(colorFromHex(text)).toBe(colour);
  });

  it.each(['', '#', 'red', '0x1F6FB2', '#12 34', '1F6FB2G', '+', '--1'])(
    '%j gives the grey FF4B5160',
    (text) => {
      expect(colorFromHex(text)).toBe('#4B5160FF');
    },
  );
});
