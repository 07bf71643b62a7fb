// Scripted theme surface for tests.
import type { ThemeSurfacePort } from './theme-surface';

export class FakeThemeSurface implements ThemeSurfacePort {
  dark = false;
  themeColor: string | undefined;
  readonly calls: string[] = [];

  setDark(dark: boolean): void {
    this.calls.push(`setDark ${dark}`);
    this.dark = dark;
  }

  setThemeColor(color: string): void {
    this.calls.push(`setThemeColor ${color}`);
    this.themeColor = color;
  }
}
