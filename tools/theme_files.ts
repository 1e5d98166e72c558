export type ThemeBrightness = 'light' | 'dark';

/** Where each written scheme lives. */
export const themeFiles: Readonly<Record<ThemeBrightness, string>> = {
  light: 'src/core/theme/app_theme_light.css',
  dark: 'src/core/theme/app_theme_dark.css',
};

/** The scheme of each page; the overlay instance uses the toolkit's dark default. */
export const pageSchemes: Readonly<Record<string, ThemeBrightness>> = { 'index.html': 'light', 'overlay.html': 'dark' };
