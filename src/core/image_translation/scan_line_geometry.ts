/** The sweeping band of the scan line: 120 high, a 6-pixel glow and a 2-pixel line at its foot. */
export const scanBandHeight = 120;

export interface ScanLineBands {
  /** Top of the band. */
  bandTop: number;
  glowTop: number;
  glowBottom: number;
  lineTop: number;
  lineBottom: number;
}

/** Where the band is at animation value t (0..1) in an area `height` high: from half shown at the top to gone below. */
export function scanLineBands(t: number, height: number): ScanLineBands {
  const y = t * (height + scanBandHeight + 12) - 60;
  return { bandTop: y, glowTop: y + 112, glowBottom: y + 118, lineTop: y + 118, lineBottom: y + 120 };
}

/** Band gradient, top to bottom: 0xFF1A5CFF at these alphas and stops. */
export const scanBandStops: readonly { offset: number; alpha: number }[] = [
  { offset: 0, alpha: 0 },
  { offset: 0.38, alpha: 0.18 },
  { offset: 0.78, alpha: 0.48 },
  { offset: 1, alpha: 0.32 },
];

/** The photo pages' interface scale: sizes drawn for a 375-wide screen, within 0.88..1.18 of it. */
export function scaleFrom375(screenWidth: number, x: number): number {
  return x * Math.min(Math.max(screenWidth / 375, 0.88), 1.18);
}
