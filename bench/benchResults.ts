// Ratios are collected in a file that `npm run bench` prints after Jest's own
// output, so they stand on the last lines.
import { appendFileSync, mkdirSync } from 'node:fs';

export const RESULTS_FILE = 'build/bench-results.txt';

export function reportRatio(label: string, ratio: number): void {
  mkdirSync('build', { recursive: true });
  appendFileSync(RESULTS_FILE, `${label}: ${ratio.toFixed(2)}\n`);
}

/** The median of `runs` timings of `work`, after two warm-up runs. */
export async function medianMs(work: () => unknown, runs = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i++) {
    const start = performance.now();
    await work();
    if (i >= 2) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
