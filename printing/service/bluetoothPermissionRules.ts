// Which Android permissions a Bluetooth discovery needs, by API level.

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | string;

export const SCAN_PERMISSIONS_API_31 = [
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_FINE_LOCATION',
] as const;
export const SCAN_PERMISSIONS_OLDER = ['android.permission.ACCESS_FINE_LOCATION'] as const;

/** Asks in one request; granted only when every answer is "granted". */
export async function askBluetoothPermissions(
  apiLevel: number,
  request: (permissions: readonly string[]) => Promise<Record<string, PermissionAnswer>>,
): Promise<boolean> {
  const permissions = apiLevel >= 31 ? SCAN_PERMISSIONS_API_31 : SCAN_PERMISSIONS_OLDER;
  const answers = await request(permissions);
  return permissions.every((p) => answers[p] === 'granted');
}
