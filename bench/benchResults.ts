// Ratios are collected in a file that `npm run bench` prints after Jest's own
// output, so they stand on the last lines. A ratio above its target is also
// written to the misses file, and `npm run bench` then fails naming it.
import { appendFileSync, mkdirSync } from 'node:fs';

export const RESULTS_FILE = 'build/bench-results.txt';
export const MISSES_FILE = 'build/bench-misses.txt';

/**
 * Targets of ratios whose files state none in their label, by the start of the
 * label. A label may instead carry its own as "(target ≤ N)".
 */
const TARGETS: readonly [string, number][] = [
  ['backup of a busy year', 1.5],
  ['record check of a busy year', 0.5],
  ['checkout of a 5-line cart on a busy year / parse+stringify', 2.0],
  ['movements tracked write', 1.5],
  ['sales report figures of a busy year', 0.5],
];

/** The ratio's target: from its label, else from the table; undefined when it has none. */
export function targetOf(label: string): number | undefined {
  const stated = /\(target ≤ ([0-9.]+)\)/.exec(label);
  if (stated) return Number(stated[1]);
  return TARGETS.find(([start]) => label.startsWith(start))?.[1];
}

/**
 * Records a ratio of two medians. `detail` says what the ratio is made of in
 * absolute terms (the milliseconds of either side), printed beside it.
 */
export function reportRatio(label: string, ratio: number, detail?: string): void {
  mkdirSync('build', { recursive: true });
  const target = targetOf(label);
  const shown = target !== undefined && !label.includes('(target') ? `${label} (target ≤ ${target})` : label;
  appendFileSync(RESULTS_FILE, `${shown}: ${ratio.toFixed(2)}${detail ? `  [${detail}]` : ''}\n`);
  if (target !== undefined && !(ratio <= target)) appendFileSync(MISSES_FILE, `${shown}: ${ratio.toFixed(2)}\n`);
}

/** Milliseconds as the detail of a ratio shows them. */
export function ms(value: number): string {
  return `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
}

/** The median of the timings. */
export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median of `runs` timings of `work`, after two warm-up runs; `before` runs ahead of each, outside the timing. */
export async function medianMs(work: () => unknown, runs = 7, before?: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    await before?.();
    const start = performance.now();
    await work();
    if (i >= 2) times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * The medians of two works timed in turn, run for run, after two warm-up
 * rounds: a ratio of the two then sees the same state of the machine and of
 * the heap on both sides, where timing one work's runs and then the other's
 * lets a busy minute or a collection fall on one side only.
 */
export async function alternatingMedianMs(work: () => unknown, baseline: () => unknown, runs = 7): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs + 2; i++) {
    for (const [side, run] of [work, baseline].entries()) {
      const start = performance.now();
      await run();
      if (i >= 2) times[side].push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}
