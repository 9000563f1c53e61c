import { Category, Paged, Video } from '../../api/models';
import { LanguageNotifier } from '../../core/language';
import {
  albumBadge,
  chunk,
  isAlbumList,
  SectionVideosController,
  type SectionFetch,
} from './section_videos_controller';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const video = (number: string, date: string) => Video.fromJson({ title: 't', number, date });
const page = (videos: Video[], extras: Record<string, unknown> = {}) =>
  Paged.fromJson({ items: videos.map(() => ({})), ...extras }, Video.fromJson);

function open(section: 'masterspeech' | 'video', cid: number | undefined, aid = 0) {
  const lang = new LanguageNotifier();
  const asked: string[] = [];
  const pending: Record<string, ((v: unknown) => void)[]> = {};
  const ask = (key: string) => {
    asked.push(key);
    return new Promise<never>((resolve) => (pending[key] ??= []).push(resolve as never));
  };
  const fetch: SectionFetch = {
    categories: (parent) => ask(`categories ${parent}`),
    videos: (s, c, a, n) => ask(`${s} ${c} ${a} ${n}`),
  };
  const c = new SectionVideosController({ section, cid, aid }, fetch, lang);
  c.mount();
  return { c, asked, answer: (key: string, v: unknown) => pending[key]!.shift()!(v), lang };
}

describe('isAlbumList and the album badges', () => {
  it.each<[string, Video[], boolean]>([
    ['albums with and without blanks', [video('', '共 12 集'), video('', '共3集')], true],
    [
      'one video with a number makes rows',
      [video('', '共 12 集'), video('12-17', '共 2 集')],
      false,
    ],
    ['a date that is a date makes rows', [video('', '2024-01-01')], false],
    ['an empty page is no album list', [], false],
  ])('%s', (_, videos, albums) => {
    expect(isAlbumList(videos)).toBe(albums);
  });

  it('shows the count without blanks, and none for an empty album', () => {
    expect([albumBadge(video('', '共 12 集')), albumBadge(video('', '共 0 集'))]).toEqual([
      '共12集',
      undefined,
    ]);
  });

  it('chunks a list into rows of two', () => {
    expect(chunk([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('SectionVideosController', () => {
  it('opens the tab at its root with "最近更新" first', async () => {
    const { c, asked, answer } = open('masterspeech', undefined);
    expect(asked).toEqual(['masterspeech 9 0 1', 'categories 9']);
    answer('categories 9', [Category.fromJson({ id: 91, title: '講記' })]);
    await flush();
    expect([c.title, c.chipItems]).toEqual([
      '導師講演',
      [
        [9, '最近更新'],
        [91, '講記'],
      ],
    ]);
  });

  it('adds the chip of a category outside the root once the first page names it', async () => {
    const { c, answer } = open('video', 172, 1721);
    answer('categories 17', [Category.fromJson({ id: 171, title: '法會' })]);
    await flush();
    expect(c.chipItems.map(([id]) => id)).toEqual([17, 171]);
    answer('video 172 1721 1', page([], { category: { id: 172, title: '清明法會' } }));
    await flush();
    expect([c.albumCategory?.title, c.chipItems.at(-1)]).toEqual(['清明法會', [172, '清明法會']]);
    expect(c.upLocation).toBe('/video?cid=172');
  });

  it('drops the album of a first page that a chip change overtook, and keeps the last one', async () => {
    const { c, answer } = open('video', 172, 1721);
    answer('video 172 1721 1', page([], { category: { id: 172, title: '清明法會' } }));
    await flush();
    c.select(171);
    c.select(173);
    answer('video 171 0 1', page([], { category: { id: 171, title: '舊' } }));
    await flush();
    expect(c.albumCategory?.title).toBe('清明法會');
  });

  it('leaves the album for the list of a chip, and keeps the album on the same location', () => {
    const { c, asked } = open('video', 172, 1721);
    c.select(171);
    expect(c.aid).toBe(0);
    expect(c.upLocation).toBe('/video?cid=171');
    c.update({ section: 'video', cid: 172, aid: 1721 });
    expect(asked.filter((k) => k.startsWith('video'))).toEqual([
      'video 172 1721 1',
      'video 171 0 1',
      'video 172 1721 1',
    ]);
  });

  it('follows a new location of the tab, and ignores the same one', () => {
    const { c, asked } = open('masterspeech', 91);
    c.update({ section: 'masterspeech', cid: 91, aid: 0 });
    expect(asked.filter((k) => k.startsWith('masterspeech'))).toEqual(['masterspeech 91 0 1']);
    c.update({ section: 'masterspeech', cid: undefined, aid: 0 });
    c.update({ section: 'masterspeech', cid: 94, aid: 940 });
    expect(asked.filter((k) => k.startsWith('masterspeech'))).toEqual([
      'masterspeech 91 0 1',
      'masterspeech 9 0 1',
      'masterspeech 94 940 1',
    ]);
    expect(c.upLocation).toBe('/masterspeech?cid=94');
  });

  it('asks for the categories again in a new language', async () => {
    const { c, asked, answer, lang } = open('video', undefined);
    lang.value = 'zh-CN';
    answer('categories 17', [Category.fromJson({ id: 1, title: '舊' })]);
    answer('categories 17', [Category.fromJson({ id: 1, title: '新' })]);
    await flush();
    expect(asked.filter((k) => k === 'categories 17')).toHaveLength(2);
    expect(c.sectionCategories.map((k) => k.title)).toEqual(['新']);
  });
});
