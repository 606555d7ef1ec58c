// The sealed data files are keyed from a master key and a label fixed at build
// time. Every build must carry the same pair, or files made on one phone will
// not open on another; override both only for a separate family of builds.
const DEFAULT_FILE_MASTER_KEY = '7a03ca5a607d8101a26b37a785f0bfabc60043d3987eeac2c889b9a7ff3de012';
const DEFAULT_FILE_KEY_LABEL = 'telu-sealed-1';

// What the Android manifest must end up holding, and what is removed from what
// the template and the libraries add: one list, which `npm test` checks the
// prebuilt manifest against.
const androidManifest = require('./plugins/androidManifest.json');

function setting(name, fallback, valid, rule) {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  // The value itself stays out of the message: it is a secret.
  if (!valid.test(value)) throw new Error(`${name} must be ${rule}`);
  return value;
}

module.exports = {
  expo: {
    name: 'Telu',
    slug: 'telu',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: 'id.telu.kasir',
      // The barcode scanner's camera and its feedback pulses, and LAN printers.
      permissions: ['android.permission.CAMERA', 'android.permission.VIBRATE', 'android.permission.INTERNET'],
      blockedPermissions: androidManifest.blocked.map((permission) => permission.name),
    },
    plugins: [
      // Bluetooth printers: discovery, connection and, up to Android 11, the location discovery needs.
      './plugins/withBluetoothPermissions',
      ['./plugins/withOptionalHardware', { features: androidManifest.features.map((feature) => feature.name) }],
      [
        'expo-camera',
        {
          cameraPermission: 'Telu membutuhkan akses kamera untuk memindai barcode produk.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
    ],
    web: {
      bundler: 'metro',
      output: 'single',
    },
    extra: {
      fileMasterKey: setting(
        'TELU_FILE_MASTER_KEY',
        DEFAULT_FILE_MASTER_KEY,
        /^[0-9a-fA-F]{64}$/,
        '64 hexadecimal characters',
      ),
      fileKeyLabel: setting(
        'TELU_FILE_KEY_LABEL',
        DEFAULT_FILE_KEY_LABEL,
        /^[\x20-\x7e]{13}$/,
        '13 printable ASCII characters',
      ),
    },
  },
};
