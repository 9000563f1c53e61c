import type { LanguageCode } from './language';

/** Where the table comes from: a JSON-shaped value of Traditional keys and Simplified values. */
export type TableSource = () => unknown;

/**
 * A placeholder of a template key: "${anything but a closing brace}" or "$name". The table
 * generator marks templates with the same pattern.
 */
export const PLACEHOLDER = /\$\{[^}]+\}|\$[A-Za-z_]\w*/g;

/** A template key compiled once: its pattern and its value split at the placeholders. */
interface Template {
  readonly pattern: RegExp;
  readonly prefix: string;
  readonly suffix: string;
  readonly minLength: number;
  /** Literal text, or the number of the captured group that goes there. */
  readonly parts: readonly (string | number)[];
}

let instance: ChineseScript | undefined;

/**
 * The Traditional-to-Simplified table of the app's own UI texts and its conversion. Texts from
 * the server arrive in the chosen script and never pass through here.
 */
export class ChineseScript {
  /** The app's one table, read from the bundled string table. */
  static get instance(): ChineseScript {
    instance ??= new ChineseScript(readBundledTable);
    return instance;
  }

  private readonly _table = new Map<string, string>();
  private readonly _templates: Template[] = [];
  private _loading: Promise<void> | undefined;

  constructor(private readonly source: TableSource) {}

  /** Traditional text to Simplified text, in the order of the asset's keys; empty until loaded. */
  get table(): ReadonlyMap<string, string> {
    return this._table;
  }

  /**
   * Reads the table once; later calls share the first task. A missing or malformed table
   * leaves it empty (texts then show unconverted) and never rejects, so start-up goes on.
   */
  load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  /** The text in the script of `lang`: unchanged unless `lang` is exactly "zh-CN". */
  convert(text: string, lang: LanguageCode | string): string {
    if (lang !== 'zh-CN') return text;
    const exact = this._table.get(text);
    if (exact !== undefined) return exact;
    for (const template of this._templates) {
      // Cheap checks first: most templates fail on their fixed ends.
      if (
        text.length < template.minLength ||
        !text.startsWith(template.prefix) ||
        !text.endsWith(template.suffix)
      ) {
        continue;
      }
      const match = template.pattern.exec(text);
      if (!match) continue;
      let out = '';
      for (const part of template.parts)
        out += typeof part === 'string' ? part : (match[part] ?? '');
      return out;
    }
    return text;
  }

  private async _read(): Promise<void> {
    let raw: unknown;
    try {
      raw = await this.source();
    } catch {
      return;
    }
    const entries = tableEntries(raw);
    if (!entries) return;
    for (const [key, value] of entries) {
      this._table.set(key, value);
      if (!key.includes('$')) continue;
      const template = compileTemplate(key, value);
      if (template) this._templates.push(template);
    }
  }
}

function readBundledTable(): unknown {
  // Bundled as a module so it ships the same way on native and web.
  return require('../../assets/i18n/zh_cn.json');
}

/** The entries of an object of texts, or undefined when it is anything else. */
function tableEntries(raw: unknown): [string, string][] | undefined {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const entries = Object.entries(raw);
  return entries.every((e): e is [string, string] => typeof e[1] === 'string')
    ? entries
    : undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, (c) => `\\${c}`);
}

/** The compiled form of a template key, or undefined when the key holds no placeholder. */
function compileTemplate(key: string, value: string): Template | undefined {
  const placeholders = [...key.matchAll(PLACEHOLDER)];
  if (placeholders.length === 0) return undefined;
  let source = '^';
  let literalLength = 0;
  let end = 0;
  let prefix = '';
  for (const [i, placeholder] of placeholders.entries()) {
    const literal = key.slice(end, placeholder.index);
    if (i === 0) prefix = literal;
    source += `${escapeRegExp(literal)}(.+?)`;
    literalLength += literal.length;
    end = placeholder.index + placeholder[0].length;
  }
  const suffix = key.slice(end);
  source += `${escapeRegExp(suffix)}$`;
  literalLength += suffix.length;
  return {
    pattern: new RegExp(source, 's'),
    prefix,
    suffix,
    minLength: literalLength + placeholders.length,
    parts: valueParts(
      value,
      placeholders.map((p) => p[0]),
    ),
  };
}

/**
 * Splits a template's value at its placeholders: the i-th placeholder of the key takes the
 * first occurrence of its text in the value not already taken by an earlier one. Filling the
 * parts in one pass keeps an inserted text from being read as a placeholder itself.
 */
function valueParts(value: string, placeholders: readonly string[]): (string | number)[] {
  const taken: { start: number; end: number; group: number }[] = [];
  for (const [i, placeholder] of placeholders.entries()) {
    let from = 0;
    for (;;) {
      const start = value.indexOf(placeholder, from);
      if (start < 0) break;
      const end = start + placeholder.length;
      if (taken.every((t) => end <= t.start || start >= t.end)) {
        taken.push({ start, end, group: i + 1 });
        break;
      }
      from = start + 1;
    }
  }
  taken.sort((a, b) => a.start - b.start);
  const parts: (string | number)[] = [];
  let end = 0;
  for (const t of taken) {
    if (t.start > end) parts.push(value.slice(end, t.start));
    parts.push(t.group);
    end = t.end;
  }
  if (end < value.length) parts.push(value.slice(end));
  return parts;
}
