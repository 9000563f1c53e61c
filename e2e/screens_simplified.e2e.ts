// Every screen in Simplified, light and dark: no UI text left in Traditional, readable text,
// touch targets of a finger's size.
import { judgeContrast, judgeTargets, traditionalLeft } from './screen_rules';
import { sweep, type Shot } from './screen_sweep';
import { closeBrowser } from './support';

afterAll(closeBrowser);

describe.each(['light', 'dark'] as const)('every screen in Simplified, %s theme', (theme) => {
  let shots: Shot[] = [];
  beforeAll(async () => {
    shots = await sweep(theme, 'zh-CN');
  }, 600_000);

  it('reaches every screen and what it opens', () => {
    expect(shots.filter((s) => s.broken).map((s) => `${s.name}: ${s.broken}`)).toEqual([]);
  });

  it('shows no text in Traditional but the texts kept as written and the content', () => {
    expect(traditionalLeft(shots)).toEqual([]);
  });

  it('draws every text run at a readable contrast against what is painted behind it', () => {
    expect(judgeContrast(shots, theme)).toEqual([]);
  });

  it('gives every control a touch target of at least 48 pixels', () => {
    expect(judgeTargets(shots)).toEqual([]);
  });
});
