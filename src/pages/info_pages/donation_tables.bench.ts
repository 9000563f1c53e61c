import { report } from '../../../scripts/lib/bench_report';
import { hasVisibleText, parseDonationTables } from './donation_tables';

const TABLE =
  '<div class="juankuan_table"><div class="juankuan_title">帳戶</div><div class="juankuan_content">' +
  '<ul><li class="juankuan_c_t">戶名：</li><li>澄覺學院</li></ul></div></div>';

// About 100 KB each: a page of paragraphs, and hostile ones (the first without a table, so it
// is read as it came) that once took seconds.
const BODIES: readonly (readonly [string, string])[] = [
  ['plain', TABLE + '<p>請註明用途，收據每月寄出。</p>'.repeat(4000)],
  ['unclosed_tags', '<'.repeat(100_000)],
  ['breaks', TABLE + '<br>'.repeat(25_000) + '字'],
  ['blanks', TABLE + ' '.repeat(100_000) + '字'],
];

// What the static page does with a body: its tables, then whether anything is left to show.
function read(html: string): boolean {
  const parsed = parseDonationTables(html);
  return hasVisibleText(parsed.content) || hasVisibleText(html);
}

it('reads static page bodies of 100 KB', () => {
  for (const [name, html] of BODIES) {
    // The best of a few rounds: other work on the machine only ever adds time.
    let ms = Infinity;
    for (let round = 0; round < 3; round++) {
      const start = process.hrtime.bigint();
      read(html);
      ms = Math.min(ms, Number(process.hrtime.bigint() - start) / 1e6);
    }
    report(`static_page_read_${name}_ms`, ms, 'ms');
    expect(ms).toBeGreaterThan(0);
  }
});
