/**
 * The longest run of a text without a break opportunity that is drawn as one piece. A browser
 * shapes such a run again for every line it wraps (a 100 KB word in a CJK serif face took
 * 20 s), so a longer one is cut into pieces drawn side by side; the lines stay the same.
 */
export const MAX_RUN = 128;

// Characters a run ends at: blanks, and CJK script, which breaks between any two characters.
const BREAK = /[\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;
// A piece may not start with one of these: it belongs to the character before it.
const JOINED = /[\p{M}\u200d\ufe00-\ufe0f\udc00-\udfff]/u;
// How far a cut moves back to find a character boundary before it gives up.
const MAX_BACK = 16;

// Where to cut near `at`: not inside a surrogate pair, nor before a mark or joiner, nor after
// a joiner. Never at or before `start`, so every piece holds at least one character.
function cutNear(text: string, start: number, at: number, back: number): number {
  for (let cut = at; cut > start && at - cut <= back; cut--) {
    if (!JOINED.test(text[cut]!) && text[cut - 1] !== '\u200d') return cut;
  }
  // No boundary in reach (a run of marks): at least keep the surrogate pairs whole.
  return /[\udc00-\udfff]/.test(text[at]!) ? at + 1 : at;
}

/**
 * The text in pieces that, joined, give it back, each holding no run of more than `maxRun`
 * characters without a break opportunity. A text with no such run stays one piece. One pass,
 * whatever the length.
 */
export function textPieces(text: string, maxRun: number = MAX_RUN): string[] {
  if (text.length <= maxRun) return [text];
  const pieces: string[] = [];
  let start = 0;
  let run = 0;
  for (let i = 0; i < text.length; i++) {
    if (BREAK.test(text[i]!)) {
      run = 0;
      continue;
    }
    if (++run <= maxRun) continue;
    const cut = cutNear(text, start, i, Math.min(MAX_BACK, maxRun - 1));
    pieces.push(text.slice(start, cut));
    start = cut;
    run = i - cut + 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}
