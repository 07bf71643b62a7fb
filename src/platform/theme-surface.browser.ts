// The dark class on the document and the theme-color meta tag.
import type { ThemeSurfacePort } from './theme-surface';

/** The theme-color meta tag, made when the page has none. */
export function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

export class BrowserThemeSurface implements ThemeSurfacePort {
  setDark(dark: boolean): void {
    document.documentElement.classList.toggle('ion-palette-dark', dark);
    document.body.classList.toggle('dark', dark);
  }

  setThemeColor(color: string): void {
    themeColorMeta().content = color;
  }
}
