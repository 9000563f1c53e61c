/*
 * Serves single content pages by numeric id from a table built once when the module loads. Most of
 * the code assembles the donation page's HTML: account lists are nested in tables, and these are
 * joined with paragraphs and deliberately untidy leftovers for the app's parser to handle.
 */
import type { Endpoint } from '../../types';
import { API, IMG, SITE, answer, idParam, notFound, type Json } from './common';

/** One account list of a donation table: a label item (with an optional note) and value lines. */
function account(label: string, values: string[], note = ''): string {
  // Without a note the span is left out entirely, so no empty element follows the label.
  const span = note === '' ? '' : `<span>${note}</span>`;
  // The label item comes first and carries the class that marks it; values follow as plain items.
  // Text is inserted as it is, so callers must pass valid HTML. An empty value array leaves a list
  // with just its label.
  return `<ul><li class="juankuan_c_t">${label}${span}</li>${values.map((v) => `<li>${v}</li>`).join('')}</ul>`;
}

/**
 * The title class is a parameter because the sample uses two spellings, "juankuan_title" and
 * "juankuan_title2". An empty title drops the heading element but keeps the content.
 */
function table(title: string, titleClass: string, lists: string[]): string {
  const head = title === '' ? '' : `<div class="${titleClass}">${title}</div>`;
  return `<div class="juankuan_table">${head}<div class="juankuan_content">${lists.join('\n')}</div></div>`;
}

/**
 * The blocks differ in what a parser must cope with: padded and empty values, a colon in the note
 * instead of the label, a table without a title, and a last table whose lists hold only blanks or
 * nothing. The closing blocks are empty markup.
 */
const DONATION = [
  '<p>感謝您護持學院的弘法與教學。捐款請使用下列帳戶，並請註明用途。</p>',
  table('台灣地區　郵政劃撥', 'juankuan_title', [
    account('戶名：', ['財團法人澄覺學院'], '（請寫全名）'),
    account('劃撥帳號：', ['1234-5678']),
    account('用途', ['  弘法印經   ', '', '學院建設'], '可複選：'),
  ]),
  table('銀行匯款', 'juankuan_title2', [
    account('銀行：', ['澄覺銀行 中正分行（代號 999）']),
    account('帳號：', ['0000-1234-5678-90']),
    account('SWIFT:', ['CJBKTWTP']),
    // A list without a label item and one without values: both are skipped.
    '<ul><li>沒有標題的一行</li></ul>',
    account('備註：', []),
  ]),
  table('', 'juankuan_title', [account('電子支付：', ['請掃描學院服務台的收款碼'])]),
  table('海外捐款（整理中）', 'juankuan_title', [
    account('帳號：', ['   ']),
    account('戶名：', []),
  ]),
  '<div class="clearbox"></div>',
  `<p>捐款收據將於每月底寄出，如有疑問請<a href="${SITE}/aview/2">聯繫我們</a>。</p>`,
  '<div class="clearbox">&nbsp;</div>',
  '<p>&nbsp;</p><br><br/>\n<br />',
].join('\n');

const PAGES: Record<number, Json> = {
  564: {
    title: '聯繫我們',
    content: `<h2>澄覺學院</h2>
<p>地址：澄覺山路 1 號（示例地址）</p>
<p>電話：<a href="tel:+886-2-0000-0000">02-0000-0000</a></p>
<p>電郵：<a href="mailto:info@chengjue.org">info@chengjue.org</a></p>
<p><img src="${IMG.photos[0]}" alt="學院外觀"></p>
<div class="clearbox"></div>
<p>交通資訊請見<a href="https://example.org/map">外部地圖網站</a>，或<a href="/feedback">留言給我們</a>。</p>`,
  },
  565: { title: '捐款帳戶', content: DONATION },
  566: {
    title: '關於學院',
    content: `<p>澄覺學院以弘揚淨土、倫理教育為宗旨。</p><p>更多介紹請見<a href="${SITE}/clearvale/index/cid/81">學院簡介</a>。</p>`,
  },
  567: {
    // Tables and nothing else worth showing: no rich content remains.
    title: '印經功德款帳戶',
    content: `${table('印經專戶', 'juankuan_title', [account('帳號：', ['5555-6666'])])}<div class="clearbox"></div>&nbsp;<br><br />`,
  },
  568: { title: '', content: '' },
};

export const pageEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/pages/:id`,
    handler: (req) => {
      // An id that cannot be read becomes -1, which is not a key of the table, so it ends in the
      // same 404 as an unknown page. Page 568 is still found although its title and content are
      // empty, because the test is on the object.
      const found = PAGES[idParam(req) ?? -1];
      return found ? answer(req, { page: found }) : notFound(req, '頁面不存在');
    },
  },
];
