import { Article } from '../../api/models';
import { articleLook } from './article_item_model';

const article = (fields: Record<string, unknown>) =>
  Article.fromJson({ title: '學院新聞', ...fields });

describe('an article row', () => {
  it.each([
    [
      'a description that repeats the title is left out',
      { description: '學院新聞' },
      { description: '' },
    ],
    ['another description is shown', { description: '秋季開學' }, { description: '秋季開學' }],
    [
      'the author "無" counts as none',
      { date: '2024-09-01', author: '無' },
      { meta: '2024-09-01' },
    ],
    [
      'the author "无" counts as none too',
      { date: '2024-09-01', author: '无' },
      { meta: '2024-09-01' },
    ],
    [
      'date and author',
      { date: '2024-09-01', author: '教務處' },
      { meta: '2024-09-01  ·  教務處' },
    ],
    ['neither date nor author', {}, { meta: '' }],
    ['no image', {}, { image: '' }],
    [
      'the default cover is no image',
      { image: '/static/velmoran_v2/image/default_cover.jpg' },
      { image: '' },
    ],
    ['an image', { image: 'https://img.test/a.jpg' }, { image: 'https://img.test/a.jpg' }],
  ])('%s', (_name, fields, expected) => {
    expect(articleLook(article(fields))).toMatchObject(expected);
  });
});
