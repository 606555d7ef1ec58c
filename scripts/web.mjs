// Builds the web export and serves it on http://localhost:8081 (PORT picks another).
import { createServer } from 'node:net';

import { runExpo } from './expo.mjs';
import { serveStatic } from './serveStatic.mjs';

const port = Number(process.env.PORT ?? 8081);

function busyPort() {
  console.error(`Port ${port} is already in use (is Telu running already?). Run PORT=${port + 1} npm run web to pick another.`);
  process.exit(1);
}

// Checked before the export, so a busy port is told at once rather than after the build.
function portIsFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (!(await portIsFree())) busyPort();
if (runExpo(['export', '--platform', 'web', '--output-dir', 'build/web']) !== 0) process.exit(1);
try {
  await serveStatic('build/web', port);
} catch (error) {
  if (error?.code === 'EADDRINUSE') busyPort();
  throw error;
}
console.log(`Telu is running at http://localhost:${port} (Ctrl+C to stop)`);
