/** Stars out of five from a rating text out of ten; 0 for an empty, "null" or non-numeric text. */
export function ratingStars(rating: string): number {
  const text = rating.trim();
  if (text === '' || text === 'null') return 0;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(5, value / 2);
}
