/*
 * Exercises `speechSegments` by direct calls, with no state shared between cases. The cutting
 * cases build long inputs with marks at known positions and compare only piece lengths, so that
 * the window arithmetic shows; the cleaning cases compare the strings themselves.
 */
import { AiException } from './ai_exception';
import { speechSegments } from './speech_segments';

/** A text of `length` code points of 字, with the given marks at the given positions. */
function text(length: number, marks: Record<number, string> = {}): string {
  return Array.from({ length }, (_, i) => marks[i] ?? '字').join('');
}

const lengths = (segments: string[]) => segments.map((s) => Array.from(s).length);

describe('cutting an answer into speakable segments', () => {
  // With a limit of 200 the first third ends at index 66, and only marks above it count: one at 66
  // is passed over and the cut is hard at 200, while one at 67 cuts after 68 code points.
  it.each<[string, string, number, number[]]>([
    [
      'at the last sentence mark of each window',
      text(500, { 150: '。', 300: '。' }),
      200,
      [151, 150, 199],
    ],
    ['hard at the window without a mark', text(450), 200, [200, 200, 50]],
    ['not at a mark inside the first third', text(300, { 66: '。' }), 200, [200, 100]],
    ['at a mark just past the first third', text(300, { 67: '。' }), 200, [68, 200, 32]],
    ['at the last of several marks', text(300, { 80: '，', 120: '！', 150: ' ' }), 200, [150, 149]],
    ['a short text whole', text(20), 200, [20]],
    ['every code point counted once', '𠀀'.repeat(5), 2, [2, 2, 1]],
  ])('cuts %s', (_name, input, max, expected) => {
    expect(lengths(speechSegments(input, max))).toEqual(expected);
  });

  it('keeps the cut mark in its segment and trims each segment', () => {
    expect(speechSegments('甲乙丙。 丁戊己。庚辛', 5)).toEqual(['甲乙丙。', '丁戊己。', '庚辛']);
  });

  it.each<[string, string, string[]]>([
    ['fenced code, across lines', '先看：```js\nconst a = 1;\n```再說。', ['先看：再說。']],
    ['a link by its text', '見[摩訶止觀](https://x.test/a)一書', ['見摩訶止觀一書']],
    ['an empty link text left as it is', '見[](https://x.test/a)', ['見[](https://x.test/a)']],
    ['Markdown marks', '## 標題\n**重點**與_強調_及`碼`', ['標題\n重點與強調及碼']],
    ['nothing speakable', '```\n只有代碼\n```  ** ', []],
  ])('drops %s', (_name, input, expected) => {
    expect(speechSegments(input, 200)).toEqual(expected);
  });

  // NaN is refused because the limit must satisfy `>= 1`, a test that NaN fails like 0 and -1.
  it.each([0, -1, NaN])('refuses the limit %p', (max) => {
    expect(() => speechSegments('字', max)).toThrow(new AiException(0, '語音字數限制無效'));
  });
});
