// Android: the runtime permissions of a Bluetooth discovery, asked every time.
import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';

import { askBluetoothPermissions } from '../service/bluetoothPermissionRules';

export async function requestBluetoothPermissionsAndroid(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  return askBluetoothPermissions(apiLevel, (permissions) =>
    PermissionsAndroid.requestMultiple(permissions as Permission[]) as Promise<Record<string, string>>,
  );
}

/** Whether the app may connect to a paired device: BLUETOOTH_CONNECT from Android 12 (API level 31) on. */
export async function hasBluetoothConnectPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  if (apiLevel < 31) return true;
  return PermissionsAndroid.check('android.permission.BLUETOOTH_CONNECT' as Permission);
}

/** Opens the phone's settings page of this app, where a refused permission can be granted. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings().catch((failure: unknown) => console.warn('[printer] could not open the app settings', failure));
}
