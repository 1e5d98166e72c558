import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { cssColorFromArgb } from '../../../src/core/theme/argb_color';

describe('AppTheme.light', () => {
  const theme = AppTheme.light();

  it('is a light scheme from the blue seed with centred app-bar titles', () => {
    expect(theme.seed).toBe(0xff1565c0);
    expect(theme.brightness).toBe('light');
    expect(theme.centerAppBarTitles).toBe(true);
    const primary = Hct.fromInt(argbFromHex(theme.colors['primary']!));
    // Tonal spot keeps the seed's hue (blue) at tone 40 for light primaries.
    expect(primary.hue).toBeGreaterThan(240);
    expect(primary.hue).toBeLessThan(275);
    expect(Math.round(primary.tone)).toBe(40);
    expect(theme.colors['on-primary']).toBe('#FFFFFF');
  });

  it('offers every role the components use as a --md-sys-color-* property', () => {
    for (const role of [
      'primary',
      'on-primary',
      'surface',
      'on-surface',
      'on-surface-variant',
      'inverse-surface',
      'inverse-on-surface',
      'outline',
    ]) {
      expect(theme.cssVariables[`--md-sys-color-${role}`]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('dark theme is dark', () => {
    const surface = Hct.fromInt(argbFromHex(AppTheme.dark().colors['surface']!));
    expect(surface.tone).toBeLessThan(15);
  });
});

describe('cssColorFromArgb', () => {
  it.each([
    [0xff1677ff, '#1677FF'],
    [0xff000000, '#000000'],
    [0x75000000, 'rgba(0, 0, 0, 0.459)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColorFromArgb(argb)).toBe(css);
  });
});
