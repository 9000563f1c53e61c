import type { Article } from '../../api/models';
import { isDefaultCover } from '../../core/links';

/** What an article row shows besides its title. */
export interface ArticleLook {
  /** "" when it would only repeat the title. */
  readonly description: string;
  /** The date and the author, the empty ones left out. */
  readonly meta: string;
  /** The image, or "" when it is missing or the default cover. */
  readonly image: string;
}

const SEPARATOR = '  ·  ';

export function articleLook(article: Article): ArticleLook {
  const author = article.author === '無' ? '' : article.author;
  const description =
    article.description !== '' && article.description !== article.title ? article.description : '';
  return {
    description,
    meta: [article.date, author].filter((part) => part !== '').join(SEPARATOR),
    image: isDefaultCover(article.image) ? '' : article.image,
  };
}
