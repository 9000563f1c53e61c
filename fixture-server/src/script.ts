import * as OpenCC from 'opencc-js';

const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' });

/**
 * Sample content is written once in Traditional Chinese; a Simplified request gets every text
 * in it converted, as the college's API does.
 */
export function localize<T>(value: T, lang: 'zh-TW' | 'zh-CN'): T {
  if (lang === 'zh-TW') return value;
  return convertDeep(value) as T;
}

function convertDeep(value: unknown): unknown {
  if (typeof value === 'string') return toSimplified(value);
  if (Array.isArray(value)) return value.map(convertDeep);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, convertDeep(v)]));
  }
  return value;
}
