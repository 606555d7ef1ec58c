// `npm test` step: prebuilds the Android project into a throwaway copy of the
// project (never the working tree), works out the manifest the Gradle build
// would merge from it and the linked libraries' own manifests, and compares
// that with plugins/androidManifest.json. Offline: the prebuild template ships
// inside the installed expo package.
const { spawnSync } = require('node:child_process');
const { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { linkedModules } = require('./autolinking');
const { checkManifest, parseManifest } = require('./manifest');

const projectRoot = path.resolve(__dirname, '../..');
// Generated, installed or built: none of it is the project's own.
const LEFT_OUT = ['node_modules', 'build', 'dist', 'android', 'ios', '.expo', '.git', 'coverage', 'web-build', 'e2e/artifacts'];
const OFFLINE = { EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function prebuildCopy() {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'telu-prebuild-'));
  cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source).split(path.sep).join('/');
      return !LEFT_OUT.some((left) => relative === left || relative.startsWith(`${left}/`));
    },
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const result = spawnSync(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    stdio: 'inherit',
    env: { ...process.env, ...OFFLINE },
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed in ${copy}`);
  return copy;
}

/** The prebuild's word on `userInterfaceStyle`: without expo-system-ui it is silently dropped. */
function interfaceStyleProblems(copy) {
  const config = require(path.join(projectRoot, 'app.config.js')).expo;
  if (!config.userInterfaceStyle) return [];
  const strings = readFileSync(path.join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  return strings.includes(`name="expo_system_ui_user_interface_style" translatable="false">${config.userInterfaceStyle}<`)
    ? []
    : [`userInterfaceStyle "${config.userInterfaceStyle}" reaches no Android resource; it needs expo-system-ui`];
}

async function main() {
  const list = JSON.parse(readFileSync(path.join(projectRoot, 'plugins/androidManifest.json'), 'utf8'));
  const libraries = [];
  for (const module of linkedModules(projectRoot)) {
    for (const dir of module.androidDirs) {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(file)) libraries.push({ source: module.name, manifest: await parseManifest(readFileSync(file, 'utf8')) });
    }
  }
  const copy = prebuildCopy();
  try {
    const main = await parseManifest(readFileSync(path.join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
    const problems = [...checkManifest({ main, libraries, list }), ...interfaceStyleProblems(copy)];
    if (problems.length > 0) {
      console.error(`\nThe prebuilt Android project differs from plugins/androidManifest.json and app.config.js:`);
      for (const problem of problems) console.error(`  ${problem}`);
      return 1;
    }
    console.log(`Android manifest: ${list.permissions.length} permissions, ${list.blocked.length} removed, ${list.features.length} optional features, as listed`);
    return 0;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
