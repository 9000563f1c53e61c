import { Easing } from 'react-native';

/** One run of the AI button's tap animation, in milliseconds. */
export const AI_TAP_MS = 520;

/** A stretch of a weighted sequence: from one value to the next over a share of the run. */
export interface Segment {
  readonly from: number;
  readonly to: number;
  readonly weight: number;
}

/** The circle's scale: a press, an overshoot and the settle. */
export const SCALE_SEGMENTS: readonly Segment[] = [
  { from: 1, to: 0.88, weight: 30 },
  { from: 0.88, to: 1.08, weight: 40 },
  { from: 1.08, to: 1, weight: 30 },
];

/** The sparkle's rotation in turns: a small wobble back, forth and home. */
export const TURN_SEGMENTS: readonly Segment[] = [
  { from: 0, to: -0.07, weight: 25 },
  { from: -0.07, to: 0.06, weight: 35 },
  { from: 0.06, to: 0, weight: 40 },
];

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The value of a weighted sequence at t (0 to 1), each stretch linear over its share. */
export function sequenceAt(segments: readonly Segment[], t: number): number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const at = Math.min(1, Math.max(0, t)) * total;
  let start = 0;
  for (const s of segments) {
    const end = start + s.weight;
    if (at <= end || s === segments[segments.length - 1]) {
      const local = s.weight === 0 ? 1 : (at - start) / s.weight;
      return s.from + (s.to - s.from) * Math.min(1, Math.max(0, local));
    }
    start = end;
  }
  return 1;
}

/** The circle's scale at the run's raw value v; the whole run eases in and out. */
export function aiScaleAt(v: number): number {
  return sequenceAt(SCALE_SEGMENTS, easeInOut(v));
}

/** The sparkle's rotation in turns at the raw value v. */
export function aiTurnsAt(v: number): number {
  return sequenceAt(TURN_SEGMENTS, easeInOut(v));
}

/** The ring's opacity: 0 at both ends of the run and 0.6 in its middle. */
export function ringOpacityAt(v: number): number {
  return v * 4 * (1 - v) * 0.6;
}

/** The ring's scale about its centre. */
export function ringScaleAt(v: number): number {
  return 1 + 0.65 * v;
}

/**
 * Samples of a curve over the raw value, for an interpolation the animation driver can run
 * without calling back into JavaScript (one sample per 10 ms of the run).
 */
export function keyframes(
  curve: (v: number) => number,
  steps = AI_TAP_MS / 10,
): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= steps; i++) {
    const v = i / steps;
    inputRange.push(v);
    outputRange.push(curve(v));
  }
  return { inputRange, outputRange };
}
