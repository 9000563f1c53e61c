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

/** The question box after an edit, and whether the edit was cut to fit. */
export interface LimitedEdit {
  readonly text: string;
  readonly cut: boolean;
  /** Where the cursor goes after a cut: the end of what was kept of the inserted text. */
  readonly cursor?: number;
}

function characters(text: string): string[] {
  if (!graphemes) return Array.from(text);
  return Array.from(graphemes.segment(text), (part) => (part as { segment: string }).segment);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * What the question box holds after an edit: the edited text while it keeps within the limit
 * in characters (or shortens a text already over it); else the edit with its inserted text cut
 * to the characters that fit, as a native length limit cuts a paste.
 */
export function limitedText(previous: string, next: string, limit: number): LimitedEdit {
  const count = characterCount(next);
  if (count <= limit || count <= characterCount(previous)) return { text: next, cut: false };
  // The inserted run: what lies between the part both texts start with and the part both end with.
  let head = 0;
  const shortest = Math.min(previous.length, next.length);
  while (head < shortest && previous.charCodeAt(head) === next.charCodeAt(head)) head += 1;
  if (head > 0 && isHighSurrogate(next.charCodeAt(head - 1))) head -= 1;
  let tail = 0;
  while (
    tail < shortest - head &&
    previous.charCodeAt(previous.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)
  ) {
    tail += 1;
  }
  if (tail > 0 && isHighSurrogate(next.charCodeAt(next.length - 1 - tail))) tail -= 1;
  const before = next.slice(0, head);
  const after = next.slice(next.length - tail);
  const inserted = characters(next.slice(head, next.length - tail));
  let keep = Math.max(0, limit - characterCount(before + after));
  let text = before + inserted.slice(0, keep).join('') + after;
  // Characters can join across the cut; give back whole ones until the text fits.
  while (keep > 0 && characterCount(text) > limit) {
    keep -= 1;
    text = before + inserted.slice(0, keep).join('') + after;
  }
  const kept = inserted.slice(0, keep).join('');
  return { text, cut: true, cursor: before.length + kept.length };
}
