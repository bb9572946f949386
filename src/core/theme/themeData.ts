export const Brightness = { dark: 'dark', light: 'light' } as const;
export type Brightness = (typeof Brightness)[keyof typeof Brightness];

/** One of the two theme data sets; colour roles resolve by its brightness. */
export class ThemeData {
  constructor(
    readonly brightness: Brightness,
    /** The toolkit-level page background; screens paint their own from the roles. */
    readonly pageBackground: number,
  ) {
    Object.freeze(this);
  }
}

export const themeDataDark = new ThemeData(Brightness.dark, 0xffffffff);
export const themeDataLight = new ThemeData(Brightness.light, 0xffffffff);

/** The theme data for a saved name: light only for exactly "light". */
export function themeDataFor(name: string): ThemeData {
  return name === 'light' ? themeDataLight : themeDataDark;
}
