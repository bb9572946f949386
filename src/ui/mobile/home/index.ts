export { AppNavigation } from './AppNavigation.tsx';
export { HomeScreen } from './HomeScreen.tsx';
export { navigationPages, type NavigationPage, type NavigationPageKind } from './navigationPages.ts';
