// The device layer: readiness, the device's identity and whether the app runs in the device shell.

// What the phone (or the browser standing in for it) tells and does.
export interface DeviceInfo {
  /** The device's own unique identifier; absent in a browser. */
  uuid?: string;
  manufacturer?: string;
  model?: string;
  /** "Android", "iOS" or "browser". */
  platform?: string;
  version?: string;
}

export interface DevicePort {
  /** Resolves once the device layer is ready. */
  ready(): Promise<void>;
  info(): DeviceInfo;
  /** True inside the device shell, false in a plain browser. */
  isNative(): boolean;
}
