// Which Android permissions a Bluetooth discovery needs, by API level.
//
// From Android 12 (API level 31) discovery needs BLUETOOTH_SCAN, declared with
// neverForLocation, and talking to a printer needs BLUETOOTH_CONNECT; neither
// involves location, so a shop that refuses location can still find a printer.
// Up to Android 11 the system hands out discovery results only to an app that
// holds fine location, so that is what is asked there.

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | string;

export const SCAN_PERMISSIONS_API_31 = ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT'] as const;
export const SCAN_PERMISSIONS_OLDER = ['android.permission.ACCESS_FINE_LOCATION'] as const;

export function bluetoothScanPermissions(apiLevel: number): readonly string[] {
  return apiLevel >= 31 ? SCAN_PERMISSIONS_API_31 : SCAN_PERMISSIONS_OLDER;
}

/**
 * Asks in one request; granted only when every answer is "granted". A refusal
 * of any kind, "never_ask_again" included, or a missing answer counts as not granted.
 */
export async function askBluetoothPermissions(
  apiLevel: number,
  request: (permissions: readonly string[]) => Promise<Record<string, PermissionAnswer>>,
): Promise<boolean> {
  const permissions = bluetoothScanPermissions(apiLevel);
  const answers = await request(permissions);
  return permissions.every((p) => answers[p] === 'granted');
}
