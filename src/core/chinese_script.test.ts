import { ChineseScript } from './chinese_script';

// Template keys in the order the generator writes them: most specific first.
const table: Record<string, string> = {
  下載: '下载',
  '共 3 集': '共三集（固定）',
  a$1b: 'A$1B',
  '第${n}集': '第${n}集（简）',
  '已複製：${text}': '已复制：${text}',
  '${a}和${b}': '${a}与${b}',
  '${a}換${b}': '${b}换${a}',
  '${a}再${a}': '${a}又${a}',
  '共 ${count} 集': '共 ${count} 集（后）',
  $name說: '$name说',
  '${rest}集': '${rest}集（后备）',
};

async function loaded(source: () => unknown = () => table): Promise<ChineseScript> {
  const script = new ChineseScript(source);
  await script.load();
  return script;
}

describe('ChineseScript.convert', () => {
  it.each([
    ['an exact key', '下載', '下载'],
    ['an exact key over a template that also matches', '共 3 集', '共三集（固定）'],
    ['a template with prefix and suffix', '共 12 集', '共 12 集（后）'],
    ['with the first matching template in table order', '第2集', '第2集（简）'],
    ['with a later template when the earlier ones miss', '全十集', '全十集（后备）'],
    ['placeholders moved in the value', '甲換乙', '乙换甲'],
    ['a repeated placeholder, each in its turn', '一再二', '一又二'],
    ['a bare $name placeholder', '他說', '他说'],
    ['"$&", "$1" and "$`" inserted literally', '已複製：$& $1 $`', '已复制：$& $1 $`'],
    ['a capture that looks like a later placeholder', '${b}和X', '${b}与X'],
    ['a capture across line breaks', '已複製：一\n二\r\n三', '已复制：一\n二\r\n三'],
    ['a key that holds "$1" as an exact key', 'a$1b', 'A$1B'],
  ])('converts %s', async (_case, text, expected) => {
    expect((await loaded()).convert(text, 'zh-CN')).toBe(expected);
  });

  it.each([
    ['a "$1" key is no template', 'aXb'],
    ['a template matches the whole text only', '第2集之後'],
    ['a placeholder stands for at least one character', '已複製：'],
    ['the text is unknown', '未知的文字'],
  ])('leaves the text unchanged when %s', async (_case, text) => {
    expect((await loaded()).convert(text, 'zh-CN')).toBe(text);
  });

  it.each(['下載', '共 12 集', '第2集', '已複製：$&', 'zh-CN'])(
    'returns "%s" unchanged for any language but exactly "zh-CN"',
    async (text) => {
      const script = await loaded();
      for (const lang of ['zh-TW', 'zh-cn', 'zh-Hans', ''])
        expect(script.convert(text, lang)).toBe(text);
    },
  );

  it('returns texts unchanged until the table is loaded', () => {
    expect(new ChineseScript(() => table).convert('下載', 'zh-CN')).toBe('下載');
  });
});

describe('ChineseScript.load', () => {
  it('reads the table once, in its key order, and shares the task', async () => {
    const source = jest.fn(() => table);
    const script = new ChineseScript(source);
    const first = script.load();
    expect(script.load()).toBe(first);
    await first;
    await script.load();
    expect(source).toHaveBeenCalledTimes(1);
    expect([...script.table.keys()]).toEqual(Object.keys(table));
  });

  it.each([
    [
      'a source that throws',
      () => {
        throw new Error('missing');
      },
    ],
    ['a source that rejects', () => Promise.reject(new Error('unreadable'))],
    ['a list', () => [['下載', '下载']]],
    ['null', () => null],
    ['a text', () => '{"下載":"下载"}'],
    ['a value that is no text', () => ({ 下載: '下载', 數目: 3 })],
  ])('resolves with an empty table for %s', async (_case, source) => {
    const script = await loaded(source);
    expect(script.table.size).toBe(0);
    expect(script.convert('下載', 'zh-CN')).toBe('下載');
  });

  it('reads the bundled table for the app instance', async () => {
    await ChineseScript.instance.load();
    expect(ChineseScript.instance.table.get('澄覺學院')).toBe('澄觉学院');
  });
});
