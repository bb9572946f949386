import { channelsOf, isGradient, type Argb, type RoleValue } from './colors.ts';
import { AppTheme, type ThemeLike } from './appTheme.ts';
import { ROLE_NAMES, type RoleName } from './palette.ts';

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** A colour in CSS form: #rrggbb when opaque, #rrggbbaa otherwise. */
export function cssColor(argb: Argb): string {
  const { r, g, b, a } = channelsOf(argb);
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** A role's value in CSS form; gradients run top to bottom with evenly spaced stops. */
export function cssValue(value: RoleValue): string {
  if (!isGradient(value)) return cssColor(value);
  return `linear-gradient(to bottom, ${value.map(cssColor).join(', ')})`;
}

/** The custom property that carries a role. */
export function cssVariableName(role: RoleName): `--falak-${RoleName}` {
  return `--falak-${role}`;
}

/** Every role of a theme as a custom property, to set on the root element in one go. */
export function paletteCssVariables(theme: ThemeLike): Record<string, string> {
  const resolved = AppTheme.of(theme);
  const variables: Record<string, string> = {};
  for (const role of ROLE_NAMES) variables[cssVariableName(role)] = cssValue(resolved[role]);
  return variables;
}
