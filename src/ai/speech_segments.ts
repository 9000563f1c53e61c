import { AiException } from './ai_exception';

const FENCED_CODE = /```[\s\S]*?```/g;
const LINK = /\[([^\]]+)\]\([^)]*\)/g;
const MARKUP = /[*#`_]/g;
const CUTS = new Set(['。', '！', '？', '!', '?', '；', ';', '\n', '，', ',', ' ']);

/**
 * The speakable pieces of an answer, each at most `maxChars` code points: code blocks are not
 * read, a link is read by its text, Markdown marks are dropped, and a piece ends after the last
 * sentence or clause mark of its window (never within the window's first third, so pieces do
 * not come out tiny), else it is cut hard.
 */
export function speechSegments(text: string, maxChars: number): string[] {
  if (!(maxChars >= 1)) throw new AiException(0, '語音字數限制無效');
  const plain = text
    .replace(FENCED_CODE, () => '')
    .replace(LINK, (_match, label: string) => label)
    .replace(MARKUP, () => '')
    .trim();
  const points = Array.from(plain);
  const limit = Math.floor(maxChars);
  const floor = Math.floor(limit / 3);
  const segments: string[] = [];
  let start = 0;
  while (start < points.length) {
    const end = start + limit;
    let cut = end;
    if (end >= points.length) {
      cut = points.length;
    } else {
      for (let i = end - 1; i > start + floor; i--) {
        if (CUTS.has(points[i]!)) {
          cut = i + 1;
          break;
        }
      }
    }
    const segment = points.slice(start, cut).join('').trim();
    if (segment !== '') segments.push(segment);
    start = cut;
  }
  return segments;
}
