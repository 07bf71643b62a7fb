// The phone's status bar.

export interface StatusBarPort {
  /** False when the device has no status bar to drive (a browser). */
  readonly available: boolean;
  setBackgroundColor(color: string): Promise<void>;
  setDefaultStyle(): Promise<void>;
  setOverlaysWebView(overlays: boolean): Promise<void>;
  show(): Promise<void>;
  isVisible(): boolean;
}
