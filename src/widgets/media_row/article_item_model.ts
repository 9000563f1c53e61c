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

// "None", as the CMS writes a missing author, in either script (answers come in the one asked).
const NO_AUTHOR = new Set(['無', '无']);

/** The author as shown: "" for none. */
export function shownAuthor(author: string): string {
  return NO_AUTHOR.has(author.trim()) ? '' : author;
}

export function articleLook(article: Article): ArticleLook {
  const author = shownAuthor(article.author);
  const description =
    article.description !== '' && article.description !== article.title ? article.description : '';
  return {
    description,
    meta: [article.date, author].filter((part) => part !== '').join(SEPARATOR),
    image: isDefaultCover(article.image) ? '' : article.image,
  };
}
