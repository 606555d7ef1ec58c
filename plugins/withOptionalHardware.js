// Hardware the app can do without. Permissions imply their hardware as
// required (CAMERA the camera, the Bluetooth ones Bluetooth), which hides the
// app in a store from devices that lack it; each feature named here is
// declared with required="false" instead.
const { withAndroidManifest } = require('expo/config-plugins');

/** Declares each feature once, as not required, in a parsed AndroidManifest.xml. */
function addOptionalFeatures(manifest, features) {
  const root = manifest.manifest;
  root['uses-feature'] = root['uses-feature'] || [];
  for (const name of features) {
    const attributes = { 'android:name': name, 'android:required': 'false' };
    const existing = root['uses-feature'].find((entry) => entry.$ && entry.$['android:name'] === name);
    if (existing) Object.assign(existing.$, attributes);
    else root['uses-feature'].push({ $: attributes });
  }
  return manifest;
}

function withOptionalHardware(config, { features = [] } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addOptionalFeatures(modConfig.modResults, features);
    return modConfig;
  });
}

module.exports = withOptionalHardware;
module.exports.addOptionalFeatures = addOptionalFeatures;
