// What autolinking links into the Android app: Expo modules and React Native
// libraries, each with its version and its Android source folder.
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');

/**
 * Runs the CLI synchronously in projectRoot with the Node binary that runs this script, and parses
 * everything it prints to stdout as one JSON document.
 */
function autolinking(projectRoot, command) {
  const result = spawnSync(process.execPath, [cli, command, '--platform', 'android', '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A process that a signal ended or that never started has status null, so it throws here too,
  // before JSON.parse meets partial output.
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}

/** Each linked package once: name, installed version and its Android folders. */
function linkedModules(projectRoot) {
  const modules = new Map();
  const add = (name, version, androidDir) => {
    const held = modules.get(name) || { name, version, androidDirs: [] };
    // A package can come up in several projects and in both listings: the version seen first
    // stays, and a repeated folder is kept once.
    if (androidDir && !held.androidDirs.includes(androidDir)) held.androidDirs.push(androidDir);
    modules.set(name, held);
  };
  for (const module of autolinking(projectRoot, 'resolve').modules) {
    for (const project of module.projects || []) add(module.packageName, module.packageVersion, project.sourceDir);
    // A package without projects still gets an entry, with no folders, so its version can be
    // checked though it offers no manifest to read.
    if ((module.projects || []).length === 0) add(module.packageName, module.packageVersion);
  }
  for (const [name, dependency] of Object.entries(autolinking(projectRoot, 'react-native-config').dependencies)) {
    const android = dependency.platforms && dependency.platforms.android;
    if (!android) continue;
    const { version } = JSON.parse(readFileSync(path.join(dependency.root, 'package.json'), 'utf8'));
    add(name, version, android.sourceDir);
  }
  return [...modules.values()];
}

module.exports = { linkedModules };
