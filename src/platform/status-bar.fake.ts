// Scripted status bar for tests.
import { DeviceCallLog } from './device.fake';
import type { StatusBarPort } from './status-bar';

export class FakeStatusBar implements StatusBarPort {
  available = true;
  visible = false;
  backgroundColor: string | undefined;
  overlays = true;
  /** Makes every call fail, as a broken status bar plugin would. */
  failure: unknown;

  /**
   * Hand the same log to several fakes to check the order of calls across them.
   */
  constructor(private readonly log: DeviceCallLog = new DeviceCallLog()) {}

  async setBackgroundColor(color: string): Promise<void> {
    this.step(`statusBar.setBackgroundColor ${color}`);
    this.backgroundColor = color;
  }

  async setDefaultStyle(): Promise<void> {
    this.step('statusBar.setDefaultStyle');
  }

  async setOverlaysWebView(overlays: boolean): Promise<void> {
    this.step(`statusBar.setOverlaysWebView ${overlays}`);
    this.overlays = overlays;
  }

  async show(): Promise<void> {
    this.step('statusBar.show');
    this.visible = true;
  }

  /**
   * Bypasses step, so it is not logged and answers even while failure is set.
   */
  isVisible(): boolean {
    return this.visible;
  }

  /**
   * Logs first, then throws; callers change their state only after it, so a failed call is logged
   * but leaves the fields as they were.
   */
  private step(call: string): void {
    this.log.push(call);
    if (this.failure !== undefined) throw this.failure;
  }
}
