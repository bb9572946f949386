export { LanguageCache, ThemeCache } from './configurationCaches.ts';
export { ConfigurationCubit, ConfigurationState, type ThemeName } from './configurationCubit.ts';
export { themeDataDark, themeDataLight } from '../theme/index.ts';
