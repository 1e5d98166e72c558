/** The speech-rate multipliers offered by the read-aloud menus, in menu order. */
export const speechRateMenuItems: readonly number[] = Object.freeze([0.75, 0.5, 1.0, 1.25, 1.5]);

/** The rate button's label: one decimal, halves rounded away from zero, then "x" (0.75 gives "0.8x"). */
export function speechRateButtonLabel(rate: number): string {
  const rounded = (Math.sign(rate) * Math.round(Math.abs(rate) * 10)) / 10;
  return `${rounded.toFixed(1)}x`;
}

/** A menu item's label: one decimal for a whole rate, two otherwise ("1.0x", "0.75x", "0.50x"). */
export function speechRateMenuLabel(rate: number): string {
  return `${rate.toFixed(Number.isInteger(rate) ? 1 : 2)}x`;
}
