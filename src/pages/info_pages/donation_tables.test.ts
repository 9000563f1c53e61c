/*
 * Runs the parser over one realistic page and over generated extremes. The first block parses PAGE
 * once while its tests are being collected, and several tests share that result, so none of them
 * may change it. The other tests build their own HTML inline. The large inputs check results only
 * and set no time limit.
 */
import { hasVisibleText, parseDonationTables } from './donation_tables';

/**
 * Three tables cover a title broken over two lines, the second title class and no title at all.
 * The gaps between blocks matter, since the expected content counts their line breaks.
 */
const PAGE = `<p>請註明用途。</p>
<div class="juankuan_table">
  <div class="juankuan_title">  郵政
     劃撥 </div>
  <div class="juankuan_content">
    <ul><li class="juankuan_c_t">戶名<span>（請寫全名）：</span>：</li><li>  財團法人
      澄覺學院 </li></ul>
    <ul><li class="juankuan_c_t">用途:</li><li>印經</li><li>   </li><li>建設</li></ul>
    <ul><li>沒有標題</li></ul>
    <ul><li class="juankuan_c_t">備註：</li></ul>
  </div>
</div>
<div class="juankuan_table"><div class="juankuan_title2">銀行</div>
  <div class="juankuan_content"><ul><li class="juankuan_c_t other">SWIFT：  </li><li>CJBKTWTP</li></ul></div>
</div>
<div class="juankuan_table"><div class="juankuan_content"><ul><li class="juankuan_c_t">帳號</li></ul></div></div>
<div class="clearbox"></div>
<p>收據每月寄出。</p>
<div class="clearbox">&nbsp;</div>
<p>&nbsp;</p><br><BR/>
<br class="x" />  `;

describe('parseDonationTables', () => {
  const parsed = parseDonationTables(PAGE);

  it('reads every table in order, with its title collapsed', () => {
    expect(parsed.tables.map((t) => t.title)).toEqual(['郵政 劃撥', '銀行', '']);
  });

  // The note's span is taken out before the label is read, so "戶名：" is left and loses its one
  // colon. The blank item is filtered before joining, so "印經\n建設" has no empty line between.
  it('reads labels, notes and values, skipping lists without a label or a value', () => {
    expect(parsed.tables[0]!.rows).toEqual([
      { label: '戶名', note: '（請寫全名）', value: '財團法人 澄覺學院' },
      { label: '用途', note: '', value: '印經\n建設' },
    ]);
    expect(parsed.tables[1]!.rows).toEqual([{ label: 'SWIFT', note: '', value: 'CJBKTWTP' }]);
  });

  it('keeps a table whose lists all lack values, without rows', () => {
    expect(parsed.tables[2]).toEqual({ title: '', rows: [] });
  });

  it('removes the tables, the spacers and the trailing line breaks from the content', () => {
    // Removing an element leaves the line breaks around it: three tables and a spacer give five in
    // a row. Trimming stops at the last "</p>", so the "&nbsp;" paragraph stays.
    expect(parsed.content).toBe(
      '<p>請註明用途。</p>\n\n\n\n\n<p>收據每月寄出。</p>\n\n<p>&nbsp;</p>',
    );
    expect(hasVisibleText(parsed.content)).toBe(true);
  });

  // Without the table class in the text the parser returns before building a tree, so neither
  // spacers nor breaks are touched.
  it('leaves a page without tables unchanged, spacers and all', () => {
    const html = '<p>地址</p><div class="clearbox"></div><br>';
    expect(parseDonationTables(html)).toEqual({ tables: [], content: html });
  });

  it('leaves no visible content when only spacing remains', () => {
    const only = parseDonationTables(
      '<div class="juankuan_table"></div><div class="clearbox"></div>&nbsp;<br><br /><p> &nbsp; </p>',
    );
    expect(only.tables).toEqual([{ title: '', rows: [] }]);
    expect(hasVisibleText(only.content)).toBe(false);
  });
  // The account sits well above the depth cap and keeps its structure, while "尾" lies far below it
  // and must survive as text.
  it('reads a table nested 20,000 elements deep without overflowing the stack', () => {
    const deep = (n: number, inner: string) => '<div>'.repeat(n) + inner + '</div>'.repeat(n);
    const account =
      '<div class="juankuan_content"><ul><li class="juankuan_c_t">戶名<span>註</span>：</li>' +
      '<li>澄覺</li></ul></div>';
    const parsed = parseDonationTables(
      `<div class="juankuan_table"><p class="juankuan_title">帳戶</p>${account}` +
        `${deep(20000, '<b>深</b>')}</div>${deep(20000, '<p>尾</p>')}`,
    );
    expect(parsed.tables).toEqual([
      { title: '帳戶', rows: [{ label: '戶名', note: '註', value: '澄覺' }] },
    ]);
    expect(parsed.content).toContain('尾');
  });
});

describe('page text on hostile bodies', () => {
  // Put before each tail below, because the trimming runs only on a page that has a table.
  const table = '<div class="juankuan_table"></div>';

  it.each([
    ['a paragraph', '<p>地址</p>', true],
    ['tags and spacing only', '<p> &nbsp; </p><br/>\n', false],
    ['an unclosed "<", shown as text', '<p></p><span', true],
    ['a "<" inside a tag', '<a<b>', false],
    ['100 KB of unclosed "<"', '<'.repeat(100_000), true],
    ['100 KB of empty tags', '<b>'.repeat(33_000), false],
  ])('sees visible text in %s', (_case, html, visible) => {
    // In "<a<b>" the first "<" runs to the only ">", so the whole string counts as one tag.
    expect(hasVisibleText(html)).toBe(visible);
  });

  it.each([
    ['breaks in every form', `<p>尾</p> <br><BR/>\n<br class="x" /> `, '<p>尾</p>'],
    ['a break that is not the end', '<p>尾</p><br><b>x</b>', '<p>尾</p><br><b>x</b>'],
    ['a tag that only starts like one', '<p>尾</p><brx></brx>', '<p>尾</p><brx></brx>'],
    ['100 KB of breaks before a text', `${'<br>'.repeat(25_000)}字`, `${'<br>'.repeat(25_000)}字`],
    ['100 KB of breaks and blanks', `<p>尾</p>${'<br> \n'.repeat(16_000)}`, '<p>尾</p>'],
    ['100 KB of blanks before a text', `${' '.repeat(100_000)}字`, '字'],
  ])('takes the trailing line breaks off %s', (_case, tail, content) => {
    // Only breaks at the very end go, but blanks go from both ends, which is why the leading
    // 100,000 vanish.
    expect(parseDonationTables(table + tail).content).toBe(content);
  });
});
