import { centredOffset, ChipCentring } from './chip_centring';

describe('centredOffset', () => {
  it.each([
    ['a chip far to the right is centred', { x: 900, width: 60 }, 930 - 195],
    ['a chip near the start stays at the start', { x: 16, width: 60 }, 0],
    ['the last chip scrolls only to the end', { x: 1500, width: 60 }, 1576 - 390],
  ])('%s', (_name, chip, offset) => {
    expect(centredOffset(chip, 390, 1576)).toBe(offset);
  });

  it('does not scroll a row shorter than its viewport', () => {
    expect(centredOffset({ x: 200, width: 60 }, 390, 300)).toBe(0);
  });
});

describe('ChipCentring', () => {
  /** A centring whose frames the test ends by hand. */
  function setUp() {
    const scrolls: number[] = [];
    let frame: (() => void) | undefined;
    const centring = new ChipCentring<number>((run) => {
      frame = run;
      return () => {
        if (frame === run) frame = undefined;
      };
    });
    centring.attach({ scrollTo: ({ x }) => scrolls.push(x) });
    const endFrame = () => {
      const run = frame;
      frame = undefined;
      run?.();
    };
    return { scrolls, centring, endFrame };
  }

  it('scrolls after the frame, once the row and the selected chip are laid out', () => {
    const { scrolls, centring, endFrame } = setUp();
    centring.request(7);
    endFrame();
    expect(scrolls).toEqual([]);
    centring.viewportLaidOut(390);
    centring.chipLaidOut(1, { x: 16, width: 60 });
    centring.chipLaidOut(7, { x: 900, width: 60 });
    centring.contentSized(1576);
    expect(scrolls).toEqual([]);
    endFrame();
    expect(scrolls).toEqual([735]);
    endFrame();
    centring.contentSized(1600);
    endFrame();
    expect(scrolls).toEqual([735]);
  });

  it('measures the layout of the frame after the request, not the one before', () => {
    const { scrolls, centring, endFrame } = setUp();
    centring.viewportLaidOut(390);
    centring.contentSized(2000);
    centring.chipLaidOut(9, { x: 1500, width: 80 });
    centring.request(9);
    // The chips were replaced: chip 9 moved and the row got shorter within the same frame.
    centring.chipLaidOut(9, { x: 600, width: 80 });
    centring.contentSized(800);
    endFrame();
    expect(scrolls).toEqual([410]);
  });

  it('leaves a selection without a chip alone, and stops with dispose', () => {
    const { scrolls, centring, endFrame } = setUp();
    centring.viewportLaidOut(390);
    centring.contentSized(1576);
    centring.chipLaidOut(1, { x: 16, width: 60 });
    centring.request(42);
    endFrame();
    centring.request(1);
    centring.dispose();
    endFrame();
    expect(scrolls).toEqual([]);
  });
});
