// Finds a Chromium for the browser tests: the TELU_CHROMIUM setting, else the
// PATH. Installs Debian's package when running as root with apt.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The first name the shell resolves wins, so chromium is taken before google-chrome when both are
 * installed.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function find() {
  const setting = process.env.TELU_CHROMIUM;
  // A setting that names no existing file ends the search with null: the PATH is not tried in its
  // place.
  if (setting) return existsSync(setting) ? setting : null;
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

export function isRoot() {
  // process.getuid does not exist on Windows; the optional call then gives undefined and the
  // answer is false.
  return process.getuid?.() === 0;
}

export function ensureChromium() {
  let path = find();
  if (path) return path;
  if (isRoot() && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    // The exit status of apt-get is not read; this second search decides whether the install
    // worked.
    path = find();
    if (path) return path;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: apt-get install chromium) ' +
      'or set TELU_CHROMIUM to the path of a Chromium or Chrome executable.',
  );
  return null;
}
