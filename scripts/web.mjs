// Builds the web export and serves it on http://localhost:8081.
import { runExpo } from './expo.mjs';
import { serveStatic } from './serveStatic.mjs';

const port = Number(process.env.PORT ?? 8081);
if (runExpo(['export', '--platform', 'web', '--output-dir', 'build/web']) !== 0) process.exit(1);
await serveStatic('build/web', port);
console.log(`Telu is running at http://localhost:${port} (Ctrl+C to stop)`);
