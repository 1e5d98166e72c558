const units = ['KB', 'MB', 'GB', 'TB'] as const;

/** "1023 B", "1.00 KB", "10.0 KB", "100 KB"; stays in TB past 1024 TB. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes;
  let unit = -1;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${units[unit]}`;
}
