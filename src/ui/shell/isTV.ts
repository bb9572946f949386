/** Screens at least this many CSS pixels wide get the television interface. */
export const TV_MIN_WIDTH = 950;

export function isTV(width: number): boolean {
  return width >= TV_MIN_WIDTH;
}
