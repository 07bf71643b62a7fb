// The status bar colour as the theme-color meta tag.
import type { StatusBarPort } from './status-bar';
import { themeColorMeta } from './theme-surface.browser';

/** The browser's bar colour, through the theme-color meta tag. */
export class BrowserStatusBar implements StatusBarPort {
  readonly available = true;

  async setBackgroundColor(color: string): Promise<void> {
    themeColorMeta().content = color;
  }

  async setDefaultStyle(): Promise<void> {}

  async setOverlaysWebView(_overlays: boolean): Promise<void> {}

  async show(): Promise<void> {}

  isVisible(): boolean {
    return true;
  }
}
