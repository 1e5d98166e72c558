import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';
import { cssColorFromArgb } from './argb_color';

export type ThemeBrightness = 'light' | 'dark';

export interface AppThemeData {
  readonly brightness: ThemeBrightness;
  readonly seed: number;
  /** Scheme roles in kebab case ("primary", "on-primary", …) as CSS colours. */
  readonly colors: Readonly<Record<string, string>>;
  /** The same roles as `--md-sys-color-*` custom properties. */
  readonly cssVariables: Readonly<Record<string, string>>;
  readonly centerAppBarTitles: boolean;
}

/** Seed of the main instance's scheme. */
export const appSeedColor = 0xff1565c0;
/** Seed the toolkit falls back to for its default themes (the overlay instance is dark). */
const toolkitDefaultSeed = 0xff6750a4;

type ColorRole = Exclude<
  {
    [K in keyof typeof MaterialDynamicColors]: (typeof MaterialDynamicColors)[K] extends {
      getArgb(s: DynamicScheme): number;
    }
      ? K
      : never;
  }[keyof typeof MaterialDynamicColors],
  | 'primaryPaletteKeyColor'
  | 'secondaryPaletteKeyColor'
  | 'tertiaryPaletteKeyColor'
  | 'neutralPaletteKeyColor'
  | 'neutralVariantPaletteKeyColor'
>;

const roles: readonly ColorRole[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
];

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function buildTheme(seed: number, brightness: ThemeBrightness): AppThemeData {
  // Tonal spot is the variant the toolkit's fromSeed uses.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const colors: Record<string, string> = {};
  const cssVariables: Record<string, string> = {};
  for (const role of roles) {
    const css = cssColorFromArgb(MaterialDynamicColors[role].getArgb(scheme));
    colors[kebab(role)] = css;
    cssVariables[`--md-sys-color-${kebab(role)}`] = css;
  }
  return { brightness, seed, colors, cssVariables, centerAppBarTitles: true };
}

let lightTheme: AppThemeData | undefined;
let darkTheme: AppThemeData | undefined;

export const AppTheme = {
  /** Material 3, scheme from the app seed, app bars centre their titles. */
  light(): AppThemeData {
    lightTheme ??= buildTheme(appSeedColor, 'light');
    return lightTheme;
  },
  /** The toolkit's default dark theme, used by the overlay instance. */
  dark(): AppThemeData {
    darkTheme ??= buildTheme(toolkitDefaultSeed, 'dark');
    return darkTheme;
  },
};

/** Writes the theme's custom properties on the root element (`:root`). */
export function applyAppTheme(theme: AppThemeData, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(theme.cssVariables)) {
    root.style.setProperty(name, value);
  }
  root.style.colorScheme = theme.brightness;
  root.dataset['theme'] = theme.brightness;
  root.classList.toggle('app-bar-titles-centered', theme.centerAppBarTitles);
  const meta = root.ownerDocument.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = theme.colors['surface'] ?? meta.content;
}
