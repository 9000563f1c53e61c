/*
 * Checks the UI-text table generator from its single steps up to the whole command. Source
 * snippets go through text collection and refusal as plain strings, so nothing is read from disk
 * there; table building, formatting, override parsing and drift reports are then tested on small
 * hand-made inputs. The last group runs main against a temporary project root and checks exit
 * codes, the written file and the error output.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  buildTable,
  collectTexts,
  describeDrift,
  findRefusedTexts,
  formatTable,
  isUiSource,
  main,
  parseOverrides,
} from './strings';

/**
 * Backticks and "${" are escaped so that they reach the parser as source text instead of being
 * evaluated here. 澄覺學院 appears twice, in both quote styles, yet must give one key because the
 * result is a set.
 */
const fixture = `
// 註解裡的文字不是介面文字
/* 區塊註解 */
export const title = '澄覺學院';
const plain = 'no han here';
const again = "澄覺學院";
const raw = \`下載管理\`;
const label = (n: number, item: { title: string }) => \`共 \${n} 集：\${item.title}\`;
const called = (d: Date) => \`更新於 \${format(d)}\`;
const keyed = (this_: { count: number }) => \`\${this_.count}則\`;
const noHanLiterals = (a: string) => \`\${a}-\${a}\`;
const tagged = css\`顏色\`;
const nested = (ok: boolean) => (ok ? \`已完成\${ok ? '，請稍後' : ''}\` : '失敗');
`;

const jsx = `export const View = () => <Text accessibilityLabel="關閉">{'設定'}</Text>;`;

describe('collectTexts', () => {
  it('collects Han literals and templates, not comments, tagged templates or other text', () => {
    const keys = collectTexts([
      { fileName: 'a.ts', text: fixture },
      { fileName: 'b.tsx', text: jsx },
    ]);
    // A plain name or property path keeps its own text as placeholder, such as ${item.title}. The
    // call format(d) is neither, so it becomes ${value1}, after its position. In the nested case
    // the outer template gives 已完成${value1}, and the walk goes on into its expression to find ，請稍後
    // as a key of its own.
    expect([...keys].sort()).toEqual(
      [
        '澄覺學院',
        '下載管理',
        '共 ${n} 集：${item.title}',
        '更新於 ${value1}',
        '${this_.count}則',
        '已完成${value1}',
        '，請稍後',
        '失敗',
        '關閉',
        '設定',
      ].sort(),
    );
  });
});

describe('findRefusedTexts', () => {
  // Reduces each report to its line and text, so the cases below don't depend on the wording of
  // the reason.
  const refused = (fileName: string, text: string) =>
    findRefusedTexts([{ fileName, text }]).map((r) => [r.line, r.text]);

  it.each<[string, string, string, (string | number)[][]]>([
    ['Han JSX text', 'x.tsx', 'const A = () => <Text>\n  首頁\n</Text>;', [[2, '首頁']]],
    [
      'Han JSX text around an expression',
      'x.tsx',
      'const A = ({ n }) => <Text>共 {n} 集</Text>;',
      [
        [1, '共'],
        [1, '集'],
      ],
    ],
    ['a Han literal joined once', 'x.ts', "const t = (n) => '第' + n;", [[1, "'第' + n"]]],
    [
      'a chain, reported once',
      'x.ts',
      "const t = (n) => '第' + n + '集';",
      [[1, "'第' + n + '集'"]],
    ],
    ['a Han template joined', 'x.ts', 'const t = (n) => `第${n}` + "";', [[1, '`第${n}` + ""']]],
    ['a Han literal added on', 'x.ts', "let t = ''; t += '集';", [[1, "t += '集'"]]],
    [
      'a joined text in JSX',
      'x.tsx',
      "const A = ({ n }) => <Text>{'第' + n}</Text>;",
      [[1, "'第' + n"]],
    ],
    ['a template literal', 'x.tsx', 'const A = ({ n }) => <Text>{`第${n}集`}</Text>;', []],
    ['a literal child', 'x.tsx', "const A = () => <Text>{'首頁'}</Text>;", []],
    ['JSX text without Han', 'x.tsx', 'const A = () => <Text>OK 1/2</Text>;', []],
    ['a sum without Han', 'x.ts', "const t = (n) => 'v' + n + (n + 1);", []],
    ['Han in a comment', 'x.tsx', 'const A = () => <Text>{/* 首頁 */ null}</Text>;', []],
  ])('%s', (_name, fileName, text, expected) => {
    expect(refused(fileName, text)).toEqual(expected);
  });
});

describe('isUiSource', () => {
  it.each([
    ['core/links.ts', true],
    ['pages/me_page.tsx', true],
    ['core/links.test.ts', false],
    ['pages/me_page.test.tsx', false],
    ['core/chinese_script.bench.ts', false],
    ['core/format.cases.ts', false],
    ['core/__mocks__/audio.ts', false],
    ['types/env.d.ts', false],
    ['core/endpoint_defaults.json', false],
  ])('%s -> %s', (file, expected) => {
    expect(isUiSource(file)).toBe(expected);
  });
});

describe('buildTable', () => {
  // A stand-alone character map; characters without an entry, such as 第 and 集, pass through
  // unchanged.
  const simplified: Record<string, string> = { 下: '下', 載: '载', 設: '设', 定: '定' };
  const toSimplified = (t: string) => [...t].map((c) => simplified[c] ?? c).join('');

  it('orders exact texts sorted, then templates by literal length and key', () => {
    // Literal length leaves the placeholders out: 共 ${n} 集：${t} counts 5, 下載${a}中 counts 3, and
    // the last two count 2 each. That tie is settled by key, where "$" sorts before 第. a$1b has a
    // dollar sign but no placeholder, so it belongs to the exact texts.
    const { entries } = buildTable(
      ['設定', '下載', '${a}下載', '第${n}集', '下載${a}中', '共 ${n} 集：${t}', 'a$1b'],
      toSimplified,
      [],
    );
    expect(entries).toEqual([
      ['a$1b', 'a$1b'],
      ['下載', '下载'],
      ['設定', '设定'],
      ['共 ${n} 集：${t}', '共 ${n} 集：${t}'],
      ['下載${a}中', '下载${a}中'],
      ['${a}下載', '${a}下载'],
      ['第${n}集', '第${n}集'],
    ]);
  });

  it('converts only the literal parts and applies overrides', () => {
    const spy = jest.fn((t: string) => toSimplified(t));
    // An override matches a whole key, so 设置 replaces the value of 設定 alone, while the template
    // containing 設定 keeps the converter's 设定. The override for 刪除 finds no key and is handed back
    // as unused.
    const { entries, unusedOverrides } = buildTable(['${下載}設定', '設定'], spy, [
      { key: '設定', value: '设置', reason: 'wording' },
      { key: '刪除', value: '删除', reason: 'gone' },
    ]);
    expect(entries).toEqual([
      ['設定', '设置'],
      ['${下載}設定', '${下載}设定'],
    ]);
    // The placeholder's name holds 下載, which the converter would turn into 下载, and the placeholder
    // would then no longer match its key.
    expect(spy.mock.calls.flat()).not.toContain('${下載}');
    expect(unusedOverrides).toEqual(['刪除']);
  });
});

describe('formatTable', () => {
  it('writes one entry a line in the given order, keeping Han characters', () => {
    // The key "1" comes second on purpose: a plain object would move an integer-like key to the
    // front, so the text has to be built from the pairs.
    expect(
      formatTable([
        ['設定', '设定'],
        ['1', '一'],
      ]),
    ).toBe('{\n  "設定": "设定",\n  "1": "一"\n}\n');
    expect(formatTable([])).toBe('{}\n');
  });
});

describe('parseOverrides', () => {
  // Each case passes the checks before the one it aims at. The reason " " is a string, so it gets
  // past the type check and fails only once trimmed.
  it.each([
    ['no array', '{}', /must hold an array/],
    ['a missing reason', '[{"key":"a","value":"b"}]', /needs a text key, value and reason/],
    ['an empty reason', '[{"key":"a","value":"b","reason":" "}]', /gives no reason/],
    [
      'changed placeholders',
      '[{"key":"第${n}集","value":"第${m}集","reason":"x"}]',
      /placeholders/,
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseOverrides(text)).toThrow(message);
  });

  it('reads a list of reviewed entries', () => {
    expect(parseOverrides('[{"key":"第${n}集","value":"第${n}集","reason":"same"}]')).toEqual([
      { key: '第${n}集', value: '第${n}集', reason: 'same' },
    ]);
  });
});

describe('describeDrift', () => {
  const expected = formatTable([
    ['下載', '下载'],
    ['設定', '设定'],
  ]);

  // Each altered table differs from the expected one in one respect, so one message applies. In
  // the last case keys and values all agree and only the text differs, which leaves the order or
  // layout message.
  it.each([
    ['the same text', expected, undefined],
    ['no file', undefined, /is missing/],
    ['broken JSON', '{', /not valid JSON/],
    ['a missing key', formatTable([['下載', '下载']]), /not in the table \(1\): "設定"/],
    [
      'a stale key',
      formatTable([
        ['下載', '下载'],
        ['設定', '设定'],
        ['舊', '旧'],
      ]),
      /no longer in the sources \(1\): "舊"/,
    ],
    [
      'a changed value',
      formatTable([
        ['下載', '下载'],
        ['設定', '设置'],
      ]),
      /with another value \(1\): "設定"/,
    ],
    [
      'another order',
      formatTable([
        ['設定', '设定'],
        ['下載', '下载'],
      ]),
      /order or layout differs/,
    ],
  ])('reports %s', (_case, committed, message) => {
    const drift = describeDrift(expected, committed);
    if (message === undefined) expect(drift).toBeUndefined();
    else expect(drift).toMatch(message);
  });
});

describe('main', () => {
  let root: string;
  let errors: jest.SpyInstance;

  beforeEach(() => {
    // Every test gets its own root, so a table written by one can't satisfy the check of another.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'strings-'));
    fs.mkdirSync(path.join(root, 'src/core'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'src/core/a.ts'),
      "export const t = (n: number) => [`智慧${n}`, '設定'];",
    );
    // Holds Han text in a test file; if the source filter let it through, 測試 would turn up in the
    // exact table compared below.
    fs.writeFileSync(path.join(root, 'src/core/a.test.ts'), "it('測試', () => undefined);");
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  it('writes the table with the character converter, then the check passes until a source changes', () => {
    // Check mode reports the missing table with 1 and does not write it; only the plain run below
    // creates the file.
    expect(main(['--check'], root)).toBe(1);
    expect(errors.mock.calls.join('\n')).toMatch(/is missing[\s\S]*npm run strings/);
    expect(main([], root)).toBe(0);
    // By character code 智 sorts before 設, but 設定 comes first because exact texts precede
    // templates.
    expect(fs.readFileSync(path.join(root, 'assets/i18n/zh_cn.json'), 'utf8')).toBe(
      '{\n  "設定": "设定",\n  "智慧${n}": "智慧${n}"\n}\n',
    );
    expect(main(['--check'], root)).toBe(0);
    fs.writeFileSync(path.join(root, 'src/core/b.ts'), "export const u = '下載';");
    expect(main(['--check'], root)).toBe(1);
    // The spy gathers output from all the calls in this test, so the pattern names 下載, which only
    // the newly added source brings in.
    expect(errors.mock.calls.join('\n')).toMatch(/not in the table \(1\): "下載"/);
  });

  it('refuses texts the table would miss, naming where they are', () => {
    fs.writeFileSync(
      path.join(root, 'src/core/b.tsx'),
      "export const B = ({ n }: { n: number }) => <Text>{'第' + n}</Text>;",
    );
    // Refused texts make generate throw before main looks at its arguments, so both modes return 2
    // and the table file is never created.
    expect(main([], root)).toBe(2);
    expect(main(['--check'], root)).toBe(2);
    expect(errors.mock.calls.join('\n')).toMatch(/src\/core\/b\.tsx:1: '第' \+ n\n.*template/);
    expect(fs.existsSync(path.join(root, 'assets/i18n/zh_cn.json'))).toBe(false);
  });

  it('fails with a clear message on a broken override list', () => {
    // The override list is optional and the temporary root starts without a scripts folder, so
    // this test has to create it.
    fs.mkdirSync(path.join(root, 'scripts'));
    fs.writeFileSync(path.join(root, 'scripts/strings_overrides.json'), '[{"key":"設定"}]');
    expect(main([], root)).toBe(2);
    expect(errors.mock.calls.join('\n')).toMatch(/entry 0 needs a text key, value and reason/);
  });
});
