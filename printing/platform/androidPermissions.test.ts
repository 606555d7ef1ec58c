// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is a CommonJS module
const { addBluetoothPermissions } = require('../../plugins/withBluetoothPermissions') as {
  addBluetoothPermissions: (manifest: { manifest: Record<string, unknown> }) => { manifest: { 'uses-permission': { $: Record<string, string> }[] } };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.js is CommonJS
const appConfig = require('../../app.config.js') as { expo: { plugins: unknown[] } };

describe('the Android permissions of Bluetooth printing', () => {
  it('declares the scan, connect and location permissions, and the older pair up to API level 30', () => {
    const manifest = { manifest: { 'uses-permission': [{ $: { 'android:name': 'android.permission.CAMERA' } }] } };
    const permissions = addBluetoothPermissions(addBluetoothPermissions(manifest)).manifest['uses-permission'].map((p) => p.$);
    expect(permissions).toEqual([
      { 'android:name': 'android.permission.CAMERA' },
      { 'android:name': 'android.permission.BLUETOOTH_SCAN' },
      { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
      { 'android:name': 'android.permission.ACCESS_FINE_LOCATION' },
      { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
      { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': '30' },
    ]);
  });

  it('is part of the app configuration', () => {
    expect(appConfig.expo.plugins).toContain('./plugins/withBluetoothPermissions');
  });
});
