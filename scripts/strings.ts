// Generates the Traditional-to-Simplified table of the app's UI texts from the sources.
// Run through scripts/strings_run.mjs: `npm run strings` writes it, `npm run strings:check` fails
// when the committed table is not what this would write. Corrections of the converter live in
// scripts/strings_overrides.json: [{ "key": Traditional text, "value": Simplified text, "reason" }].
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as OpenCC from 'opencc-js';
import * as ts from 'typescript';

// The app's placeholder syntax; a key with one is a template.
import { PLACEHOLDER } from '../src/core/chinese_script';

/** One source file to collect texts from. */
export interface SourceText {
  readonly fileName: string;
  readonly text: string;
}

/** A reviewed correction of the converter's output. */
export interface Override {
  readonly key: string;
  readonly value: string;
  readonly reason: string;
}

/** The table file, relative to the repository root. */
export const TABLE_PATH = 'assets/i18n/zh_cn.json';
/** The override list, relative to the repository root. */
export const OVERRIDES_PATH = 'scripts/strings_overrides.json';

const HAN = /\p{Script=Han}/u;
const SIMPLE_EXPRESSION = /^(?:this|[A-Za-z_$][\w$]*)(?:\.[A-Za-z_$][\w$]*)*$/;

/**
 * Whether a file under src/ is app code whose texts are shown: tests, benchmarks and the case
 * tables they share ("*.cases.ts") are not.
 */
export function isUiSource(relPath: string): boolean {
  const name = relPath.replace(/\\/g, '/');
  if (!/\.tsx?$/.test(name) || name.endsWith('.d.ts')) return false;
  if (/\.(test|bench|cases)\.tsx?$/.test(name)) return false;
  return !/(^|\/)__(tests|mocks)__\//.test(name);
}

/**
 * Every text and template literal holding Han characters, as table keys: a template literal's
 * expressions become placeholders named after a plain identifier or property path, else
 * "value" and the expression's position. Tagged templates and comments are not texts.
 */
export function collectTexts(files: readonly SourceText[]): Set<string> {
  const keys = new Set<string>();
  for (const file of files) {
    const kind = file.fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(
      file.fileName,
      file.text,
      ts.ScriptTarget.Latest,
      true,
      kind,
    );
    const visit = (node: ts.Node): void => {
      const tagged = ts.isTaggedTemplateExpression(node.parent);
      if (ts.isStringLiteral(node) || (ts.isNoSubstitutionTemplateLiteral(node) && !tagged)) {
        if (HAN.test(node.text)) keys.add(node.text);
      } else if (ts.isTemplateExpression(node) && !tagged) {
        const literals = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)];
        if (literals.some((l) => HAN.test(l))) {
          keys.add(
            node.templateSpans.reduce(
              (key, span, i) =>
                `${key}\${${placeholderName(span.expression, source, i)}}${span.literal.text}`,
              node.head.text,
            ),
          );
        }
      }
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(source, visit);
  }
  return keys;
}

/** A fixed text written where the table cannot hold it whole. */
export interface RefusedText {
  readonly fileName: string;
  /** 1-based. */
  readonly line: number;
  readonly text: string;
  readonly why: string;
}

const JSX_TEXT = 'Han text in JSX children: write it as a string literal (through tr or UiText)';
const JOINED =
  'Han text joined with "+": the table holds the parts, not the joined text; use one template literal';

function holdsHan(node: ts.Expression): boolean {
  const inner = ts.isParenthesizedExpression(node) ? node.expression : node;
  if (ts.isStringLiteral(inner) || ts.isNoSubstitutionTemplateLiteral(inner)) {
    return HAN.test(inner.text);
  }
  if (ts.isTemplateExpression(inner)) {
    return [inner.head.text, ...inner.templateSpans.map((s) => s.literal.text)].some((l) =>
      HAN.test(l),
    );
  }
  return false;
}

/**
 * Fixed texts the table would miss: Han text in JSX children (not a literal, so never
 * collected) and Han literals joined with "+" (collected only as their parts, so the joined
 * text is never converted). `strings` and `strings:check` refuse both.
 */
export function findRefusedTexts(files: readonly SourceText[]): RefusedText[] {
  const refused: RefusedText[] = [];
  for (const file of files) {
    if (!HAN.test(file.text)) continue;
    const kind = file.fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(
      file.fileName,
      file.text,
      ts.ScriptTarget.Latest,
      true,
      kind,
    );
    const report = (node: ts.Node, why: string) =>
      refused.push({
        fileName: file.fileName,
        line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
        text: node.getText(source).trim(),
        why,
      });
    const visit = (node: ts.Node): void => {
      if (ts.isJsxText(node) && HAN.test(node.text)) report(node, JSX_TEXT);
      if (
        ts.isBinaryExpression(node) &&
        (node.operatorToken.kind === ts.SyntaxKind.PlusToken ||
          node.operatorToken.kind === ts.SyntaxKind.PlusEqualsToken) &&
        (holdsHan(node.left) || holdsHan(node.right))
      ) {
        report(node, JOINED);
        return; // one report for a whole chain
      }
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(source, visit);
  }
  return refused;
}

function placeholderName(expression: ts.Expression, source: ts.SourceFile, index: number): string {
  const text = expression.getText(source);
  return SIMPLE_EXPRESSION.test(text) ? text : `value${index + 1}`;
}

/** The placeholders of a key, in order. */
function placeholders(key: string): string[] {
  return key.match(PLACEHOLDER) ?? [];
}

/** A key's text outside its placeholders. */
function literalParts(key: string): string[] {
  return key.split(PLACEHOLDER);
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The table in its fixed order: exact texts sorted, then templates most specific first (the
 * longest literal text first, ties by key), since the first matching template wins.
 */
export function buildTable(
  keys: Iterable<string>,
  toSimplified: (text: string) => string,
  overrides: readonly Override[],
): { entries: [string, string][]; unusedOverrides: string[] } {
  const values = new Map<string, string>();
  for (const key of keys) {
    const marks = placeholders(key);
    // Only the literal parts go through the converter; placeholders stay as written.
    values.set(
      key,
      literalParts(key)
        .map((part, i) => toSimplified(part) + (marks[i] ?? ''))
        .join(''),
    );
  }
  const unusedOverrides: string[] = [];
  for (const o of overrides) {
    if (values.has(o.key)) values.set(o.key, o.value);
    else unusedOverrides.push(o.key);
  }
  const exact = [...values.keys()].filter((k) => placeholders(k).length === 0).sort(compare);
  const literalLength = (k: string) => literalParts(k).join('').length;
  const templates = [...values.keys()]
    .filter((k) => placeholders(k).length > 0)
    .sort((a, b) => literalLength(b) - literalLength(a) || compare(a, b));
  return {
    entries: [...exact, ...templates].map((k) => [k, values.get(k) ?? k]),
    unusedOverrides,
  };
}

/** The file text of a table, one entry a line, in the given order. */
export function formatTable(entries: readonly (readonly [string, string])[]): string {
  if (entries.length === 0) return '{}\n';
  const lines = entries.map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`);
  return `{\n${lines.join(',\n')}\n}\n`;
}

/** Reads and checks the override list: an array of entries with a key, a value and a reason. */
export function parseOverrides(text: string): Override[] {
  const raw: unknown = JSON.parse(text);
  if (!Array.isArray(raw)) throw new Error(`${OVERRIDES_PATH} must hold an array`);
  return raw.map((entry: unknown, i): Override => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const { key, value, reason } = e;
    if (typeof key !== 'string' || typeof value !== 'string' || typeof reason !== 'string') {
      throw new Error(`${OVERRIDES_PATH} entry ${i} needs a text key, value and reason`);
    }
    if (!reason.trim()) throw new Error(`${OVERRIDES_PATH} entry ${i} ("${key}") gives no reason`);
    if ([...placeholders(key)].sort().join() !== [...placeholders(value)].sort().join()) {
      throw new Error(`${OVERRIDES_PATH} entry ${i} ("${key}") changes the placeholders`);
    }
    return { key, value, reason };
  });
}

/** What differs between the committed table and the expected one, or undefined when nothing. */
export function describeDrift(expected: string, committed: string | undefined): string | undefined {
  if (committed === expected) return undefined;
  if (committed === undefined) return `${TABLE_PATH} is missing.`;
  let old: Record<string, unknown>;
  try {
    old = JSON.parse(committed) as Record<string, unknown>;
  } catch {
    return `${TABLE_PATH} is not valid JSON.`;
  }
  const next = JSON.parse(expected) as Record<string, string>;
  const missing = Object.keys(next).filter((k) => !(k in old));
  const stale = Object.keys(old).filter((k) => !(k in next));
  const changed = Object.keys(next).filter((k) => k in old && old[k] !== next[k]);
  const sample = (label: string, keys: string[]) =>
    keys.length
      ? [
          `  ${label} (${keys.length}): ${keys
            .slice(0, 5)
            .map((k) => JSON.stringify(k))
            .join(', ')}${keys.length > 5 ? ', …' : ''}`,
        ]
      : [];
  const details = [
    ...sample('not in the table', missing),
    ...sample('no longer in the sources', stale),
    ...sample('with another value', changed),
  ];
  return [
    `${TABLE_PATH} is out of date.`,
    ...(details.length
      ? details
      : ['  the entries are the same but their order or layout differs']),
  ].join('\n');
}

function listSources(root: string): SourceText[] {
  const src = path.join(root, 'src');
  return fs
    .readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter(isUiSource)
    .sort()
    .map((rel) => ({ fileName: rel, text: fs.readFileSync(path.join(src, rel), 'utf8') }));
}

/** The table the sources call for, as file text; fails on texts it cannot hold. */
export function generate(root: string): string {
  const overridesFile = path.join(root, OVERRIDES_PATH);
  const overrides = fs.existsSync(overridesFile)
    ? parseOverrides(fs.readFileSync(overridesFile, 'utf8'))
    : [];
  const sources = listSources(root);
  const refused = findRefusedTexts(sources);
  if (refused.length > 0) {
    throw new Error(
      [
        `${refused.length} fixed text(s) the table cannot hold:`,
        ...refused.map((r) => `  src/${r.fileName}:${r.line}: ${r.text}\n    ${r.why}`),
      ].join('\n'),
    );
  }
  // 'tw', not 'twp': phrase conversion rewrites words (智慧 would become 智能).
  const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' });
  const { entries, unusedOverrides } = buildTable(collectTexts(sources), toSimplified, overrides);
  for (const key of unusedOverrides) {
    console.warn(`warning: override for ${JSON.stringify(key)} matches no text in src/`);
  }
  return formatTable(entries);
}

/** `strings [--check]`: writes the table, or checks the committed one. Returns the exit code. */
export function main(args: readonly string[], root = path.resolve(__dirname, '..')): number {
  const file = path.join(root, TABLE_PATH);
  let expected: string;
  try {
    expected = generate(root);
  } catch (error) {
    console.error(`strings: ${error instanceof Error ? error.message : String(error)}`);
    return 2;
  }
  if (args.includes('--check')) {
    const committed = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
    const drift = describeDrift(expected, committed);
    if (drift === undefined) return 0;
    console.error(`${drift}\nRun \`npm run strings\` and commit ${TABLE_PATH}.`);
    return 1;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, expected);
  console.log(`wrote ${TABLE_PATH} (${Object.keys(JSON.parse(expected)).length} texts)`);
  return 0;
}
