// A browser has no Bluetooth-permission step.
import type { BluetoothPermissionPort } from './bluetooth-permission';

export const noBluetoothPermission: BluetoothPermissionPort = {
  available: false,
  request: async () => 'not available',
};
