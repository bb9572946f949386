const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;
const KB = 1024;

/**
 * A byte count for display, in steps of 1,024: no decimals for whole multiples of 1,024,
 * two otherwise (always two from 1,024⁶ on), ties rounded away from zero.
 */
export function fileSize(bytes: number): string {
  let unit = 0;
  let scale = 1;
  while (unit < UNITS.length - 1 && Math.abs(bytes) >= scale * KB) {
    unit++;
    scale *= KB;
  }
  const whole = bytes % KB === 0 && Math.abs(bytes) < KB ** 6;
  // toFixed works on the exact value and breaks a tie towards the larger magnitude.
  return `${(bytes / scale).toFixed(whole ? 0 : 2)} ${UNITS[unit]}`;
}
