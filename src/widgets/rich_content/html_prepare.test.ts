import { endpoints } from '../../core/config';
import { AppGate } from '../../core/gate';
import {
  MAX_DEPTH,
  prepareHtml,
  resolveImageUrl,
  richImages,
  withoutInlineColors,
} from './html_prepare';

const O = endpoints.siteOrigin.replace(/\/$/, '');

afterEach(() => {
  AppGate.gated = false;
});

describe('prepareHtml (light theme, not gated)', () => {
  const cases: [string, string, string][] = [
    ['keeps plain markup', '<p>一<b>二</b></p>', '<p>一<b>二</b></p>'],
    [
      'drops scripts and styles with their content',
      '<p>a</p><script>steal()</script><style>p{}</style><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    [
      'drops embedded media and keeps the text around it',
      '<p>前<iframe src="x"></iframe><video><source src="a.mp4"></video><audio src="a.mp3">聲</audio><embed src="a"><object data="a">物</object>後</p>',
      '<p>前後</p>',
    ],
    [
      'drops forms, base, meta and link elements',
      '<base href="https://evil.test/"><meta http-equiv="refresh"><link rel="stylesheet" href="x"><form action="x"><input name="q">表</form><p>留</p>',
      '<p>留</p>',
    ],
    [
      'drops event handlers and srcdoc, srcset and formaction',
      '<p onclick="a()" OnMouseOver="b()" class="k">x</p><img src="/a.png" onerror="c()" srcset="/b.png 2x"><button formaction="y">b</button>',
      `<p class="k">x</p><img src="${O}/a.png"><span>b</span>`,
    ],
    [
      'keeps relative, http(s), mailto and tel links',
      '<a href="/article/5">1</a><a href="page.html">2</a><a href="https://e.org/x">3</a><a href="mailto:a@b.org">4</a><a href="tel:+886">5</a><a href="#n1">6</a>',
      '<a href="/article/5">1</a><a href="page.html">2</a><a href="https://e.org/x">3</a><a href="mailto:a@b.org">4</a><a href="tel:+886">5</a><a href="#n1">6</a>',
    ],
    [
      'takes the link off script and other schemes, keeping the text',
      '<a href="javascript:alert(1)">1</a><a href=" JaVa\tScRiPt:alert(1)">2</a><a href="data:text/html,x">3</a><a href="vbscript:x">4</a><a href="intent://x">5</a>',
      '<span>1</span><span>2</span><span>3</span><span>4</span><span>5</span>',
    ],
    [
      'resolves images against the site origin and drops refused ones',
      '<img src="/i/a.png"><img src="b.jpg"><img src="//cdn.test/c.png"><img src="http://e.org/d.png"><img src="javascript:x"><img src="data:image/png;base64,AA"><img>',
      `<img src="${O}/i/a.png"><img src="${O}/b.jpg"><img src="https://cdn.test/c.png"><img src="http://e.org/d.png">`,
    ],
    [
      'shows the content of elements the renderer has no model of',
      '<p>A<font color="red" face="x">B</font>C</p><center>中</center><p>Word<o:p></o:p><o:p>段</o:p><st1:place>地</st1:place></p>',
      '<p>A<span style="color: red;">B</span>C</p><div style="text-align: center;">中</div><p>Word<span></span><span>段</span><span>地</span></p>',
    ],
    [
      'keeps a font colour only when it is a plain colour',
      '<font color="red;background:url(x)">B</font>',
      '<span>B</span>',
    ],
    [
      'marks a fragment target on its block',
      '<p>看<a href="#n1">注一</a></p><p><a name="n1">一</a>、說明</p><h3 id="n2">二</h3>',
      '<p>看<a href="#n1">注一</a></p><p data-vn-anchor="n1"><a name="n1">一</a>、說明</p><h3 id="n2" data-vn-anchor="n2">二</h3>',
    ],
    [
      'leaves colours alone in the light theme',
      '<p style="color:#333;background-color:#fff;font-size:12px">x</p>',
      '<p style="color:#333;background-color:#fff;font-size: 0.75em;line-height: 1.463em;">x</p>',
    ],
    [
      'keeps escaped text escaped',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; 「引」</p>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; 「引」</p>',
    ],
    ['drops comments', '<p>a<!-- <script>x</script> -->b</p>', '<p>ab</p>'],
    [
      'recovers what it can of a broken fragment',
      '<p>a<b>b</p><div>c',
      '<p>a<b>b</b></p><div>c</div>',
    ],
    ['gives nothing for nothing', '', ''],
  ];
  it.each(cases)('%s', (_, html, expected) => {
    expect(prepareHtml(html, { dark: false })).toBe(expected);
  });
});

describe('prepareHtml (dark theme)', () => {
  const cases: [string, string, string][] = [
    [
      'keeps only the font size of a colour, a background and a size',
      '<h2 style="color:#8a6420;background-color:#fff8e8;font-size:20px">經</h2>',
      '<h2 style="font-size: 1.25em;line-height: 1.875em;">經</h2>',
    ],
    [
      'keeps a border colour',
      '<p style="border-color:#ccc; color: red">x</p>',
      '<p style="border-color:#ccc; ">x</p>',
    ],
    // An empty attribute is written without its quotes.
    ['leaves an only-colour style empty', '<p style="color:#333">x</p>', '<p style>x</p>'],
    [
      'leaves a sentence with "color:" in the text and the image after it alone',
      '<p>注意 color: 本段文字<img src="/a.png"></p>',
      `<p>注意 color: 本段文字<img src="${O}/a.png"></p>`,
    ],
    [
      'removes the colour a font element gave',
      '<font color="#f00">紅</font>',
      '<span style>紅</span>',
    ],
  ];
  it.each(cases)('%s', (_, html, expected) => {
    expect(prepareHtml(html, { dark: true })).toBe(expected);
  });

  it('matches declarations whatever their case', () => {
    expect(withoutInlineColors('COLOR: Red; Background-Color:blue;margin:0')).toBe(' margin:0');
  });
});

describe('prepareHtml keeps every text readable on what is behind it', () => {
  const light = { text: '#2b2b2b', background: '#f5f3ee', link: '#2d4192', quote: '#666666' };
  const dark = { text: '#e9e9ec', background: '#111214', link: '#8fa3e8', quote: '#b0b0b8' };
  const cases: [string, boolean, string, string][] = [
    [
      "paints a cell's bgcolor and draws its text readably on it",
      false,
      '<td bgcolor="#8B4513"><font color="#FFFFFF">日期</font></td>',
      '<td style="background-color: #8B4513;color: #ffffff;"><span style="color: #FFFFFF;">日期</span></td>',
    ],
    [
      "gives a faint grey caption the theme's text colour",
      false,
      '<p style="font-size:12px;color:#999999">注</p>',
      '<p style="color: #2b2b2b;font-size: 0.75em;line-height: 1.463em;">注</p>',
    ],
    [
      "gives white text on the light page the theme's text colour",
      false,
      '<p style="color:#fff">白</p>',
      '<p style="color: #2b2b2b;">白</p>',
    ],
    [
      'gives a link in a dark cell a light colour',
      false,
      '<td bgcolor="#1a1a1a"><a href="/article/5">文</a></td>',
      '<td style="background-color: #1a1a1a;color: #ffffff;"><a href="/article/5" style="color: #ffffff;">文</a></td>',
    ],
    [
      'leaves readable colours alone',
      false,
      '<p style="color:#8b0000;background:#ffffcc">紅</p>',
      '<p style="color:#8b0000;background:#ffffcc">紅</p>',
    ],
    [
      'drops the background shorthand and bgcolor in the dark theme',
      true,
      '<p style="background:white"><span style="color:black;background:yellow">甲</span></p><td bgcolor="#ffffcc">乙</td>',
      '<p style><span style>甲</span></p><td style>乙</td>',
    ],
  ];
  it.each(cases)('%s', (_, isDark, html, expected) => {
    expect(prepareHtml(html, { dark: isDark, paint: isDark ? dark : light })).toBe(expected);
  });
});

describe('prepareHtml while gated', () => {
  it('removes media links with their text and keeps the others', () => {
    AppGate.gated = true;
    const html =
      '<p>看<a href="/jiangyan/12-17">講演</a>或<a href="/media/a.mp3">錄音</a>與<a href="/article/5">文章</a></p>';
    expect(prepareHtml(html, { dark: false })).toBe('<p>看或與<a href="/article/5">文章</a></p>');
  });

  it('keeps a lecture link when not gated', () => {
    expect(prepareHtml('<a href="/jiangyan/12-17">講演</a>', { dark: false })).toBe(
      '<a href="/jiangyan/12-17">講演</a>',
    );
  });
});

describe('prepareHtml on deep trees', () => {
  it('flattens what lies below the depth cap to its text, without overflowing', () => {
    const depth = 20000;
    const html = `${'<div>'.repeat(depth)}深<script>x()</script>${'</div>'.repeat(depth)}`;
    const out = prepareHtml(html, { dark: false });
    expect(out).toContain('深');
    expect(out).not.toContain('script');
    expect(out.split('<div>').length - 1).toBe(MAX_DEPTH);
  });
});

describe('richImages', () => {
  it('lists the images of the text as received, resolved, duplicates kept', () => {
    const html =
      '<img src="/a.png"><video><img src="/in-video.png"></video><img src="//cdn.test/b.png"><img src="javascript:x"><img src=" "><img src="/a.png">';
    expect(richImages(html)).toEqual([
      `${O}/a.png`,
      `${O}/in-video.png`,
      'https://cdn.test/b.png',
      `${O}/a.png`,
    ]);
  });

  it('resolves one address as the prepared body does', () => {
    expect(resolveImageUrl(' /x/../y.png ')).toBe(`${O}/y.png`);
    expect(resolveImageUrl('https://E.org/z.png')).toBe('https://e.org/z.png');
  });
});
