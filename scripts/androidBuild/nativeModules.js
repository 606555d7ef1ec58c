// Whether every native module linked into the Android app is the version the
// Expo SDK was built and tested with. npm may hoist a newer copy that some
// other package's loose peer range accepts, and autolinking links whatever
// sits in node_modules; `expo install --check` looks at direct dependencies only.

/** The Expo SDK these native modules must belong to. */
const SDK_MAJOR = 56;

/** The two printer libraries are not Expo's; they stay at the lock file's versions. */
const PRINTER_LIBRARIES = ['react-native-bluetooth-classic', 'react-native-tcp-socket'];

function parseVersion(text) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/.exec(text);
  return match ? { parts: [Number(match[1]), Number(match[2]), Number(match[3])], prerelease: match[4] } : null;
}

const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/**
 * Whether a version is in a range of the forms Expo's map uses: an exact
 * version, ~x.y.z (same minor) or ^x.y.z (same major; below 1.0 same minor, below 0.1 exact).
 * A prerelease matches only its exact version; any other range form answers false.
 */
function satisfies(version, range) {
  const have = parseVersion(version);
  const match = /^([~^]?)(.+)$/.exec(range.trim());
  const want = match && parseVersion(match[2]);
  if (!have || !want) return false;
  const [, operator] = match;
  if (operator === '' || have.prerelease || want.prerelease) return version === match[2];
  if (compare(have.parts, want.parts) < 0) return false;
  if (operator === '~') return have.parts[0] === want.parts[0] && have.parts[1] === want.parts[1];
  if (want.parts[0] > 0) return have.parts[0] === want.parts[0];
  if (want.parts[1] > 0) return have.parts[0] === 0 && have.parts[1] === want.parts[1];
  return compare(have.parts, want.parts) === 0;
}

/**
 * Every linked module whose version differs from what the SDK pins. `sdk` holds
 * the installed expo package's version, its map (bundledNativeModules.json) and
 * its own dependency ranges (for its internal modules, which the map leaves out);
 * `locked` the lock file's version of each printer library. Empty when all agree.
 */
function checkModuleVersions(linked, { sdk, locked }) {
  const problems = [];
  for (const { name, version } of linked) {
    if (name === 'expo') {
      const parsed = parseVersion(version);
      if (!parsed || parsed.parts[0] !== SDK_MAJOR) problems.push(`expo@${version}: this app is built on Expo SDK ${SDK_MAJOR}`);
    } else if (PRINTER_LIBRARIES.includes(name)) {
      if (locked[name] !== version) problems.push(`${name}@${version}: the lock file holds ${locked[name] || 'no version'}`);
    } else if (sdk.bundled[name] !== undefined) {
      if (!satisfies(version, sdk.bundled[name])) problems.push(`${name}@${version}: Expo SDK ${sdk.version} expects ${sdk.bundled[name]}`);
    } else if (sdk.dependencies[name] !== undefined) {
      if (!satisfies(version, sdk.dependencies[name])) problems.push(`${name}@${version}: expo@${sdk.version} depends on ${sdk.dependencies[name]}`);
    } else {
      problems.push(`${name}@${version}: a native module Expo SDK ${sdk.version} does not know`);
    }
  }
  return problems;
}

/** The version of each printer library in a parsed package-lock.json. */
function lockedPrinterLibraries(lock) {
  const packages = (lock && lock.packages) || {};
  return Object.fromEntries(PRINTER_LIBRARIES.map((name) => [name, packages[`node_modules/${name}`] && packages[`node_modules/${name}`].version]));
}

module.exports = { SDK_MAJOR, PRINTER_LIBRARIES, satisfies, checkModuleVersions, lockedPrinterLibraries };
