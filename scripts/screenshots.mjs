// Makes the README's pictures again: the browser test that walks a sale at a
// phone width, with its screenshots copied to docs/.
import { runE2E } from './e2e.mjs';

process.env.TELU_DOCS_DIR = 'docs';
// The shop's own clock, so the receipt shows the time the fixture sold at.
process.env.TZ = 'Asia/Jakarta';
process.exit(await runE2E(['usingTelu']));
