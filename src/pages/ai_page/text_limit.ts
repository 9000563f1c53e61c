import { codePointCount } from '../../ai/code_points';

interface Segments {
  segment(text: string): Iterable<unknown>;
}

type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segments;

const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const graphemes = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The user-perceived characters of a text (grapheme clusters). Where the engine has no
 * `Intl.Segmenter` it counts code points, which is never fewer, so the box stays within its limit.
 */
export function characterCount(text: string): number {
  if (!graphemes) return codePointCount(text);
  return Array.from(graphemes.segment(text)).length;
}

/**
 * What the question box holds after an edit: the edited text while it keeps within the limit
 * in characters, else the text it held before (the box refuses input beyond its limit).
 */
export function limitedText(previous: string, next: string, limit: number): string {
  if (characterCount(next) <= limit || characterCount(next) <= characterCount(previous)) {
    return next;
  }
  return previous;
}
