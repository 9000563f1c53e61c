/** The fixed popular keywords, in their order. */
export const POPULAR_KEYWORDS: readonly string[] = Object.freeze([
  '無量壽經',
  '念佛',
  '三時繫念',
  '阿彌陀經',
  '弟子規',
  '太上感應篇',
  '因果',
  '認識佛教',
]);
