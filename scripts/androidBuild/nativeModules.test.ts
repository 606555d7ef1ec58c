/*
 * Tests the version check with fixed data, reading neither node_modules nor the real lock file.
 * The first group checks single versions against ranges. The second starts from a set of modules
 * that passes, changes or adds one at a time and expects one message, so each source of expected
 * versions is tried: the SDK's major version, its map, expo's own dependencies and the lock file.
 */
import { checkModuleVersions, type LinkedModule, lockedPrinterLibraries, satisfies } from './nativeModules';

describe('satisfies', () => {
  // Below 1.0 a caret holds the minor version, so 0.3.9 fits ^0.3.2 and 0.4.0 does not; below 0.1
  // just the same version fits. A prerelease is compared as text, so rc.18 misses ^1.73.0-rc.17,
  // and >= is an unsupported form that answers false.
  it.each<[string, string, boolean]>([
    ['56.0.7', '~56.0.7', true],
    ['56.0.12', '~56.0.7', true],
    ['56.0.6', '~56.0.7', false],
    ['56.1.0', '~56.0.7', false],
    ['59.0.1', '~56.0.7', false],
    ['15.15.4', '15.15.4', true],
    ['15.15.5', '15.15.4', false],
    ['2.28.0', '^2.20.0', true],
    ['3.0.0', '^2.20.0', false],
    ['0.3.9', '^0.3.2', true],
    ['0.4.0', '^0.3.2', false],
    ['0.0.4', '^0.0.3', false],
    ['1.73.0-rc.17', '1.73.0-rc.17', true],
    ['1.73.0-rc.18', '^1.73.0-rc.17', false],
    ['56.0.7', '>=56.0.0', false],
    ['not a version', '~56.0.7', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe('checkModuleVersions', () => {
  const sdk = {
    version: '56.0.23',
    bundled: { 'expo-font': '~56.0.7', 'react-native-svg': '15.15.4', 'expo-camera': '~56.0.8' },
    dependencies: { '@expo/log-box': '^56.0.14' },
  };
  const locked = { 'react-native-bluetooth-classic': '1.73.0-rc.17', 'react-native-tcp-socket': '6.4.3' };
  // expo-camera is at 56.0.9 while the map says ~56.0.8, so this set also shows that a later patch
  // passes.
  const good: LinkedModule[] = [
    { name: 'expo', version: '56.0.23' },
    { name: 'expo-font', version: '56.0.7' },
    { name: 'react-native-svg', version: '15.15.4' },
    { name: 'expo-camera', version: '56.0.9' },
    { name: '@expo/log-box', version: '56.0.14' },
    { name: 'react-native-bluetooth-classic', version: '1.73.0-rc.17' },
    { name: 'react-native-tcp-socket', version: '6.4.3' },
  ];
  // Returns a new array with one module at another version; good itself stays unchanged for the
  // other cases.
  const changed = (name: string, version: string) => good.map((m) => (m.name === name ? { name, version } : m));

  it('passes modules at the versions the SDK pins and the printer libraries at the locked ones', () => {
    expect(checkModuleVersions(good, { sdk, locked })).toEqual([]);
  });

  it.each<[string, LinkedModule[], string]>([
    ['a newer SDK\'s expo-font hoisted by a loose peer range', changed('expo-font', '59.0.1'), 'expo-font@59.0.1: Expo SDK 56.0.23 expects ~56.0.7'],
    ['a patch past an exact pin', changed('react-native-svg', '15.15.5'), 'react-native-svg@15.15.5: Expo SDK 56.0.23 expects 15.15.4'],
    ['an internal module of expo off its range', changed('@expo/log-box', '55.0.1'), '@expo/log-box@55.0.1: expo@56.0.23 depends on ^56.0.14'],
    ['a printer library off the lock file', changed('react-native-tcp-socket', '6.5.0'), 'react-native-tcp-socket@6.5.0: the lock file holds 6.4.3'],
    ['a native module the SDK does not know', [...good, { name: 'react-native-unknown', version: '1.0.0' }], 'react-native-unknown@1.0.0: a native module Expo SDK 56.0.23 does not know'],
    ['another SDK', changed('expo', '57.0.7'), 'expo@57.0.7: this app is built on Expo SDK 56'],
  ])('fails on %s', (_name, linked, problem) => {
    // Comparing with a one-element array also proves that the untouched modules raise nothing.
    expect(checkModuleVersions(linked, { sdk, locked })).toEqual([problem]);
  });

  it('reads the printer libraries from the lock file, and reports one it does not hold', () => {
    const lock = { packages: { 'node_modules/react-native-tcp-socket': { version: '6.4.3' } } };
    const fromLock = lockedPrinterLibraries(lock);
    expect(fromLock).toEqual({ 'react-native-bluetooth-classic': undefined, 'react-native-tcp-socket': '6.4.3' });
    // A library absent from the lock file has an undefined version, which equals no linked
    // version, so it is reported rather than skipped.
    expect(checkModuleVersions(good, { sdk, locked: fromLock })).toEqual(['react-native-bluetooth-classic@1.73.0-rc.17: the lock file holds no version']);
  });
});
