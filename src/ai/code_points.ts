/** The number of Unicode code points of a text (a pair of surrogates counts once). */
export function codePointCount(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count -= 1;
        i += 1;
      }
    }
  }
  return count;
}

/** The first `limit` code points of a text (never splitting a surrogate pair). */
export function firstCodePoints(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let points = 0;
  let i = 0;
  while (i < text.length && points < limit) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    i += unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
    points += 1;
  }
  return text.slice(0, i);
}
