import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  buildTable,
  collectTexts,
  describeDrift,
  formatTable,
  isUiSource,
  main,
  parseOverrides,
} from './strings';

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
  const simplified: Record<string, string> = { 下: '下', 載: '载', 設: '设', 定: '定' };
  const toSimplified = (t: string) => [...t].map((c) => simplified[c] ?? c).join('');

  it('orders exact texts sorted, then templates by literal length and key', () => {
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
    const { entries, unusedOverrides } = buildTable(['${下載}設定', '設定'], spy, [
      { key: '設定', value: '设置', reason: 'wording' },
      { key: '刪除', value: '删除', reason: 'gone' },
    ]);
    expect(entries).toEqual([
      ['設定', '设置'],
      ['${下載}設定', '${下載}设定'],
    ]);
    expect(spy.mock.calls.flat()).not.toContain('${下載}');
    expect(unusedOverrides).toEqual(['刪除']);
  });
});

describe('formatTable', () => {
  it('writes one entry a line in the given order, keeping Han characters', () => {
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
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'strings-'));
    fs.mkdirSync(path.join(root, 'src/core'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'src/core/a.ts'),
      "export const t = (n: number) => [`智慧${n}`, '設定'];",
    );
    fs.writeFileSync(path.join(root, 'src/core/a.test.ts'), "it('測試', () => undefined);");
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  it('writes the table with the character converter, then the check passes until a source changes', () => {
    expect(main(['--check'], root)).toBe(1);
    expect(errors.mock.calls.join('\n')).toMatch(/is missing[\s\S]*npm run strings/);
    expect(main([], root)).toBe(0);
    expect(fs.readFileSync(path.join(root, 'assets/i18n/zh_cn.json'), 'utf8')).toBe(
      '{\n  "設定": "设定",\n  "智慧${n}": "智慧${n}"\n}\n',
    );
    expect(main(['--check'], root)).toBe(0);
    fs.writeFileSync(path.join(root, 'src/core/b.ts'), "export const u = '下載';");
    expect(main(['--check'], root)).toBe(1);
    expect(errors.mock.calls.join('\n')).toMatch(/not in the table \(1\): "下載"/);
  });

  it('fails with a clear message on a broken override list', () => {
    fs.mkdirSync(path.join(root, 'scripts'));
    fs.writeFileSync(path.join(root, 'scripts/strings_overrides.json'), '[{"key":"設定"}]');
    expect(main([], root)).toBe(2);
    expect(errors.mock.calls.join('\n')).toMatch(/entry 0 needs a text key, value and reason/);
  });
});
