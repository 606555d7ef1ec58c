// Every check, in order: types, lint, unit and screen tests (the Node tests
// under two time zones, one with daylight saving), the Android bundle, and the
// browser tests. Prints the summed test counts as the last line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

import { runE2E } from './e2e.mjs';
import { runExpo } from './expo.mjs';

mkdirSync('build', { recursive: true });
const totals = { passed: 0, failed: 0 };
const failures = [];

function step(name, run) {
  console.log(`\n=== ${name} ===`);
  const status = run();
  if (status !== 0) failures.push(name);
  return status;
}

function node(args, env = {}) {
  return spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
}

function jest(name, args, env) {
  const out = `build/jest-${name}.json`;
  const status = node(['node_modules/jest/bin/jest.js', '--ci', '--json', `--outputFile=${out}`, ...args], env);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
  } catch {
    // no report: the status says it failed
  }
  return status;
}

step('type check', () => node(['node_modules/typescript/bin/tsc', '--noEmit']));
step('lint', () => node(['node_modules/eslint/bin/eslint.js', '.']));
step('tests (Asia/Jakarta)', () => jest('jakarta', [], { TZ: 'Asia/Jakarta' }));
step('Node tests (Europe/Berlin)', () => jest('berlin', ['--selectProjects', 'node'], { TZ: 'Europe/Berlin' }));
step('date-sensitive screen tests (Europe/Berlin)', () =>
  jest('berlin-screens', ['--selectProjects', 'app', '--testPathPattern', '\\.dates\\.test\\.tsx$', '--passWithNoTests'], {
    TZ: 'Europe/Berlin',
  }),
);
step('Android bundle', () => runExpo(['export', '--platform', 'android', '--output-dir', 'build/android']));
// Offline, `expo install --check` compares the direct dependencies with the
// installed SDK's own map, and exits non-zero on any mismatch.
step('Expo SDK versions of the dependencies', () => runExpo(['install', '--check']));
step('Android native module versions', () => node(['scripts/androidBuild/checkModules.js']));
step('Android manifest from a prebuild', () => node(['scripts/androidBuild/checkManifest.js']));
console.log('\n=== browser tests ===');
const e2eStatus = await runE2E(['--json', '--outputFile=build/jest-e2e.json']);
if (e2eStatus !== 0) failures.push('browser tests');
try {
  const report = JSON.parse(readFileSync('build/jest-e2e.json', 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
} catch {
  // no report
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);
