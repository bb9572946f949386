import type { Argb } from './colors.ts';
import type { ColorSet } from './palette.ts';

/**
 * The player's control bar is the page colour laid over the picture at this opacity. The control
 * roles are chosen against the page colour, so with the bar nearly opaque they stay legible over
 * the darkest and the brightest frame alike.
 */
export const PLAYER_BAR_OPACITY = 0.85;

/** The bar's colour in a theme, with its alpha. */
export function playerBarColor(set: ColorSet): Argb {
  const page = set.scaffoldBackgroundColor as Argb;
  return ((Math.round(PLAYER_BAR_OPACITY * 255) << 24) | (page & 0xffffff)) >>> 0;
}
