// The page chrome a theme touches: the dark class and the theme-colour meta tag.

/** The page chrome a theme touches: the dark class and the theme-colour meta tag. */
export interface ThemeSurfacePort {
  setDark(dark: boolean): void;
  setThemeColor(color: string): void;
}
