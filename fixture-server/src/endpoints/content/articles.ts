/*
 * Builds the sample site's articles and announcements and answers the GET requests that list them,
 * open one by id, or fill a root's focus strip. Records are made by functions that take an Origin,
 * because some addresses must name the server that was asked; perOrigin caches the result per
 * origin and local day. A handler reads its query or path values, picks records from that cached
 * array, and passes a fresh wrapper object to answer(), which converts the text to the asked
 * script. The cached records are shared between requests, so handlers copy a row before adding to
 * it and never write into it.
 */
import { intParam } from '../../envelope';
import type { Endpoint } from '../../types';
import { catJson, catRef, findCat, subtree } from './categories';
import {
  API,
  IMG,
  MOBILE,
  SITE,
  answer,
  chineseNumber,
  daysAgo,
  idParam,
  notFound,
  originOf,
  pageOf,
  perOrigin,
  type Json,
  type Origin,
} from './common';

/** An article of the sample site: its list form, its category and its full body. */
export interface ArticleRecord {
  /**
   * The number that lookups compare against. It is kept apart from row.id, which may be mistyped
   * on purpose: article 1006 has 1006 here and the string '1006' in its row.
   */
  readonly id: number;
  /**
   * Category filtering reads this number and not row.category, which can be unusable: article 1006
   * sends an empty array there and is still listed under 822.
   */
  readonly cid: number;
  /** The members of a list row (no body). */
  readonly row: Json;
  /**
   * Kept outside the row so that lists stay free of bodies; only the handler for a single article
   * joins the two. It may be empty, as for article 1005.
   */
  readonly content: string;
}

/**
 * Fills in the row members that follow from the two ids, so a caller writes only the rest. Members
 * a caller leaves out stay absent: article 1005 goes out with no date and no pdf.
 */
function article(id: number, cid: number, row: Json, content: string): ArticleRecord {
  // The caller's row is spread last, so an id, url or category given there would replace the
  // computed one. With cid 821, catRef supplies { id: 821, title: '法會活動' }; a cid outside the
  // catalogue would leave category undefined.
  return {
    id,
    cid,
    row: { id, url: `/article/${id}`, category: catRef(cid), ...row },
    content,
  };
}

/** Hand-written articles whose bodies carry what the reader must cope with. */
function featured(o: Origin): ArticleRecord[] {
  // Ids must stay unique across featured(), generated() and realWorld(), since a lookup takes the
  // first match. The list handler does not sort, so array order is the order sent. Record 1006 is
  // a plain literal whose row has a string id, a numeric author, a null description and date and
  // an empty category, while its outer id and cid remain numbers so that filter and lookup still
  // find it. Bodies use o.url for absolute and o.bare for protocol-relative image addresses.
  return [
    article(
      1001,
      821,
      {
        title: '澄覺學院二〇二四年春季學期開學典禮圓滿舉行',
        description: '春季學期於大講堂開學，百餘位學員與義工共同參加。',
        author: '學院新聞組',
        date: daysAgo(0),
        image: IMG.banner1,
        pdf: '',
      },
      `<h2>開學典禮</h2>
<p>春季學期開學典禮於學院大講堂舉行，全體學員、義工與護持大眾共同參加。</p>
<p><img src="${IMG.banner1}" alt="大講堂"></p>
<h3>典禮流程</h3>
<p>典禮以三皈依開始，隨後由教務處說明本學期的課程安排，詳見<a href="${SITE}/clearvale/show/1002.html">修學問答</a>與<a href="/web/jiangyan/index/cid/2.html">講演全集</a>。</p>
<blockquote>學如逆水行舟，不進則退。</blockquote>
<p>典禮照片：<img src="${o.url}${IMG.photos[0]}" alt="合影"> <img src="${o.bare}${IMG.photos[1]}" alt="禮堂"></p>
<h4>相關連結</h4>
<p>本學期行事曆請見<a href="https://example.org/calendar">校外行事曆網站</a>；直播請見<a href="${MOBILE}/live/index/cid/1">學院直播</a>。</p>`,
    ),
    article(
      1002,
      112,
      {
        title: '淨土法門修學問答（一）',
        description: '關於念佛、發願與日常功課的常見問題。',
        author: '無',
        date: daysAgo(1),
        image: IMG.photos[2],
        pdf: '/media/pdf/1002.pdf',
      },
      `<h2>問：初學念佛，從何處下手？</h2>
<p>答：先從每日定課開始，早晚各念佛一炷香。可參考<a href="/jiangyan/12-17">淨土大經解演義</a>，或觀看<a href="${SITE}/video/player/cid/91/num/12-17-05">第五講影音</a>。</p>
<h2>問：念佛時妄念紛飛怎麼辦？</h2>
<p>答：妄念來時不理它，把注意力放回佛號上。</p>
<p>如有疑問，歡迎來信 <a href="mailto:info@chengjue.org">info@chengjue.org</a> 或致電 <a href="tel:+886-2-0000-0000">學院辦公室</a>。</p>`,
    ),
    article(
      1003,
      822,
      {
        title: '學院網站改版說明',
        description: '新版網站的欄目與使用方式。',
        author: '資訊組',
        date: daysAgo(2),
        image: IMG.photos[3],
        pdf: '',
      },
      `<h2>改版說明</h2>
<p onclick="alert('clicked')">新版網站已於本月上線，欄目重新整理如下。</p>
<script>document.cookie = 'stolen=' + document.cookie;</script>
<style>p { color: red; }</style>
<p>學院簡介影片：</p>
<iframe src="https://example.com/embed/intro" width="560" height="315"></iframe>
<video controls poster="${IMG.video}"><source src="/media/mp4/V/V-2024/V-2024-001.mp4" type="video/mp4"></video>
<audio src="/media/mp3/12/12-17/12-17-01.mp3" controls></audio>
<embed src="/media/flash/old.swf"><object data="/media/flash/old.swf"></object>
<p><a href="javascript:alert(1)">舊版入口</a>已停用，請改用<a href="${SITE}/explore">全部欄目</a>。</p>
<p><img src="${IMG.photos[3]}" onerror="alert(2)" srcset="${IMG.photos[0]} 2x" alt="新版首頁"></p>
<form action="https://example.com/collect"><input name="q"></form>`,
    ),
    article(
      1004,
      821,
      {
        title:
          '澄覺學院第二十屆淨土三資糧信願行研習營暨二〇二四年度在家居士修學成果分享會、三時繫念法會與義工培訓課程系列活動完整紀錄及各組心得報告彙編',
        description:
          '本屆研習營為期七日，內容包括經典講授、分組研討、念佛共修與義工培訓，本文彙整各組心得報告與活動紀錄，供未能親臨的同修參考。',
        author: '研習營工作小組',
        date: daysAgo(3),
        image: IMG.banner2,
        pdf: '',
      },
      `<p>研習營為期七日，共有來自各地的學員參加。</p><p>${'各組心得報告彙編如下。'.repeat(20)}</p>`,
    ),
    article(
      1005,
      822,
      { title: '教務處通知：期末考試時間另行公布', description: '', author: '', image: '' },
      '',
    ),
    {
      id: 1006,
      cid: 822,
      row: {
        id: '1006',
        title: '圖書館新到館藏一覽',
        description: null,
        author: 123,
        date: null,
        url: `${MOBILE}/view/news/1006`,
        image: `${o.url}${IMG.photos[1]}`,
        category: [],
      },
      content: `<p>本月新到館藏共四十二冊，目錄如下：</p><ul><li>《淨土五經讀本》</li><li>《弟子規講記》</li></ul>`,
    },
    article(
      1007,
      821,
      {
        title: '清明三時繫念法會影音回顧',
        description: '法會全程錄影已整理上線。',
        author: '學院新聞組',
        date: daysAgo(5),
        image: IMG.missing,
        pdf: '',
      },
      `<p>法會全程錄影已整理完成，可<a href="/video?cid=172&amp;aid=1721">線上觀看</a>，或下載<a href="/media/mp3/12/12-17/12-17-05.mp3">開示錄音</a>。</p>
<p><img src="${IMG.photos[0]}" alt="壇場"></p>
<p><img src="${IMG.missing}" alt="遺失的照片"></p>
<p><img src="${IMG.photos[0]}" alt="壇場（重複）"></p>
<p>直播頻道：<a href="${SITE}/live/index/cid/1">澄覺衛視</a>；電台節目：<a href="${MOBILE}/aplayer/a/301">每日一講</a>。</p>`,
    ),
    article(
      1008,
      811,
      {
        title: '學院沿革',
        description: '從一座小念佛堂到今日的學院。',
        author: '學院辦公室',
        date: '2019/05/01',
        image: IMG.defaultCover,
        pdf: '',
      },
      `<h2>緣起</h2><p>學院前身為山中一座小念佛堂，由幾位發心的居士護持。</p><h2>今日</h2><p>現有講堂、圖書館與宿舍，每年舉辦多期研習營。</p>`,
    ),
    article(
      1009,
      1211,
      {
        title: '《阿彌陀經》導讀',
        description: '經題、譯者與全經大意。',
        author: '澄明法師',
        date: '2023-11-20',
        image: IMG.photos[2],
        pdf: `${o.url}/media/pdf/1009.pdf`,
      },
      `<h2 style="color:#8a6420;background-color:#fff8e8;font-size:20px;border-color:#ccc">經題</h2>
<p style="color:#333333">本經全名《佛說阿彌陀經》，為淨土三經之一。</p>
<p>注意 color: 本段文字刻意寫了冒號，用來檢查深色模式的處理。</p>
<p style="color:#666">譯者為姚秦三藏法師鳩摩羅什。</p>`,
    ),
    article(
      1010,
      113,
      {
        title: '因果故事：一念之善',
        description: '一則流傳已久的小故事。',
        author: '故事分享組',
        date: '2024-01-08',
        image: `${o.bare}${IMG.photos[3]}`,
        pdf: '',
      },
      `<p>從前有一位樵夫，每日上山砍柴……</p><p>故事的最後，他明白了善念的力量。</p><br><br/> <br />`,
    ),
    article(
      1011,
      821,
      {
        title: '學院課程表與聯絡方式（排版示例）',
        description: '表格、圖片與各種連結。',
        author: '教務處',
        date: daysAgo(1),
        image: IMG.photos[1],
        pdf: '',
      },
      `<p>本頁<a href="#note1">見注一</a>，<font color="#b03020">紅字提醒：請準時上課</font>。</p>
<center>本週課表</center>
<table border="1"><thead><tr><th>時間</th><th>課程</th></tr></thead>
<tbody><tr><td>週一</td><td><a href="/jiangyan/12-17">淨土大經解演義</a></td></tr>
<tr><td>週三</td><td><span style="color:#2d6a30">經典研讀班</span></td></tr></tbody></table>
<p class="MsoNormal">報名請洽教務處<o:p></o:p><o:p>（週一至週五）</o:p></p>
<p><img src="${IMG.photos[0]}" alt="講堂"> <img src="media/images/photo_2.png" alt="圖書館"> <img src="${o.url}${IMG.photos[2]}" alt="宿舍"></p>
<p onmouseover="alert(3)">聯絡：<a href="mailto:office@chengjue.org">寫信</a>、<a href="tel:+886-2-0000-0001">致電</a>、<a href="https://example.org/map">校外地圖</a>、<a href="javascript:alert(4)">舊版入口</a>、<a href="${SITE}/clearvale/show/1002.html">修學問答</a>、<a href="/media/mp3/12/12-17/12-17-01.mp3">開示錄音</a>。</p>
<script>window.__stolen = document.cookie;</script>
<p>${'課程說明文字。'.repeat(40)}</p>
<p id="note1">注一：課程如有調整，以學院公告為準。</p>`,
    ),
  ];
}

/**
 * Picked by i modulo the length, so the order here decides which topic a generated id gets: i = 1
 * takes the second entry and i = 8 the first. With eight topics and 40 rows, each topic appears
 * five times.
 */
const NEWS_TOPICS = [
  '念佛共修',
  '經典研讀班',
  '義工培訓',
  '護生放生',
  '圖書館講座',
  '青少年夏令營',
  '社區關懷',
  '佛學考試',
];

/** Generated news rows, enough for several pages. */
function generated(): ArticleRecord[] {
  // Collects two batches with separate id ranges: news at 1101 to 1140, then books from 1200 up.
  // The news loop has to stay below i = 100, or its ids would run into the books.
  const out: ArticleRecord[] = [];
  // Multiples of 3 go to category 822 (13 rows) and the other 27 to 821. Together with the
  // hand-written articles that gives 47 under parent category 82, which is three pages at the
  // default size of 20.
  for (let i = 1; i <= 40; i++) {
    // The remainder is always a valid index while the list has entries; the empty string would be
    // used only if the list were empty.
    const topic = NEWS_TOPICS[i % NEWS_TOPICS.length] ?? '';
    // For i = 12: id 1112, topic index 12 % 8 = 4 (圖書館講座), category 822 because 12 % 3 is 0, an
    // empty author because 12 % 4 is 0, a date 6 + 36 = 42 days back, and photos[0] in both row
    // and body. The title's number is written 十二 by chineseNumber.
    out.push(
      article(
        1100 + i,
        i % 3 === 0 ? 822 : 821,
        {
          title: `${topic}活動報導（第${chineseNumber(i)}期）`,
          description: `${topic}第${chineseNumber(i)}期活動於學院舉行，參加者踴躍。`,
          author: i % 4 === 0 ? '' : '學院新聞組',
          date: daysAgo(6 + i * 3),
          image: IMG.photos[i % IMG.photos.length],
          pdf: '',
        },
        `<p>${topic}第${chineseNumber(i)}期活動圓滿結束。</p><p><img src="${IMG.photos[i % IMG.photos.length]}"></p>`,
      ),
    );
  }
  // Gives the categories outside the news section something to list. The position in this array
  // sets the id, date, image and pdf of an entry, so add new ones at the end; inserting one
  // earlier shifts the ids of those after it.
  const books: [number, string][] = [
    [1211, '《無量壽經》科判表'],
    [1211, '《觀無量壽佛經》白話解'],
    [1212, '《金剛經》講義摘要'],
    [1212, '《普賢行願品》讀誦本'],
    [123, '學院期刊第四十五期'],
    [123, '學院期刊第四十六期'],
    [111, '佛教的基本認識'],
    [111, '什麼是三皈五戒'],
    [112, '淨土法門修學問答（二）'],
    [113, '因果故事：還珠'],
  ];
  // For i = 3: id 1203 in category 1212, dated 20 + 21 = 41 days back, no image because 3 is odd,
  // and the pdf /media/pdf/1203.pdf because 3 is divisible by 3. Images need an even index and
  // pdfs a multiple of 3, so only entries 0 and 6 have both.
  books.forEach(([cid, title], i) =>
    out.push(
      article(
        1200 + i,
        cid,
        {
          title,
          description: `${title}，供同修研讀參考。`,
          author: '學院編輯部',
          date: daysAgo(20 + i * 7),
          image: i % 2 === 0 ? IMG.photos[i % 4] : '',
          pdf: i % 3 === 0 ? `/media/pdf/${1200 + i}.pdf` : '',
        },
        `<p>${title}全文整理中，以下為摘要。</p>`,
      ),
    ),
  );
  // News rows stand before book rows, and an unfiltered list sends them in that order.
  return out;
}

/**
 * Articles written the way the college's CMS and Word pastes write them: inline sizes and
 * colours, `<font>`, `<o:p>`, conditional comments, tables laid out with `bgcolor`, spans and
 * nesting, `<caption>`, `<details>`, `<br>` runs, images wider than a phone and banners inside
 * links. Every text carries a marker (【甲】…) so a lost one shows.
 */
export function realWorld(): ArticleRecord[] {
  // Supplies the list members for these pasted articles, with the description derived from the
  // title and no pdf. The dates passed in are fixed texts, so unlike the daysAgo() rows they do
  // not move from day to day.
  const row = (title: string, author: string, date: string, image = ''): Json => ({
    title,
    description: `${title}。`,
    author,
    date,
    image,
    pdf: '',
  });
  // Takes no origin, since these bodies use only site constants and root-relative paths. Each
  // direct call builds new records; the cache applies only through articles(). Markers start again
  // at 【甲】 in each article and follow reading order, the ten stems (甲 to 癸) and then the branches
  // (子, 丑, …), so a gap in the sequence points to the lost text. Keep that sequence when adding or
  // removing a passage.
  return [
    article(
      3001,
      1211,
      row('淨土五經讀誦要點（講座筆記）', '學院編輯部', '2023-11-20'),
      `<!--[if gte mso 9]><xml><w:WordDocument><w:View>Normal</w:View></w:WordDocument></xml><![endif]-->
<h1 style="font-size:16.0pt;mso-bidi-font-size:12.0pt">【甲】淨土五經讀誦要點：從《無量壽經》到《大勢至菩薩念佛圓通章》的次第與方法</h1>
<p class="MsoNormal" style="line-height:150%;background:white"><span style="font-size:12.0pt;line-height:150%;font-family:新細明體;mso-bidi-font-family:Arial;color:black;background:white">【乙】讀誦經典之前，先端身正坐，收攝身心。</span><span lang="EN-US" style="font-size:12.0pt"><o:p></o:p></span></p>
<p class="MsoNormal"><span style="font-size:12.0pt;mso-highlight:yellow;background:yellow">【丙】每日定課不可間斷，寧少勿斷。</span><o:p>&nbsp;</o:p></p>
<p class="MsoNormal"><st1:chsdate year="2023" month="11" day="20" islunardate="False" isrocdate="False" w:st="on"><span style="font-size:12.0pt">【丁】二〇二三年十一月二十日</span></st1:chsdate><span style="font-size:12.0pt">講於學院大講堂。<o:p></o:p></span></p>
<p class="MsoNormal" align="center" style="text-align:center"><span style="font-size:12.0pt"><!--[if gte vml 1]><v:shape style="width:415.5pt;height:311.25pt"><v:imagedata src="file:///C:/Users/office/image001.png"/></v:shape><![endif]--><![if !vml]><img width="554" height="415" src="${IMG.wordPaste}" v:shapes="_x0000_i1025"><![endif]></span></p>
<p class="MsoNormal" align="center" style="text-align:center"><span style="font-size:10.5pt;color:#7F7F7F">【戊】（圖：大講堂內景，學院資料照片）</span></p>
<h2 style="font-size:14.0pt">【己】一、讀誦的次第</h2>
<p class="MsoNormal" style="text-indent:24.0pt"><span style="font-size:12.0pt">【庚】先讀《無量壽經》，次讀《阿彌陀經》，再讀《觀無量壽佛經》。</span></p>
<h3>【辛】二、讀誦時的心態</h3>
<p class="MsoNormal"><b><span style="font-size:12.0pt;color:#C00000">【壬】不求速成，但求字字分明。</span></b></p>`,
    ),
    article(
      3002,
      1211,
      row('清明三時繫念法會日程（舊版網頁）', '法務組', '2023-03-28'),
      `<center><font size="5" color="#8B0000" face="標楷體"><b>【甲】清明三時繫念法會日程</b></font></center>
<br><br>
<table width="100%" border="1" cellspacing="0" cellpadding="4" bordercolor="#999999" bgcolor="#FFFFFF">
<caption>【乙】表一：法會日程（以當日公告為準）</caption>
<tr><td bgcolor="#8B4513" align="center"><font color="#FFFFFF">【丙】日期</font></td><td bgcolor="#8B4513" align="center"><font color="#FFFFFF">【丁】時間</font></td><td bgcolor="#8B4513" align="center"><font color="#FFFFFF">【戊】內容</font></td></tr>
<tr><td rowspan="2">【己】四月四日</td><td>【庚】上午九時至十二時</td><td>【辛】第一時繫念</td></tr>
<tr><td>【壬】下午二時至五時</td><td>【癸】第二時繫念</td></tr>
<tr><td colspan="3" bgcolor="#FFFFCC">【子】念佛共修，歡迎大眾隨喜參加</td></tr>
</table>
<br><br><br>
<table width="100%"><tr><td width="50%" valign="top"><img src="${IMG.wide}" width="320" height="240" alt="壇場"></td><td valign="top"><table border="1"><tr><td>【丑】主法：澄明法師</td></tr><tr><td>【寅】維那：學院僧團</td></tr></table></td></tr></table>
<p><img src="${IMG.banner2}" width="750" height="300" alt="法會橫幅"></p>
<div align="right"><font size="2" color="#666666">【卯】學院法務組　敬啟</font></div>`,
    ),
    article(
      3003,
      1211,
      row('念佛心得分享（編輯器排版）', '學員投稿', '2024-02-14', IMG.wide),
      `<section style="font-size:15px;color:rgb(51,51,51);line-height:1.75em;">
<p style="text-align:center;"><strong><span style="font-size:20px;color:rgb(192,0,0);">【甲】念佛心得分享</span></strong></p>
<p><span style="background-color:rgb(255,255,255);font-size:15px;">【乙】初學念佛的時候，妄念很多。</span></p>
<p><span style="background:#FFFF00">【丙】後來明白，妄念本空，不必理它。</span><sup><a href="#fn1">[1]</a></sup></p>
<p><img src="${IMG.wide}" width="640" style="width:640px;max-width:100%;height:auto;" alt="念佛堂"></p>
<p><img src="${IMG.wide}" alt="學院全景"></p>
<details><summary>【丁】展開閱讀：常見問題</summary><p>【戊】問：每天念多少聲佛號為宜？答：量力而行，貴在持之以恆。</p></details>
<fieldset><legend>【己】本期重點</legend><p>【庚】信、願、行三資糧缺一不可。</p></fieldset>
<p><label>【辛】備註：</label>本文整理自講座錄音。</p>
<p><button type="button">【壬】收聽原音</button></p>
<dl><dt>【癸】資糧</dt><dd>【子】往生淨土所需的條件。</dd></dl>
<p id="fn1" style="font-size:12px;color:#999999;">【丑】[1] 見《阿彌陀經》。</p>
</section>`,
    ),
    article(
      3004,
      1211,
      row('二〇二四年度全年課程總表', '教務處', '2024-01-02'),
      `<h1>【甲】二〇二四年度學院全年課程總表暨各班報名須知（研習營、讀經班、念佛共修班與義工培訓）</h1>
<h2>【乙】第一學期：經典研讀與念佛共修並重的修學安排</h2>
<h3>【丙】每週課程一覽</h3>
<table border="1" cellpadding="2">
<tr><th>【丁】週次</th><th>【戊】星期一</th><th>【己】星期二</th><th>【庚】星期三</th><th>【辛】星期四</th><th>【壬】星期五</th></tr>
<tr><td>第一週</td><td>無量壽經</td><td>阿彌陀經</td><td>觀無量壽佛經</td><td>普賢行願品</td><td>大勢至菩薩念佛圓通章</td></tr>
</table>
<h4>【癸】報名方式</h4>
<p>【子】請於開課前兩週向教務處報名，名額有限，額滿為止。</p>`,
    ),
    article(
      3005,
      1211,
      row('每月念佛共修（活動專題）', '學院新聞組', '2024-03-01', IMG.banner2),
      `<p style="text-align:center"><a href="/article/1002"><img src="${IMG.banner2}" alt="修學問答專欄" width="320" height="160"></a></p>
<p style="text-align:center"><a href="${SITE}/clearvale/show/1004.html"><img src="${IMG.wide}" width="1200" height="900"></a><br><font size="2">【甲】點圖看詳情</font></p>
<table width="100%" cellpadding="6"><tr><td bgcolor="#A52A2A"><font color="#FFFFFF"><b>【乙】活動時間：每月第一個星期日</b></font></td></tr></table>
<p style="background-color:#1a1a1a;color:#eeeeee;padding:8px">【丙】深色底的提示框：請提前十分鐘入場。</p>
<p style="color:#ffffff">【丁】從深色網站複製來的白字段落。</p>
<p>【戊】歡迎攜眷參加。<br><br><br><br>【己】學院新聞組</p>`,
    ),
  ];
}

/** Every article of the sample site, newest first within the hand-written ones. */
export const articles = perOrigin((o) => [...featured(o), ...generated(), ...realWorld()]);

/** The single-page text of categories that are pages rather than lists. */
const CATEGORY_PAGES: Record<number, Json> = {
  // A landing page with a table of contents, as the CMS writes one: fragment links.
  1219: {
    title: '閱讀指引',
    content: `<p>目錄：<a href="#way">修學次第</a>、<a href="#books">推薦書目</a></p>
${'<p>學院的閱讀指引，供初來的同修參考，循序漸進，不必貪多。</p>'.repeat(12)}
<h2 id="way">修學次第</h2><p>先讀誦，後研習。</p>
${'<p>每日定課之外，可隨緣閱讀。</p>'.repeat(12)}
<h2><a name="books"></a>推薦書目</h2><p>淨土五經一論。</p>
${'<p>書目之外，亦可請教學院的老師。</p>'.repeat(12)}`,
  },
  561: {
    title: '導師介紹',
    content: `<h2>澄明法師</h2><p>澄明法師早年親近多位善知識，專修淨土法門，現任學院導師。</p><p><img src="${IMG.photos[2]}" alt="法師"></p>`,
  },
};

/** An announcement of the college. */
function announcementsOf(o: Origin): Json[] {
  // The ids stay numbers even where other members vary, because both handlers that search this
  // list compare them strictly. The targets cover root-relative, main-site, outside and mailto
  // links as well as an empty string, null (8) and no member at all (6). Announcement 8 also has a
  // null image and a number for its date. Unlike article rows, these records hold their body
  // directly.
  return [
    {
      id: 1,
      title: '春季學期開學公告',
      url: '/announce/1',
      image: IMG.banner1,
      date: daysAgo(2),
      content: '<p>春季學期將於下週一開學，請學員準時報到。</p>',
      targetUrl: '/clearvale?cid=82',
    },
    {
      id: 2,
      title: '清明三時繫念法會直播預告',
      url: `${MOBILE}/announce/2`,
      image: IMG.banner2,
      date: daysAgo(3),
      content: '<p>法會將全程直播，歡迎大眾線上隨喜。</p>',
      targetUrl: `${SITE}/live/index/cid/1`,
    },
    {
      id: 3,
      title: '《無量壽經講記》全集一百二十集已全部上線',
      url: '/announce/3',
      image: IMG.banner3,
      date: daysAgo(4),
      content: `<p>全集共一百二十集，可於講演全集收聽收看。</p><p><img src="${o.url}${IMG.banner3}"></p>`,
      targetUrl: '/jiangyan/02-039',
    },
    {
      id: 4,
      title: '學院圖書館開放時間調整',
      url: '/announce/4',
      image: '',
      date: daysAgo(10),
      content: '<p>自下月起，圖書館週一休館。</p>',
      targetUrl: '',
    },
    {
      id: 5,
      title:
        '關於二〇二四年度在家居士研習營報名方式、住宿安排、交通接駁與各項注意事項的詳細說明（請於報名前詳閱）',
      url: '/announce/5',
      image: `${o.bare}${IMG.photos[0]}`,
      date: daysAgo(12),
      content: '<p>報名方式與注意事項如下。</p>',
      targetUrl: 'https://example.org/signup',
    },
    {
      id: 6,
      title: '校外合作單位講座資訊',
      url: 'https://example.org/events',
      image: IMG.photos[1],
      date: daysAgo(15),
      content: '<p>合作單位講座資訊。</p>',
    },
    {
      id: 7,
      title: '義工招募',
      url: '/announce/7',
      image: IMG.photos[2],
      date: daysAgo(20),
      content: '<p>學院長期招募各組義工。</p>',
      targetUrl: 'mailto:volunteer@chengjue.org',
    },
    {
      id: 8,
      title: '網站維護通知',
      url: '/announce/8',
      image: null,
      date: 20240301,
      content: '<p>網站將於週日凌晨維護兩小時。</p>',
      targetUrl: null,
    },
  ];
}

/**
 * The detail and focus handlers share this cached array for an origin. A change made to one of its
 * records would show in later answers until the cache is rebuilt, which happens on a new day at
 * the latest.
 */
export const announcements = perOrigin(announcementsOf);

/** Which announcements each root's focus strip carries, in order. */
const FOCUS: Record<number, number[]> = { 8: [1, 2, 3, 5, 6, 7, 8], 11: [4, 6], 12: [] };

/** The list form of an article (no body). */
export function articleRow(a: ArticleRecord): Json {
  // Returns the cached row itself, not a copy, so callers must treat it as read-only.
  return a.row;
}

/**
 * Handlers hold no state of their own: each loads records by originOf(req) and replies through
 * answer() or notFound(), so texts follow the request's script. The exception is article 990,
 * whose body is returned as written.
 */
export const articleEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/articles`,
    // An unknown category is not an error here: it gives a successful answer with an empty list
    // and no category member.
    handler: (req) => {
      // 0 stands for "no category given" and selects all articles; no category in the catalogue
      // uses that id.
      const cid = intParam(req.query, 'cid', 0);
      // Needed only to describe the category in the answer. The filter does not depend on it.
      const known = findCat(cid);
      // Lets a parent list what its descendants hold: 82 becomes {82, 821, 822}. An id outside the
      // catalogue yields a set with just itself.
      const ids = subtree(cid);
      // The test for 0 is required, because subtree(0) is {0} and no article has that cid.
      const list = articles(originOf(req)).filter((a) => cid === 0 || ids.has(a.cid));
      // Spread into a new object typed as Json so that the optional members below can be added.
      // The limit is 20 by default and at most 100.
      const data: Json = { ...pageOf(req, list.map(articleRow), 20) };
      // Sends the category with its children and its mistyped members: for cid=82 the id in the
      // answer is the string '82', although the lookup used the number.
      if (known) data.category = catJson(known);
      // Independent of the two lookups above. 561 is in the catalogue, so its answer has both
      // category and page; 1219 is not, so it gets a page without a category. Neither id has
      // articles, so the list beside the page is empty.
      const single = CATEGORY_PAGES[cid];
      if (single) data.page = single;
      return answer(req, data);
    },
  },
  {
    method: 'GET',
    path: `${API}/articles/:id`,
    handler: (req) => {
      // Undefined unless the path value is 1 to 12 digits. No record has an undefined id, so a
      // malformed value needs no check of its own and ends in the same 404 as an unknown number.
      // Leading zeros are accepted: "01001" finds article 1001.
      const id = idParam(req);
      // One article id answers without its record, as the college's API does for withdrawn ones.
      if (id === 990) return { body: { code: '0', message: 'ok', data: {} } };
      // Searches the full set whatever the category, and compares the outer numeric id, which is
      // why 1006 can be opened despite its string row id.
      const found = articles(originOf(req)).find((a) => a.id === id);
      if (!found) return notFound(req, '文章不存在或已刪除');
      // Builds a new object so the body never ends up in the cached row, which the list handler
      // also sends.
      return answer(req, { article: { ...found.row, content: found.content } });
    },
  },
  {
    method: 'GET',
    path: `${API}/announcements/:id`,
    handler: (req) => {
      const id = idParam(req);
      // The id of a Json record has type unknown, so the compiler would not notice a string id in
      // the sample data; such an announcement could not be found here.
      const found = announcements(originOf(req)).find((a) => a.id === id);
      if (!found) return notFound(req, '公告不存在或已過期');
      // The record goes out whole, null members included.
      return answer(req, { announcement: found });
    },
  },
  {
    method: 'GET',
    path: `${API}/focus`,
    handler: (req) => {
      const cid = intParam(req.query, 'cid', 0);
      // Raises 0 or a negative limit to 1. No upper bound is needed, because the FOCUS entry
      // already limits the result.
      const limit = Math.max(1, intParam(req.query, 'limit', 5));
      const all = announcements(originOf(req));
      // Starts from the ids in FOCUS, not from the announcements, to keep the strip's own order.
      // Ids without a record are dropped before the cut, so they use up no place: cid=8 with the
      // default limit of 5 gives 1, 2, 3, 5, 6. A root without an entry, such as 0 when cid is
      // absent, gives an empty strip just as 12 does.
      const items = (FOCUS[cid] ?? [])
        .map((id) => all.find((a) => a.id === id))
        .filter((a): a is Json => a !== undefined)
        .slice(0, limit);
      // Sends full announcement records, bodies included, and no pagination. An empty strip is
      // still a successful answer.
      return answer(req, { items });
    },
  },
];
