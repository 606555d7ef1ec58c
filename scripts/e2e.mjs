// Browser end-to-end tests: builds the web export, serves it on a free local
// port and runs e2e/*.e2e.ts in headless Chromium through playwright-core.
import { spawn } from 'node:child_process';

import { ensureChromium, isRoot } from './chromium.mjs';
import { runExpo } from './expo.mjs';
import { serveStatic } from './serveStatic.mjs';

export async function runE2E(extraJestArgs = []) {
  const chromium = ensureChromium();
  if (!chromium) return 1;
  if (runExpo(['export', '--platform', 'web', '--output-dir', 'build/web']) !== 0) return 1;
  const server = await serveStatic('build/web', 0);
  const { port } = server.address();
  try {
    // Asynchronous on purpose: the server answers from this process's event loop.
    const child = spawn(
      process.execPath,
      ['node_modules/jest/bin/jest.js', '--config', 'e2e/jest.config.js', '--ci', ...extraJestArgs],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          TELU_E2E_URL: `http://127.0.0.1:${port}`,
          TELU_CHROMIUM: chromium,
          TELU_CHROMIUM_SANDBOX: isRoot() ? '0' : '1',
        },
      },
    );
    return await new Promise((resolve) => child.on('close', (code) => resolve(code ?? 1)));
  } finally {
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await runE2E(process.argv.slice(2)));
}
