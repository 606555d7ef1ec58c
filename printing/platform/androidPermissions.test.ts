// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugins are CommonJS modules
const { addBluetoothPermissions } = require('../../plugins/withBluetoothPermissions') as {
  /**
   * The input type leaves the manifest's contents open, while the result type names the root
   * attributes and the permission list that the test reads.
   */
  addBluetoothPermissions: (manifest: { manifest: Record<string, unknown> }) => {
    manifest: { $: Record<string, string>; 'uses-permission': { $: Record<string, string> }[] };
  };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugins are CommonJS modules
const { addOptionalFeatures } = require('../../plugins/withOptionalHardware') as {
  addOptionalFeatures: (manifest: { manifest: Record<string, unknown> }, features: string[]) => { manifest: { 'uses-feature': { $: Record<string, string> }[] } };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.js is CommonJS
const appConfig = require('../../app.config.js') as { expo: { plugins: unknown[] } };

describe('the Android permissions of Bluetooth printing', () => {
  it('declares scanning without location, connection, and location and the older pair up to API level 30', () => {
    const manifest = { manifest: { 'uses-permission': [{ $: { 'android:name': 'android.permission.CAMERA' } }] } };
    // Applied twice on purpose: the list must come out as after one run, without duplicates, and
    // with the camera permission that was there before still first.
    const result = addBluetoothPermissions(addBluetoothPermissions(manifest)).manifest;
    // toEqual also fixes the order and allows no extra entries. The limit of 30 fits the runtime
    // check, which asks for BLUETOOTH_CONNECT from API level 31 on.
    expect(result['uses-permission'].map((p) => p.$)).toEqual([
      { 'android:name': 'android.permission.CAMERA' },
      { 'android:name': 'android.permission.BLUETOOTH_SCAN', 'android:usesPermissionFlags': 'neverForLocation' },
      { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
      // The Bluetooth library declares location without a limit; the app's limit must win the merge.
      { 'android:name': 'android.permission.ACCESS_FINE_LOCATION', 'android:maxSdkVersion': '30', 'tools:replace': 'android:maxSdkVersion' },
      { 'android:name': 'android.permission.BLUETOOTH', 'android:maxSdkVersion': '30' },
      { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': '30' },
    ]);
    // The tools:replace attribute above needs this namespace on the root element. The input
    // manifest has no root attributes, so the plugin must add them itself.
    expect(result.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('is part of the app configuration', () => {
    // A plugin changes the built manifest only when the app configuration lists it.
    expect(appConfig.expo.plugins).toContain('./plugins/withBluetoothPermissions');
  });
});

describe('the optional hardware', () => {
  it('declares each feature once as not required, also one declared required before', () => {
    // The camera starts as required, so its entry has to be changed to false in place; a second
    // entry beside it would fail the comparison.
    const manifest = { manifest: { 'uses-feature': [{ $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } }] } };
    const features = ['android.hardware.camera', 'android.hardware.bluetooth'];
    // The second run finds both features already declared and must add nothing. Google Play hides
    // an app from devices that lack a feature it requires, which is why the value matters.
    const result = addOptionalFeatures(addOptionalFeatures(manifest, features), features).manifest['uses-feature'].map((f) => f.$);
    expect(result).toEqual([
      { 'android:name': 'android.hardware.camera', 'android:required': 'false' },
      { 'android:name': 'android.hardware.bluetooth', 'android:required': 'false' },
    ]);
  });
});
