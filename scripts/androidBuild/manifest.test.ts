/*
 * Runs the manifest check on small hand-written manifests, compared with the real
 * plugins/androidManifest.json, so a change to that list can fail these tests. MAIN stands for the
 * prebuilt app manifest and LIBRARIES for what the linked libraries declare; together they must
 * agree with the list. Each failing case alters one of the two through replacing or withLibrary,
 * which return new values and leave the shared fixtures as they are, and expects the exact
 * messages.
 */
import list from '../../plugins/androidManifest.json';
import { checkManifest, type LibraryManifest, parseManifest } from './manifest';

/**
 * Both namespace prefixes are written as the check expects them: it sorts attributes by the
 * literal prefixes android: and tools:, and ignores others.
 */
const xml = (body: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${body.join('\n')}\n</manifest>`;
const permission = (name: string, more = '') => `<uses-permission android:name="android.permission.${name}"${more ? ` ${more}` : ''}/>`;
/**
 * Passing an empty string leaves the required attribute out, which the merge reads as
 * required="true" when a library declares the feature.
 */
const feature = (name: string, more = 'android:required="false"') => `<uses-feature android:name="android.hardware.${name}" ${more}/>`;
/**
 * On an entry of the app this keeps the permission out of the merge whichever library declares it,
 * and it is what the list's blocked names are checked against.
 */
const REMOVE = 'tools:node="remove"';

// The prebuilt main manifest as the app's config makes it.
const MAIN = [
  permission('ACCESS_FINE_LOCATION', 'android:maxSdkVersion="30" tools:replace="android:maxSdkVersion"'),
  permission('BLUETOOTH', 'android:maxSdkVersion="30"'),
  permission('BLUETOOTH_ADMIN', 'android:maxSdkVersion="30"'),
  permission('BLUETOOTH_CONNECT'),
  permission('BLUETOOTH_SCAN', 'android:usesPermissionFlags="neverForLocation"'),
  permission('CAMERA'),
  permission('CHANGE_NETWORK_STATE', REMOVE),
  permission('INTERNET'),
  permission('READ_EXTERNAL_STORAGE', REMOVE),
  permission('SYSTEM_ALERT_WINDOW', REMOVE),
  permission('VIBRATE'),
  permission('WRITE_EXTERNAL_STORAGE', REMOVE),
  feature('camera'),
  feature('camera.autofocus'),
  feature('bluetooth'),
];

// What the linked libraries' own manifests declare.
const LIBRARIES: Record<string, string[]> = {
  'react-native-bluetooth-classic': [
    permission('BLUETOOTH', 'android:maxSdkVersion="30"'),
    permission('BLUETOOTH_ADMIN', 'android:maxSdkVersion="30"'),
    permission('ACCESS_FINE_LOCATION'),
    permission('BLUETOOTH_SCAN', 'android:usesPermissionFlags="neverForLocation" android:minSdkVersion="31"'),
    permission('BLUETOOTH_CONNECT', 'android:minSdkVersion="31"'),
  ],
  'react-native-tcp-socket': [permission('ACCESS_NETWORK_STATE'), permission('CHANGE_NETWORK_STATE')],
  'expo-file-system': [
    permission('INTERNET'),
    permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
    permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
  ],
  'expo-camera': [permission('CAMERA')],
};

/**
 * Parses the app's lines and each library's lines into manifests, then returns the messages of
 * checkManifest; an empty array means the merge matches the list.
 */
async function problemsOf(main: string[], libraries: Record<string, string[]> = LIBRARIES) {
  const parsed: LibraryManifest[] = [];
  // Insertion order of the keys becomes merge order, and so the order of names in messages such as
  // "from the app, some-library".
  for (const [source, body] of Object.entries(libraries)) parsed.push({ source, manifest: await parseManifest(xml(body)) });
  return checkManifest({ main: await parseManifest(xml(main)), libraries: parsed, list });
}

/**
 * Returns a function that drops the lines declaring the name and appends the given ones; an empty
 * list just deletes. The closing quote is part of the match, so replacing camera leaves
 * camera.autofocus in place, and BLUETOOTH_SCAN can go without touching BLUETOOTH.
 */
const replacing = (name: string, by: string[]) => (body: string[]) => [
  ...body.filter((line) => !line.includes(`android:name="android.permission.${name}"`) && !line.includes(`android:name="android.hardware.${name}"`)),
  ...by,
];
/**
 * A source already in LIBRARIES gets its body replaced and keeps its place; a new one is merged
 * last.
 */
const withLibrary = (source: string, body: string[]) => ({ ...LIBRARIES, [source]: body });

describe('the Android manifest check', () => {
  it('passes the manifest the config and the linked libraries make together', async () => {
    // The merge fills gaps here: BLUETOOTH_SCAN takes minSdkVersion=31 from the Bluetooth library,
    // while ACCESS_FINE_LOCATION keeps the app's maxSdkVersion=30 because the library sets none.
    expect(await problemsOf(MAIN)).toEqual([]);
  });

  // Each row holds a title, the app's lines, the libraries and the expected messages. In the
  // BLUETOOTH row the app's 30 stays after the conflict with 28, so the list comparison adds no
  // second message. In the row for required Bluetooth hardware, false from the app and the implied
  // true from the library merge to true.
  it.each<[string, string[], Record<string, string[]>, string[]]>([
    [
      'the template keeps SYSTEM_ALERT_WINDOW',
      replacing('SYSTEM_ALERT_WINDOW', [permission('SYSTEM_ALERT_WINDOW')])(MAIN),
      LIBRARIES,
      [
        'SYSTEM_ALERT_WINDOW: permission added by the app is not in the list',
        'SYSTEM_ALERT_WINDOW: blocked in the list, but the manifest does not remove it (tools:node="remove")',
      ],
    ],
    [
      'scanning may derive location',
      replacing('BLUETOOTH_SCAN', [permission('BLUETOOTH_SCAN')])(MAIN),
      withLibrary('react-native-bluetooth-classic', replacing('BLUETOOTH_SCAN', [permission('BLUETOOTH_SCAN', 'android:minSdkVersion="31"')])(LIBRARIES['react-native-bluetooth-classic'])),
      [
        'BLUETOOTH_SCAN: the manifest has minSdkVersion=31 (from the app, react-native-bluetooth-classic), the list says minSdkVersion=31 usesPermissionFlags=neverForLocation',
      ],
    ],
    [
      'location is asked on every Android version, as the Bluetooth library declares it',
      replacing('ACCESS_FINE_LOCATION', [])(MAIN),
      LIBRARIES,
      [
        'ACCESS_FINE_LOCATION: the manifest has no attributes (from react-native-bluetooth-classic), the list says maxSdkVersion=30',
      ],
    ],
    [
      'a library adds a permission nobody removes',
      replacing('CHANGE_NETWORK_STATE', [])(MAIN),
      LIBRARIES,
      [
        'CHANGE_NETWORK_STATE: permission added by react-native-tcp-socket is not in the list',
        'CHANGE_NETWORK_STATE: blocked in the list, but the manifest does not remove it (tools:node="remove")',
      ],
    ],
    [
      'a library limits a permission differently, which stops the merge',
      MAIN,
      withLibrary('some-library', [permission('BLUETOOTH', 'android:maxSdkVersion="28"')]),
      ['BLUETOOTH: maxSdkVersion is 30 in the app and 28 in some-library; the merge stops the build'],
    ],
    [
      'the camera is required',
      replacing('camera', [feature('camera', 'android:required="true"')])(MAIN),
      LIBRARIES,
      ['android.hardware.camera: the manifest has required=true (from the app), the list says required=false'],
    ],
    [
      'a library requires Bluetooth hardware by declaring it without required',
      MAIN,
      withLibrary('some-library', [feature('bluetooth', '')]),
      ['android.hardware.bluetooth: the manifest has required=true (from the app, some-library), the list says required=false'],
    ],
    [
      'a listed permission is missing',
      replacing('VIBRATE', [])(MAIN),
      LIBRARIES,
      ['VIBRATE: the list has this permission, the manifest does not'],
    ],
  ])('fails when %s', async (_name, main, libraries, problems) => {
    // Order counts: merge conflicts come first, then differing permissions, blocked names not
    // removed, and features. That is why "not in the list" precedes "blocked in the list" for the
    // same permission.
    expect(await problemsOf(main, libraries)).toEqual(problems);
  });
});
