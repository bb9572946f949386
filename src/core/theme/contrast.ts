import { channelsOf, type Argb } from './colors.ts';

/** Lays a colour with alpha over an opaque backdrop, as the screen would show it. */
export function composite(top: Argb, backdrop: Argb): Argb {
  const t = channelsOf(top);
  const b = channelsOf(backdrop);
  const a = t.a / 255;
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return ((0xff << 24) | (mix(t.r, b.r) << 16) | (mix(t.g, b.g) << 8) | mix(t.b, b.b)) >>> 0;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (WCAG 2). */
export function relativeLuminance(argb: Argb): number {
  const { r, g, b } = channelsOf(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(first: Argb, second: Argb): number {
  const [hi, lo] = [relativeLuminance(first), relativeLuminance(second)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}
