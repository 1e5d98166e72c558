import * as fs from 'node:fs';
import * as path from 'node:path';
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { cssColorFromArgb } from '../../../src/core/theme/argb_color';
import { themeColors, themeCss } from '../../../tools/app_theme_css';
import { themeFiles, type ThemeBrightness } from '../../../tools/theme_files';

const root = path.resolve(import.meta.dirname, '../../..');

/** `--md-sys-color-*` properties of a written scheme, as written. */
function writtenColors(brightness: ThemeBrightness): Map<string, string> {
  const css = fs.readFileSync(path.join(root, themeFiles[brightness]), 'utf8');
  return new Map([...css.matchAll(/(--md-sys-color-[a-z-]+): ([^;]+);/g)].map((m) => [m[1]!, m[2]!]));
}

describe.each(['light', 'dark'] as const)('the written %s scheme', (brightness) => {
  it('is what the colour library computes, byte for byte (npm run theme writes it)', () => {
    expect(fs.readFileSync(path.join(root, themeFiles[brightness]), 'utf8')).toBe(themeCss(brightness));
    expect(writtenColors(brightness)).toEqual(themeColors(brightness));
  });
});

describe('the light scheme', () => {
  const colors = writtenColors('light');

  it('comes from the blue seed', () => {
    const primary = Hct.fromInt(argbFromHex(colors.get('--md-sys-color-primary')!));
    // Tonal spot keeps the seed's hue (blue) at tone 40 for light primaries.
    expect(primary.hue).toBeGreaterThan(240);
    expect(primary.hue).toBeLessThan(275);
    expect(Math.round(primary.tone)).toBe(40);
    expect(colors.get('--md-sys-color-on-primary')).toBe('#FFFFFF');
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
      expect(colors.get(`--md-sys-color-${role}`)).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it("is the main page's browser colour", () => {
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="theme-color" content="${colors.get('--md-sys-color-surface')}" />`);
  });
});

it('the dark scheme is dark', () => {
  const surface = Hct.fromInt(argbFromHex(writtenColors('dark').get('--md-sys-color-surface')!));
  expect(surface.tone).toBeLessThan(15);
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
