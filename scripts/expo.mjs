// Runs Expo's command-line tools without network: this machine reaches no
// Expo service, and an interactive prompt would hang CI.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require.resolve('expo/bin/cli');

export function runExpo(args, extraEnv = {}) {
  const result = spawnSync(process.execPath, [cli, ...args], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv },
  });
  return result.status ?? 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(runExpo(process.argv.slice(2)));
}
