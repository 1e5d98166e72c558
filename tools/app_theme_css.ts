import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { cssColorFromArgb } from '../src/core/theme/argb_color';
import type { ThemeBrightness } from './theme_files';

// The app's colour schemes as static CSS, computed here once rather than on
// every start: `npm run theme` writes them, and a test checks they are current.

/** Seed of the main instance's scheme. */
export const appSeedColor = 0xff1565c0;
/** Seed the toolkit falls back to for its default themes (the overlay instance is dark). */
export const toolkitDefaultSeed = 0xff6750a4;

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

/** `--md-sys-color-<role>` → CSS colour, for every role of the Material 3 scheme. */
export function themeColors(brightness: ThemeBrightness): ReadonlyMap<string, string> {
  const seed = brightness === 'light' ? appSeedColor : toolkitDefaultSeed;
  // Tonal spot is the variant the toolkit's fromSeed uses.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  return new Map(
    roles.map((role) => [
      `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      cssColorFromArgb(MaterialDynamicColors[role].getArgb(scheme)),
    ]),
  );
}

export function themeCss(brightness: ThemeBrightness): string {
  const seed = (brightness === 'light' ? appSeedColor : toolkitDefaultSeed).toString(16).toUpperCase();
  const lines = [...themeColors(brightness)].map(([name, value]) => `  ${name}: ${value};`);
  return [
    `/* The ${brightness} Material 3 scheme from the seed 0x${seed}; written by \`npm run theme\`, do not edit. */`,
    ':root {',
    ...lines,
    `  color-scheme: ${brightness};`,
    '}',
    '',
  ].join('\n');
}
