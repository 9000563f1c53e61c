/*
 * Checks how a size written in a body becomes a share of the reader's size. The first group calls
 * `emOf` alone with a value and the em it sits inside; the second runs fragments through
 * `prepareHtml` and compares exact strings, so spacing and declaration order count.
 */
import { prepareHtml } from './html_prepare';
import { emOf } from './html_sizes';

describe('emOf', () => {
  // Only relative units use the third column: 150% inside 1.25 gives 1.875, while 1.5rem inside 2
  // stays 1.5.
  it.each([
    ["Word's body size", '12.0pt', 1, 1],
    ["an editor's 15 px", '15px', 1, 0.9375],
    ['a share of what it is inside', '150%', 1.25, 1.875],
    ['an em of what it is inside', '0.8em', 1.25, 1],
    ['a rem of the body size', '1.5rem', 2, 1.5],
    ['a keyword', 'x-large', 1, 1.5],
    ['a relative keyword', 'larger', 1, 1.2],
    ['with !important', '18px !important', 1, 1.125],
  ])('reads %s', (_, value, inside, em) => {
    expect(emOf(value, inside)).toBeCloseTo(em, 3);
  });

  it.each(['calc(1em + 2px)', '1e308px', 'inherit', ''])('reads %p as no size', (value) => {
    expect(emOf(value, 1)).toBeUndefined();
  });
});

describe('prepareHtml with the sizes a body writes', () => {
  // Line heights come from the unrounded em: 13 px / 16 = 0.8125, times 1.95 rounds to 1.584,
  // where the rounded 0.813 would give 1.585.
  it.each([
    [
      'keeps a heading at least at the body size',
      '<h3 style="font-size:12px">題</h3>',
      '<h3 style="font-size: 1em;line-height: 1.5em;">題</h3>',
    ],
    [
      'sizes an old font element',
      '<font size="2">小</font>',
      '<span style="font-size: 0.813em;line-height: 1.584em;">小</span>',
    ],
    [
      'drops a line height the body set for its own sizes',
      '<p style="line-height:150%;text-indent:2em">行</p>',
      '<p style="text-indent:2em;">行</p>',
    ],
    [
      'keeps a huge size within what reads',
      '<span style="font-size:99999px">大</span>',
      '<span style="font-size: 3em;line-height: 5.85em;">大</span>',
    ],
    [
      'sizes a heading text by its own size inside the heading',
      '<h1><span style="font-size:10px">註</span></h1>',
      '<h1><span style="font-size: 1em;line-height: 1.5em;">註</span></h1>',
    ],
  ])('%s', (_, html, expected) => {
    expect(prepareHtml(html, { dark: false })).toBe(expected);
  });
});
