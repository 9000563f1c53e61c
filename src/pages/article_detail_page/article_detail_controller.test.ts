import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '../../api/http_client';
import { Announcement, Article } from '../../api/models';
import { AppLanguage, LanguageNotifier } from '../../core/language';
import { LanguageState } from '../../core/language_state';
import { Storage } from '../../core/storage';
import { Library } from '../../state/library';
import { Settings } from '../../state/settings';
import {
  ArticleDetailController,
  docOfArticle,
  showCover,
  sizeAt,
  sizePosition,
  type ReaderDoc,
} from './article_detail_controller';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(async () => {
  AppLanguage.current.value = 'zh-TW';
  await Storage.flush();
  await AsyncStorage.clear();
  await Storage.init();
});

const ARTICLE = Article.fromJson({
  title: '修學問答',
  content: '<p>答</p>',
  date: '2024-01-08',
  author: '無',
  image: '/media/images/photo_3.jpg',
  pdf: '/media/pdf/1002.pdf',
  category: { id: 112, title: '問答' },
});
const ARTICLE_CN = Article.fromJson({ title: '修学问答', content: '', category: null });
const NOTICE = Announcement.fromJson({
  title: '義工招募',
  content: '<p>招募</p>',
  image: '/media/images/photo_2.png',
  targetUrl: 'mailto:volunteer@chengjue.org',
});

/** Answers handed out one per request, in order. */
function scripted() {
  const pending: { resolve: (v: never) => void; reject: (e: unknown) => void }[] = [];
  const next = () => new Promise<never>((resolve, reject) => pending.push({ resolve, reject }));
  return {
    fetch: { article: next, announcement: next },
    answer: (i: number, v: unknown) => pending[i]!.resolve(v as never),
    fail: (i: number, e: unknown) => pending[i]!.reject(e),
    get count() {
      return pending.length;
    },
  };
}

function reader(isAnnouncement = false, id = 1002) {
  const lang = new LanguageNotifier();
  const s = scripted();
  const library = new Library();
  const c = new ArticleDetailController(
    id,
    isAnnouncement,
    library,
    s.fetch,
    new LanguageState(lang),
  );
  c.mount();
  return { c, s, lang, library };
}

describe('ArticleDetailController', () => {
  it('shows the article, records it once and titles the bar with its category', async () => {
    const { c, s, library } = reader();
    expect([c.loading, c.doc, c.barTitle, c.shareTitle]).toEqual([
      true,
      undefined,
      '文章',
      '澄覺學院',
    ]);
    s.answer(0, ARTICLE);
    await flush();
    expect([c.loading, c.doc?.author, c.barTitle, c.shareTitle]).toEqual([
      false,
      '',
      '問答',
      '修學問答',
    ]);
    expect(library.history.map((e) => [e.key, e.kind.name, e.route, e.subtitle])).toEqual([
      ['article:1002', 'article', '/article/1002', ''],
    ]);
  });

  it('keys an announcement as "announce" in the history and the favourites', async () => {
    const { c, s, library } = reader(true, 7);
    expect(c.toggleFavorite()).toBeUndefined();
    s.answer(0, NOTICE);
    await flush();
    expect([c.barTitle, c.doc?.targetUrl, c.doc?.pdf]).toEqual([
      '公告',
      'mailto:volunteer@chengjue.org',
      '',
    ]);
    expect(c.toggleFavorite()).toBe('已收藏');
    expect(library.isFavorite('fav-announce:7')).toBe(true);
    expect(library.favorites[0]!.kind.name).toBe('article');
    expect(library.history[0]!.key).toBe('announce:7');
    expect(c.toggleFavorite()).toBe('已取消收藏');
    expect(library.isFavorite('fav-announce:7')).toBe(false);
  });

  it('shows a failure with its message, then the document after a retry', async () => {
    const { c, s } = reader();
    s.fail(0, new ApiError('文章不存在或已刪除'));
    await flush();
    expect([c.loading, c.error, c.doc]).toEqual([false, '文章不存在或已刪除', undefined]);
    void c.load();
    expect([c.loading, c.error]).toEqual([true, '']);
    s.answer(1, ARTICLE);
    await flush();
    expect([c.loading, c.error, c.doc?.title]).toEqual([false, '', '修學問答']);
  });

  it.each([
    ['an article', false, '文章不存在'],
    ['an announcement', true, '公告不存在'],
  ])(
    'shows %s withdrawn (an empty answer) as missing and records nothing',
    async (_, notice, message) => {
      const { c, s, library } = reader(notice);
      s.answer(0, notice ? Announcement.fromJson({}) : Article.fromJson({}));
      await flush();
      expect([c.loading, c.error, c.doc, c.toggleFavorite()]).toEqual([
        false,
        message,
        undefined,
        undefined,
      ]);
      expect([library.history.length, library.favorites.length]).toEqual([0, 0]);
    },
  );

  it('keeps the document through a language change and drops the old language', async () => {
    const { c, s, lang, library } = reader();
    s.answer(0, ARTICLE);
    await flush();
    lang.value = 'zh-CN';
    expect([c.loading, c.doc?.title, s.count]).toEqual([true, '修學問答', 2]);
    s.fail(1, new TypeError('x'));
    await flush();
    expect([c.loading, c.error, c.doc?.title]).toEqual([false, '加載失敗', '修學問答']);
    lang.value = 'zh-TW';
    lang.value = 'zh-CN';
    s.answer(2, ARTICLE);
    s.answer(3, ARTICLE_CN);
    await flush();
    expect([c.doc?.title, c.barTitle, library.history.length]).toEqual(['修学问答', '文章', 1]);
  });

  it('drops what arrives after the screen closed', async () => {
    const { c, s, library } = reader();
    c.dispose();
    s.answer(0, ARTICLE);
    await flush();
    expect([c.doc, library.history.length]).toEqual([undefined, 0]);
  });

  it.each([
    [0, 1000, 0],
    [250, 1000, 0.25],
    [1200, 1000, 1],
    [-40, 1000, 0],
    [30, 0, 0],
  ])('reads offset %d of %d as progress %d', (offset, max, progress) => {
    const { c } = reader();
    c.scrolled(offset, max);
    expect(c.progress.value).toBe(progress);
  });
});

describe('showCover', () => {
  const doc = (image: string, content: string): ReaderDoc => ({
    ...docOfArticle(ARTICLE),
    image,
    content,
  });
  it.each<[string, string, string, boolean]>([
    ['a cover the body does not show', '/media/images/photo_3.jpg', '<p>x</p>', true],
    [
      'a cover the body shows',
      '/media/images/photo_3.jpg',
      '<img src="/media/images/photo_3.jpg">',
      false,
    ],
    [
      'a cover the body shows in another form',
      'https://cdn.test/a/very/long/path/to/the/media/images/photo_3.jpg?w=600',
      '<img src="//elsewhere.test/long/path/to/the/media/images/photo_3.jpg">',
      false,
    ],
    ['no cover', '', '<p>x</p>', false],
    ['the default cover', '/static/velmoran_v2/image/default_cover.jpg', '<p>x</p>', false],
  ])('%s', (_, image, content, shown) => {
    expect(showCover(doc(image, content))).toBe(shown);
  });
});

describe('reading sizes', () => {
  it('maps the slider to the sizes and back, and stores the size chosen', async () => {
    expect([16, 18, 20, 22, 25, 17].map(sizePosition)).toEqual([0, 1, 2, 3, 4, 0]);
    expect([0, 1.4, 2.6, 4, 9].map(sizeAt)).toEqual([16, 18, 22, 25, 25]);
    const settings = new Settings();
    settings.fontSize = sizeAt(3);
    await Storage.flush();
    expect(JSON.parse((await AsyncStorage.getItem('vn:settings'))!)).toMatchObject({
      fontSize: 22,
    });
  });
});
