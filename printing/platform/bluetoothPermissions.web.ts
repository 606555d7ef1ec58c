// The browser has no Bluetooth permissions to ask; its printer is the virtual one.
export async function requestBluetoothPermissionsAndroid(): Promise<boolean> {
  return true;
}

export async function hasBluetoothConnectPermission(): Promise<boolean> {
  return true;
}
