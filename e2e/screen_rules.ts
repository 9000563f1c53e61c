// What the screens measured by the sweep are judged by.
import { darkColors, lightColors } from '../src/core/theme_colors';
import { POPULAR_KEYWORDS } from '../src/pages/search_page/popular_keywords';
import { neededContrast } from './contrast';
import type { Shot, Theme } from './screen_sweep';

/** "r,g,b" of a "#RRGGBBAA" theme colour. */
const rgb = (hex: string) =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(',');

/**
 * The texts drawn in Traditional on a Simplified screen, each with why: the app shows them as
 * written. Patterns match a whole text run.
 */
export const AS_WRITTEN: readonly (readonly [RegExp, string])[] = [
  [/^週[一二三四五六日]$/, 'the live day bar names weekdays as written'],
  [/^(主講|時間|地點|編號)$/, "the album's fact labels are shown without conversion"],
  [/^(剛剛|\d+ (分鐘|小時|天)前|今天|昨天)$/, 'relative times are shown as produced'],
  [/^(視頻|講演|電台|文章)$/, 'kind labels of history and favourite rows are shown as produced'],
  [/^(導師講演|有聲電台|相冊)$/, 'root titles are shown as given (section, radio and album bars)'],
  [/^(歷史記錄|我的收藏)$/, "the library screens' titles are shown as written"],
  [/^(影音講演|文章|圖片)$/, "the search types' labels are shown as declared"],
  [new RegExp(`^(${POPULAR_KEYWORDS.join('|')})$`), 'the popular keywords are shown as written'],
  [/ 次觀看$/, "the video's meta line is shown without conversion"],
  [/^(不開啟|播完本集|\d+ 分鐘)$/, "the sleep sheet's options are shown unconverted"],
  [/^繁體中文$/, 'the language option names its own script'],
];

// Characters the string table changes and never writes in Simplified: on a Simplified page
// they can only come from a UI text left unconverted (the fixture's content is converted).
export function traditionalOnly(): Set<string> {
  const table = require('../assets/i18n/zh_cn.json') as Record<string, string>;
  const simplified = new Set([...Object.values(table).join('')]);
  const found = new Set<string>();
  for (const [key, value] of Object.entries(table)) {
    const from = [...key];
    const to = [...value];
    if (from.length !== to.length) continue;
    from.forEach((c, i) => {
      if (c !== to[i] && !simplified.has(c)) found.add(c);
    });
  }
  return found;
}

/** The runs of Simplified screens that hold a Traditional character, outside AS_WRITTEN. */
export function traditionalLeft(shots: readonly Shot[]): string[] {
  const characters = traditionalOnly();
  const left = shots.flatMap((shot) =>
    shot.runs
      .filter((r) => [...r.text].some((c) => characters.has(c)))
      .filter((r) => !AS_WRITTEN.some(([pattern]) => pattern.test(r.text)))
      .map((r) => `${shot.name}: ${r.text}`),
  );
  return [...new Set(left)];
}

/**
 * The runs below 4.5:1 (3:1 when large). The one accepted exception is the muted text colour,
 * which the app's palette sets below that on purpose.
 */
export function judgeContrast(shots: readonly Shot[], theme: Theme): string[] {
  const muted = rgb((theme === 'dark' ? darkColors : lightColors).textMuted);
  const faint = shots.flatMap((shot) =>
    shot.runs
      .filter((r) => !r.overPicture && !r.disabled && r.color !== muted)
      .filter((r) => r.contrast < neededContrast(r.fontSize, r.fontWeight))
      .map((r) => `${shot.name}: ${r.text} ${r.contrast.toFixed(2)} (${r.color} on ${r.behind})`),
  );
  return [...new Set(faint)];
}

/**
 * Controls whose box is under 48 pixels high, or wide where their neighbours leave room (the
 * options of a segmented control touch each other and are as wide as their labels).
 */
export function judgeTargets(shots: readonly Shot[]): string[] {
  const small = shots.flatMap((shot) =>
    shot.targets
      .filter((t) => t.height < 48 || (t.width < 48 && !t.packed))
      .map((t) => `${shot.name}: ${t.name} ${t.width}x${t.height}`),
  );
  return [...new Set(small)];
}
