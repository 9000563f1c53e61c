import * as fs from 'node:fs';

/** Records one benchmark figure for `npm run bench` to print. */
export function report(name: string, value: number, unit: string): void {
  const out = process.env.VN_BENCH_OUT;
  if (!out) return;
  fs.appendFileSync(out, `${JSON.stringify([name, value, unit])}\n`);
}

/** Nanoseconds per call of fn over n calls, after a warm-up of the same size. */
export function nsPerCall(n: number, fn: (i: number) => unknown): number {
  let sink: unknown;
  for (let i = 0; i < n; i++) sink = fn(i);
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) sink = fn(i);
  const elapsed = Number(process.hrtime.bigint() - start);
  void sink;
  return elapsed / n;
}
