import { isBlankText } from '../../core/catalogue/index.ts';
/**
 * Stars out of five from a rating text out of ten; null (no stars) for an empty, zero or non-numeric
 * rating, and at most five.
 */
export function starsOf(rating: string): number | null {
  if (isBlankText(rating)) return null;
  const text = rating.trim();
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return null;
  return Math.min(5, value / 2);
}
