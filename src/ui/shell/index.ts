export { useConfiguration } from './configuration.tsx';
export { Navigator, useNavigator, useBackStep, useIsCurrentRoute, type NavigatorApi } from './navigator.tsx';
export { RouteStack, UnknownRouteError, type StackEntry } from './routeStack.ts';
export {
  resolveRoute,
  route,
  routeTable,
  type PageProps,
  type RouteArgsParam,
  type RouteDefinition,
  type RouteName,
  type RouteTable,
} from './routes.ts';
export type { HomeArgs, MobileRouteArgs, TvRouteArgs } from './routeArgs.ts';
export { defineHolder, HolderScope, type HolderDef, type Closable, type RouteEnv } from './holderScope.ts';
export { useHolder, HolderProvider } from './holders.tsx';
export { holders } from './routeHolders.ts';
export { useBoxVersion, useCubit, useNotifier } from './observe.ts';
export { useServices, ServicesContext, type ServicesValue } from './services.tsx';
export { useTr, useLocalization, type LocalizationValue } from './localization.tsx';
export { useAppTheme } from './configuration.tsx';
export { MyFunctions, myFunctions, type MyFunctionsValue } from './myFunctions.ts';
export { isTV, TV_MIN_WIDTH } from './isTV.ts';
export { openExternalLink, isWebAddress } from './linkOpener.ts';
export {
  buildSettings,
  effectiveBuildSettings,
  hasVendor,
  DEFAULT_BUILD_SETTINGS,
  NO_VENDOR,
  type BuildSettings,
} from './buildSettings.ts';
export { GuideSlot, GuideSlotContext, useGuideSlot } from './guideSlot.tsx';
