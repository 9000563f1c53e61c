// Every screen in Traditional, light and dark: readable text, touch targets of a finger's size.
import { judgeContrast, judgeTargets } from './screen_rules';
import { sweep, type Shot } from './screen_sweep';
import { closeBrowser } from './support';

afterAll(closeBrowser);

describe.each(['light', 'dark'] as const)('every screen in Traditional, %s theme', (theme) => {
  let shots: Shot[] = [];
  beforeAll(async () => {
    shots = await sweep(theme, 'zh-TW');
  }, 600_000);

  it('reaches every screen and what it opens', () => {
    expect(shots.filter((s) => s.broken).map((s) => `${s.name}: ${s.broken}`)).toEqual([]);
  });

  it('draws every text run at a readable contrast against what is painted behind it', () => {
    expect(judgeContrast(shots, theme)).toEqual([]);
  });

  it('gives every control a touch target of at least 48 pixels', () => {
    expect(judgeTargets(shots)).toEqual([]);
  });
});
