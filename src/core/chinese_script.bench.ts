import { nsPerCall, report } from '../../scripts/lib/bench_report';
import { ChineseScript } from './chinese_script';

// Fills a template key's placeholders with short sample values, as the app would at run time.
function filled(key: string, i: number): string {
  return key.replace(/\$\{[^}]+\}|\$[A-Za-z_]\w*/g, () => String(10 + i));
}

it('measures conversions over the real table', async () => {
  const script = ChineseScript.instance;
  await script.load();
  const keys = [...script.table.keys()];
  const templates = keys.filter((k) => k.includes('$'));
  const exact = keys.filter((k) => !k.includes('$'));
  const misses = ['歡迎使用', 'Velmoran', '第 12 集 · 2024-01-01', '阿彌陀經講記（第三講）', ''];
  const mix = [
    ...exact.slice(0, 40),
    ...templates.slice(0, 40).map(filled),
    ...misses,
    ...misses.map((m) => `${m}…`),
  ];
  const ns = nsPerCall(200_000, (i) => script.convert(mix[i % mix.length] ?? '', 'zh-CN'));
  report('convert_ns_per_call', ns, 'ns');
  expect(script.convert('澄覺學院', 'zh-CN')).toBe('澄觉学院');
});
