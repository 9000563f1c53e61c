import {
  aiScaleAt,
  aiTurnsAt,
  ringOpacityAt,
  ringScaleAt,
  sequenceAt,
  SCALE_SEGMENTS,
} from './ai_motion';
import { barGeometry, showsAiButton, tabList, tabTap } from './tabs';

describe('the tab list', () => {
  it.each([
    // gated, AI switch, cells in bar order, AI button
    [true, true, ['首頁', '我的'], false],
    [true, false, ['首頁', '我的'], false],
    [false, false, ['首頁', '直播', '講演', '我的'], false],
    [false, true, ['首頁', '直播', 'AI', '講演', '我的'], true],
  ])('gated %s, AI %s: %j', (gated, ai, labels, button) => {
    expect(tabList(gated, ai).map((t) => t.label)).toEqual(labels);
    expect(showsAiButton(gated, ai)).toBe(button);
  });

  it('gives the radio branch no cell', () => {
    expect(tabList(false, true).map((t) => t.index)).toEqual([0, 1, 5, 2, 4]);
  });

  it('sits the ordinary cells on the panel, the AI button rising above it', () => {
    const withAi = barGeometry(true);
    const plain = barGeometry(false);
    for (const bar of [withAi, plain]) {
      // The cells start where the panel does, and are as tall on it with or without the button.
      expect(bar.cellPaddingTop).toBe(bar.panelTop);
      expect(bar.rowHeight - bar.panelTop).toBe(plain.rowHeight);
    }
    // Without the button the panel is the whole row; the 54-pixel circle needs the taller row.
    expect(plain.panelTop).toBe(0);
    expect(withAi.rowHeight).toBeGreaterThan(54);
    expect(withAi.panelTop).toBeGreaterThan(0);
  });
});

describe('a tap on a cell', () => {
  it.each([
    [0, 0, 'reselect'],
    [1, 1, 'reselect'],
    [4, 0, 'switch'],
    [0, 3, 'switch'],
    // The AI button always switches, also on its own branch.
    [5, 5, 'switch'],
    [5, 0, 'switch'],
  ])('on cell %i with branch %i current: %s', (index, current, kind) => {
    expect(tabTap(index, current)).toEqual({ kind, index });
  });
});

describe('the AI button motion', () => {
  it('starts and ends at rest', () => {
    for (const v of [0, 1]) {
      expect(aiScaleAt(v)).toBeCloseTo(1, 6);
      expect(aiTurnsAt(v)).toBeCloseTo(0, 6);
      expect(ringOpacityAt(v)).toBeCloseTo(0, 6);
    }
    expect(ringScaleAt(1)).toBeCloseTo(1.65, 6);
  });

  it('presses in, overshoots and wobbles within its bounds', () => {
    const samples = Array.from({ length: 521 }, (_, i) => i / 520);
    const scales = samples.map(aiScaleAt);
    const turns = samples.map(aiTurnsAt);
    expect(Math.min(...scales)).toBeCloseTo(0.88, 2);
    expect(Math.max(...scales)).toBeCloseTo(1.08, 2);
    expect(Math.min(...turns)).toBeCloseTo(-0.07, 2);
    expect(Math.max(...turns)).toBeCloseTo(0.06, 2);
    // The press comes before the overshoot.
    expect(scales.indexOf(Math.min(...scales))).toBeLessThan(scales.indexOf(Math.max(...scales)));
    expect(ringOpacityAt(0.5)).toBeCloseTo(0.6, 6);
  });

  it('reads a weighted sequence by the share of each stretch', () => {
    expect(sequenceAt(SCALE_SEGMENTS, 0.3)).toBeCloseTo(0.88, 6);
    expect(sequenceAt(SCALE_SEGMENTS, 0.7)).toBeCloseTo(1.08, 6);
    expect(sequenceAt(SCALE_SEGMENTS, 0.5)).toBeCloseTo(0.98, 6);
    expect(sequenceAt(SCALE_SEGMENTS, 2)).toBeCloseTo(1, 6);
  });
});
