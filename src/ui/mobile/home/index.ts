export { AppNavigation } from './AppNavigation.tsx';
export { HomeScreen, useOpenStream } from './HomeScreen.tsx';
export { navigationPages, type NavigationPage, type NavigationPageKind } from './navigationPages.ts';
export { useNavigationPage } from './navigationContext.ts';
