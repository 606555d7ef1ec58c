// The Android permissions of Bluetooth printing: discovery without location and
// connection from Android 12 on; up to Android 11 the older pair and the fine
// location that discovery needs there.
const { withAndroidManifest } = require('expo/config-plugins');

const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

const BLUETOOTH_PERMISSIONS = [
  { name: 'android.permission.BLUETOOTH_SCAN', usesPermissionFlags: 'neverForLocation' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  // The Bluetooth library declares location without a limit; this limit must win.
  { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdkVersion: 30, replace: 'android:maxSdkVersion' },
  { name: 'android.permission.BLUETOOTH', maxSdkVersion: 30 },
  { name: 'android.permission.BLUETOOTH_ADMIN', maxSdkVersion: 30 },
];

/** Adds the permissions to a parsed AndroidManifest.xml, each once. */
function addBluetoothPermissions(manifest) {
  const root = manifest.manifest;
  root['uses-permission'] = root['uses-permission'] || [];
  for (const permission of BLUETOOTH_PERMISSIONS) {
    const attributes = { 'android:name': permission.name };
    if (permission.maxSdkVersion) attributes['android:maxSdkVersion'] = String(permission.maxSdkVersion);
    if (permission.usesPermissionFlags) attributes['android:usesPermissionFlags'] = permission.usesPermissionFlags;
    if (permission.replace) {
      root.$ = { ...root.$, 'xmlns:tools': TOOLS_NAMESPACE };
      attributes['tools:replace'] = permission.replace;
    }
    const existing = root['uses-permission'].find((entry) => entry.$ && entry.$['android:name'] === permission.name);
    if (existing) Object.assign(existing.$, attributes);
    else root['uses-permission'].push({ $: attributes });
  }
  return manifest;
}

function withBluetoothPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addBluetoothPermissions(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withBluetoothPermissions;
module.exports.addBluetoothPermissions = addBluetoothPermissions;
module.exports.BLUETOOTH_PERMISSIONS = BLUETOOTH_PERMISSIONS;
