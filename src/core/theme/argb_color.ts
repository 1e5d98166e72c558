/** Turns a 0xAARRGGBB number into a CSS colour (hex when opaque, rgba otherwise). */
export function cssColorFromArgb(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Accepts either a CSS colour or a 0xAARRGGBB number. */
export function toCssColor(color: string | number): string {
  return typeof color === 'number' ? cssColorFromArgb(color) : color;
}
