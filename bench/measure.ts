// Side-by-side timing: the two contenders run alternately and their lower quartiles
// are compared.
import { performance } from 'perf_hooks';

export interface Contender {
  // Runs before each timed run, untimed.
  setup?: () => void;
  run: () => void;
}

const WARM_UP = 3;

// The lower quartile: steadier than the median on a busy machine, less lucky than the best.
export function lowerQuartile(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 4)];
}

export function compare(a: Contender, b: Contender, runs = 15): [number, number] {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs + WARM_UP; i += 1) {
    // Who goes first alternates, so that neither always pays for the other's garbage.
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    order.forEach((index) => {
      const contender = index === 0 ? a : b;
      contender.setup?.();
      const start = performance.now();
      contender.run();
      const elapsed = performance.now() - start;
      // The first rounds warm up the JIT.
      if (i >= WARM_UP) times[index].push(elapsed);
    });
  }
  return [lowerQuartile(times[0]), lowerQuartile(times[1])];
}

// A line that states a fact and whether it holds.
export function show(line: string, holds: boolean): void {
  console.log(`${line} ${holds ? 'ok' : 'MISSED'}`);
}

// One line: the figures, their ratio, and whether the target holds (no target: the
// figures are reported only).
export function report(
  label: string,
  ours: number,
  base: number,
  baseLabel: string,
  target: { atMost?: number; atLeast?: number },
): void {
  const ratio = ours / base;
  const figures = `${label}: ${ours.toFixed(3)} ms vs ${baseLabel} ${base.toFixed(3)} ms = ${ratio.toFixed(3)}x`;
  if (target.atMost === undefined && target.atLeast === undefined) {
    console.log(`${figures} (reported, no target)`);
    return;
  }
  const holds =
    (target.atMost === undefined || ratio <= target.atMost) &&
    (target.atLeast === undefined || ratio >= target.atLeast);
  const wanted =
    target.atMost !== undefined ? `target <= ${target.atMost}x` : `target >= ${target.atLeast}x`;
  show(`${figures} (${wanted})`, holds);
}
