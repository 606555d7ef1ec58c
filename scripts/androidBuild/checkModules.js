// `npm test` step: every native module autolinking links on Android has the
// version Expo SDK 56 pins, or is a printer library at the lock file's version.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { linkedModules } = require('./autolinking');
const { checkModuleVersions, lockedPrinterLibraries } = require('./nativeModules');

const projectRoot = path.resolve(__dirname, '../..');
const expoRoot = path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] }));
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

const expoPackage = readJson(path.join(expoRoot, 'package.json'));
const sdk = {
  version: expoPackage.version,
  bundled: readJson(path.join(expoRoot, 'bundledNativeModules.json')),
  dependencies: expoPackage.dependencies || {},
};
const linked = linkedModules(projectRoot);
const problems = checkModuleVersions(linked, { sdk, locked: lockedPrinterLibraries(readJson(path.join(projectRoot, 'package-lock.json'))) });

for (const { name, version } of linked) console.log(`  ${name}@${version}`);
if (problems.length > 0) {
  console.error(`\n${problems.length} native module(s) off the versions of expo@${sdk.version}:`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`${linked.length} native modules, all at the versions of expo@${sdk.version}`);
