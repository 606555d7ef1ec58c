// The speed checks: runs bench/*.bench.ts through Jest, then prints the ratios
// they collected, so the ratios are the last lines of the output.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const RESULTS_FILE = 'build/bench-results.txt';
rmSync(RESULTS_FILE, { force: true });
const run = spawnSync(
  process.execPath,
  ['--expose-gc', 'node_modules/jest/bin/jest.js', '--config', 'bench/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
if (existsSync(RESULTS_FILE)) process.stdout.write(readFileSync(RESULTS_FILE, 'utf8'));
process.exit(run.status ?? 1);
