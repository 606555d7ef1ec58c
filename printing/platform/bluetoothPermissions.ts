// Node and tests: nothing to ask. Android asks at every discovery (.native.ts).
export async function requestBluetoothPermissionsAndroid(): Promise<boolean> {
  return true;
}
