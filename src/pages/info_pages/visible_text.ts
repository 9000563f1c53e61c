/**
 * Whether HTML holds any text worth showing once tags, "&nbsp;" and blanks are gone. A "<" that
 * no ">" closes is text. One pass from tag to tag (a tag pattern would scan the rest of the
 * body again from every unclosed "<").
 */
export function hasVisibleText(html: string): boolean {
  const texts: string[] = [];
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    const close = open < 0 ? -1 : html.indexOf('>', open + 1);
    if (close < 0) {
      texts.push(html.slice(at));
      break;
    }
    texts.push(html.slice(at, open));
    at = close + 1;
  }
  return (
    texts
      .join('')
      .replace(/&nbsp;/g, '')
      .replace(/\s/g, '') !== ''
  );
}
