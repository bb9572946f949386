/** A colour as 32-bit ARGB (0xAARRGGBB). */
export type Argb = number;

/** The five stops of a top-to-bottom gradient. */
export type Gradient = readonly [Argb, Argb, Argb, Argb, Argb];

export type RoleValue = Argb | Gradient;

/** The colours most roles are drawn from. */
export const BaseColor = {
  nearBlack: 0xff05070f,
  nearWhite: 0xffe1e8eb,
  darkNavy: 0xff1d1d3b,
  lightGrey: 0xffd6d6d6,
  amber: 0xffffc107,
  blue: 0xff448aff,
} as const;
export type BaseColor = (typeof BaseColor)[keyof typeof BaseColor];

export function isGradient(value: RoleValue): value is Gradient {
  return typeof value !== 'number';
}

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function channelsOf(argb: Argb): { r: number; g: number; b: number; a: number } {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff, a: alphaOf(argb) };
}
