// Node and tests: nothing to ask. Android asks at every discovery (.native.ts).
export async function requestBluetoothPermissionsAndroid(): Promise<boolean> {
  return true;
}

export async function hasBluetoothConnectPermission(): Promise<boolean> {
  return true;
}

/** Nothing to open in Node. */
export async function openAppSettings(): Promise<void> {}
