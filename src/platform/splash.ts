// The splash screen shown while the app starts.

export interface SplashPort {
  readonly available: boolean;
  hide(): Promise<void>;
}
