// The Bluetooth-connect permission.

export interface BluetoothPermissionPort {
  /** False in a browser: the permission step is absent there. */
  readonly available: boolean;
  /** Asks for the Bluetooth-connect permission; resolves to a text of the answer. */
  request(): Promise<string>;
}
