import { intParam } from '../../envelope';
import type { Endpoint } from '../../types';
import { API, answer, type Json } from './common';

/** A category of the sample catalogue; `wire` overrides members as the server mistypes them. */
export interface Cat {
  readonly id: number;
  readonly title: string;
  readonly children?: readonly Cat[];
  readonly wire?: Json;
}

const cat = (id: number, title: string, children?: Cat[], wire?: Json): Cat => ({
  id,
  title,
  children,
  wire,
});

/** The site's category trees, by root: articles (8, 12, 11), video sections (9, 17), photos (692). */
export const ROOTS: readonly Cat[] = [
  cat(8, '澄覺學院', [
    cat(81, '學院簡介', [cat(811, '學院沿革'), cat(812, '師資介紹')]),
    cat(82, '學院新聞', [cat(821, '法會活動'), cat(822, '教學動態')], { id: '82' }),
    cat(83, '通知公告', undefined, { children: null }),
    cat(561, '導師介紹'),
  ]),
  cat(12, '文字書刊', [
    cat(121, '經典講記', [cat(1211, '淨土五經'), cat(1212, '大乘經論')]),
    cat(122, '善書流通', undefined, { children: {} }),
    cat(123, '學院期刊'),
  ]),
  cat(11, '佛陀教育', [
    cat(111, '認識佛教'),
    cat(112, '修學問答'),
    cat(113, '因果故事'),
    cat(114, '在家居士日常修學次第與早晚功課的實踐分享'),
  ]),
  cat(9, '導師講演', [
    cat(91, '淨土大經解'),
    cat(94, '無量壽經講記'),
    cat(92, '專題講座'),
    cat(93, '問答集錦'),
  ]),
  cat(17, '影音', [cat(171, '學院活動'), cat(172, '法會紀實'), cat(904, '群書治要')]),
  cat(692, '圖片', [
    cat(693, '學院風光'),
    cat(694, '法會剪影'),
    cat(695, '法語開示'),
    cat(696, '舊照整理中'),
  ]),
];

/** Categories reached only through links and album entries, not listed under a root. */
const HIDDEN: readonly Cat[] = [
  cat(1721, '二〇二三年清明三時繫念法會'),
  cat(1722, '二〇二三年冬季佛七'),
  cat(1723, '二〇二四年浴佛節（整理中）'),
];

/** Lecture categories, sent with every page of "/lectures". */
export const LECTURE_CATEGORIES: readonly Cat[] = [
  cat(1, '淨土經論'),
  cat(2, '大乘經典'),
  cat(3, '倫理道德'),
  cat(4, '專題開示'),
  cat(5, '近期整理'),
];

/** Radio categories, sent with every page of "/radios". */
export const RADIO_CATEGORIES: readonly Cat[] = [
  cat(31, '講經說法'),
  cat(32, '佛號梵唄', undefined, { id: '32' }),
  cat(33, '故事分享'),
];

/** Calligraphy groups with their categories, sent with every page of "/mobao". */
export const MOBAO_GROUPS: readonly Cat[] = [
  cat(590, '墨寶', [cat(593, '書法'), cat(594, '對聯')]),
  cat(591, '金石', [cat(595, '印章'), cat(596, '邊款')]),
  cat(597, '題字', []),
];

function* walk(cats: readonly Cat[]): Generator<Cat> {
  for (const c of cats) {
    yield c;
    if (c.children) yield* walk(c.children);
  }
}

const ALL = [
  ...walk(ROOTS),
  ...HIDDEN,
  ...LECTURE_CATEGORIES,
  ...RADIO_CATEGORIES,
  ...walk(MOBAO_GROUPS),
];

/** The category with this id, if the catalogue knows it. */
export function findCat(id: number): Cat | undefined {
  return ALL.find((c) => c.id === id);
}

/** The id and every id below it. */
export function subtree(id: number): Set<number> {
  const root = findCat(id);
  return new Set(root ? [...walk([root])].map((c) => c.id) : [id]);
}

/** A category as the API sends it, with its children. */
export function catJson(c: Cat): Json {
  return { id: c.id, title: c.title, children: (c.children ?? []).map(catJson), ...c.wire };
}

/** A category as records name theirs: id and title only. */
export function catRef(id: number): Json | undefined {
  const c = findCat(id);
  return c ? { id: c.id, title: c.title } : undefined;
}

export const categoryEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: `${API}/categories`,
    handler: (req) => {
      const parent = intParam(req.query, 'parent', 0);
      const children = parent === 0 ? ROOTS : (findCat(parent)?.children ?? []);
      return answer(req, { items: children.map(catJson) });
    },
  },
];
