// The Android permissions of Bluetooth printing: discovery and connection from
// Android 12 on, fine location for discovery, and the older pair up to Android 11.
const { withAndroidManifest } = require('expo/config-plugins');

const BLUETOOTH_PERMISSIONS = [
  { name: 'android.permission.BLUETOOTH_SCAN' },
  { name: 'android.permission.BLUETOOTH_CONNECT' },
  { name: 'android.permission.ACCESS_FINE_LOCATION' },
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
