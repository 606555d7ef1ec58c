// The browser has no Bluetooth permissions to ask; its printer is the virtual one.
export async function requestBluetoothPermissionsAndroid(): Promise<boolean> {
  return true;
}

export async function hasBluetoothConnectPermission(): Promise<boolean> {
  return true;
}

/** The browser refuses nothing here, so there is no settings page to offer. */
export async function openAppSettings(): Promise<void> {}
