/*
 * Answers the home page and the navigation tree from sample data. homeOf gathers rows from the
 * article, photo, radio and video catalogues for one origin; variantOf may then bend the result
 * into an odd form, and withoutMedia strips media for a build under review. The steps run in that
 * order on each home request, and each copies what it changes, so the base data stays intact for
 * later requests. Navigation is a constant tree that goes through the same media test on its items
 * and their children.
 */
import type { Endpoint } from '../../types';
import { announcements, articleRow, articles } from './articles';
import { subtree } from './categories';
import {
  API,
  MOBILE,
  SITE,
  answer,
  isMediaPath,
  originOf,
  perOrigin,
  reviewMode,
  type Json,
  type Origin,
} from './common';
import { photoAlbums } from './photos';
import { radioRows } from './radio';
import { videos } from './videos';

/**
 * Colours come with and without "#" and in both letter cases, and addresses both as paths and in
 * full, so a reader has to accept each form.
 */
const ENTRIES: readonly Json[] = [
  { title: '講演全集', icon: 'archive', color: '2D4192', url: '/jiangyan' },
  { title: '導師講演', icon: 'lecture', color: '#2d4192', url: '/masterspeech' },
  { title: '影音', icon: 'video', color: '0F766E', url: '/video' },
  { title: '有聲電台', icon: 'radio', color: '0f766e', url: '/radio' },
  // An icon name the app does not know, and a colour it cannot read.
  { title: '直播', icon: 'broadcast', color: 'B4532A', url: `${SITE}/live/index/cid/1` },
  { title: '文字書刊', icon: 'book', color: '8A6420', url: '/book' },
  { title: '佛陀教育', icon: 'lotus', color: 'B4532A', url: '/buddhaeducation' },
  { title: '圖片', icon: 'photo', color: 'B4532A', url: '/picture' },
  { title: '墨寶金石', icon: 'mobao', color: '4B5160', url: '/mobao' },
  { title: '全部欄目', icon: 'grid', color: 'not-a-colour', url: '/explore' },
];

function homeOf(o: Origin): Json {
  const news = subtree(82);
  // The third photo of album 7004, or an empty object if the album or photo is missing. The album
  // id is added after the spread below, so it is present either way.
  const featured = photoAlbums(o).find((a) => a.id === 7004)?.photos[2] ?? {};
  const radio = radioRows(o);
  // The six newest videos under category 9 are chosen by comparing dates as text, which works for
  // year-first dates such as 2020-01-06; a null date becomes an empty string and sorts last. News
  // is not sorted but keeps the order of the article list. The radio rows are the first five plus
  // at most one each from albums 302, 303 and 305.
  return {
    entries: ENTRIES,
    announcements: announcements(o).filter((a) => [1, 2, 3].includes(Number(a.id))),
    featuredPhoto: { ...featured, albumId: 7004 },
    videos: videos(o)
      .filter((v) => subtree(9).has(v.listCid))
      .map((v) => v.row)
      .sort((a, b) => String(b.date ?? '').localeCompare(String(a.date ?? '')))
      .slice(0, 6),
    news: articles(o)
      .filter((a) => news.has(a.cid))
      .slice(0, 5)
      .map(articleRow),
    radio: [
      ...radio.slice(0, 5),
      ...radio.filter((r) => r.albumId === 302).slice(0, 1),
      ...radio.filter((r) => r.albumId === 303).slice(0, 1),
      ...radio.filter((r) => r.albumId === 305).slice(0, 1),
    ],
    shortcuts: [
      { title: '講演全集', url: '/jiangyan' },
      { title: '認識佛教', url: `${SITE}/buddhaeducation/index/cid/111` },
      { title: '留言反饋', url: '/feedback' },
    ],
    specials: [
      { title: '淨土大經專題', url: '/jiangyan/12-17' },
      { title: '三時繫念', url: '/search?q=三時繫念&type=videos' },
      { title: '群書治要', url: '/qunshu' },
      { title: '法會紀實', url: `${MOBILE}/video/index/cid/172` },
    ],
    links: [
      { title: '學院桌面網站', url: 'https://www.chengjue.org.tw' },
      { title: '合作單位網站', url: 'https://example.org/' },
      { title: '學院期刊', url: '//www.chengjue.org/book/index/cid/123' },
    ],
  };
}

const home = perOrigin(homeOf);

/**
 * The home page in one of its odd forms, chosen through the "homeVariant" variable: no
 * entries, one announcement, a featured photo without an album, specials empty beside
 * shortcuts, a related link with a script scheme, or images as careless data carries them
 * (script and data schemes, a path relative to the site).
 */
function variantOf(data: Json, variant: unknown): Json {
  switch (variant) {
    case 'noEntries':
      return { ...data, entries: [] };
    case 'oneBanner':
      return { ...data, announcements: (data.announcements as Json[]).slice(0, 1) };
    case 'album0':
      return { ...data, featuredPhoto: { ...(data.featuredPhoto as Json), albumId: 0 } };
    case 'specialsEmpty':
      return { ...data, specials: [] };
    case 'scriptLink':
      return {
        ...data,
        links: [...(data.links as Json[]), { title: '腳本連結', url: 'javascript:alert(1)' }],
      };
    case 'oddImages': {
      // Only the first row of each list gets an odd image; the others stay normal, so a page shows
      // both side by side.
      const [first, ...rest] = data.announcements as Json[];
      const [video, ...videos] = data.videos as Json[];
      const [radio, ...radios] = data.radio as Json[];
      return {
        ...data,
        announcements: [{ ...first, image: 'javascript:alert(1)' }, ...rest],
        videos: [{ ...video, image: 'data:image/svg+xml,<svg onload="alert(1)"/>' }, ...videos],
        radio: [{ ...radio, image: 'media/images/cover_radio.png' }, ...radios],
      };
    }
    // An unset or unknown variant returns the very object it was given, so callers must not modify
    // the result.
    default:
      return data;
  }
}

/** Drops what links into a media section, as the server does for a build under review. */
function withoutMedia(data: Json): Json {
  // An entry without an address is tested as an empty string, and a value that is not a list
  // passes through unchanged.
  const keep = (list: unknown) =>
    Array.isArray(list) ? list.filter((x: Json) => !isMediaPath(String(x.url ?? ''))) : list;
  // Announcements keep their link in targetUrl, so they need their own filter. Videos and radio
  // become empty lists, not missing members, so the shape stays the same. News, the featured photo
  // and the related links are not filtered.
  return {
    ...data,
    entries: keep(data.entries),
    announcements: (data.announcements as Json[]).filter(
      (a) => !isMediaPath(String(a.targetUrl ?? '')),
    ),
    videos: [],
    radio: [],
    specials: keep(data.specials),
    shortcuts: keep(data.shortcuts),
  };
}

/**
 * An item without children gets an empty list, so the member is there for a reader to loop over.
 */
const nav = (id: number, title: string, url: string, children: Json[] = []): Json => ({
  id,
  title,
  url,
  children,
});

/**
 * The books item differs on purpose from the rest: its id is text and its children are null. The
 * spread has to come before these two members, or nav's own values would win.
 */
const NAVIGATION: readonly Json[] = [
  nav(1, '首頁', '/index'),
  nav(2, '澄覺學院', '/clearvale', [
    nav(21, '學院簡介', '/clearvale/index/cid/81'),
    nav(22, '學院新聞', `${SITE}/clearvale/index/cid/82`),
    nav(23, '導師介紹', '/master'),
    nav(24, '學院影音', '/video/index/cid/171'),
    nav(25, '回到首頁', '/index'),
  ]),
  nav(3, '導師講演', '/masterspeech', [
    nav(31, '淨土大經解', '/masterspeech/index/cid/91'),
    nav(32, '無量壽經講記', '/masterspeech/94'),
  ]),
  nav(4, '講演全集', '/jiangyan'),
  nav(5, '影音', '/video', [nav(51, '群書治要', '/qunshu'), nav(52, '法會紀實', '/video?cid=172')]),
  nav(6, '直播', `${MOBILE}/live/index/cid/1`),
  nav(7, '有聲電台', '/radio'),
  { ...nav(8, '文字書刊', '/book'), id: '8', children: null },
  nav(9, '佛陀教育', '/buddhaeducation', [
    nav(91, '認識佛教', '/buddhaeducation/index/cid/111'),
    nav(92, '修學問答', '/buddhaeducation/index/cid/112'),
  ]),
  nav(10, '圖片', '/picture', [nav(101, '法會剪影', '/picture/694')]),
  nav(11, '墨寶金石', '/mobao'),
  nav(12, '關於我們', '/about', [
    nav(121, '聯繫我們', '/aview/2'),
    nav(122, '捐款帳戶', '/aview/5'),
    nav(123, '留言反饋', '/feedback'),
    nav(124, '合作單位', 'https://example.org/partners'),
  ]),
];

export const homeEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/home`,
    handler: (req) => {
      const data = variantOf(home(originOf(req)), req.state.vars.homeVariant);
      // The filter runs last, so it also covers rows a variant has changed. The extra script link
      // survives it, because links are not filtered.
      return answer(req, reviewMode(req) ? withoutMedia(data) : data);
    },
  },
  {
    method: 'GET',
    path: `${API}/navigation`,
    handler: (req) => {
      let items = NAVIGATION;
      if (reviewMode(req)) {
        // A parent that is itself a media link goes with its whole branch; one that stays loses
        // only its media children. The array check lets the item with null children through.
        // filter and map build new arrays, so the constant tree is not changed.
        items = items
          .filter((i) => !isMediaPath(String(i.url)))
          .map((i) =>
            Array.isArray(i.children)
              ? { ...i, children: i.children.filter((c: Json) => !isMediaPath(String(c.url))) }
              : i,
          );
      }
      return answer(req, { items });
    },
  },
];
