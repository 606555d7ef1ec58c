// The speed checks: runs bench/*.bench.ts through Jest, then prints the ratios
// they collected, so the ratios are the last lines of the output. Fails when
// Jest fails or when a ratio missed its target, naming each such ratio.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const RESULTS_FILE = 'build/bench-results.txt';
const MISSES_FILE = 'build/bench-misses.txt';
rmSync(RESULTS_FILE, { force: true });
rmSync(MISSES_FILE, { force: true });
const run = spawnSync(
  process.execPath,
  ['--expose-gc', 'node_modules/jest/bin/jest.js', '--config', 'bench/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (existsSync(RESULTS_FILE)) process.stdout.write(readFileSync(RESULTS_FILE, 'utf8'));
const misses = existsSync(MISSES_FILE) ? readFileSync(MISSES_FILE, 'utf8').trim() : '';
if (misses) process.stdout.write(`\nMISSED ITS TARGET (median of its runs):\n${misses}\n`);
process.exit(run.status !== 0 ? (run.status ?? 1) : misses ? 1 : 0);
