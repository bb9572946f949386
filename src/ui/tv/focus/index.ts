export { FocusHandle } from './focusHandle.ts';
export { FocusScreen, type FocusScreenOptions, type FrameScheduler, type Scroller } from './focusScreen.ts';
export { ListRegion } from './listRegion.ts';
export {
  DEFAULT_LOCALE,
  directionalKeyTable,
  readingDirectionOf,
  sidewaysKeys,
  type DirectionalHandlers,
  type KeyAction,
  type KeyTable,
  type ReadingDirection,
} from './keyTable.ts';
export { remoteKeyOf, type ArrowKey, type Digit, type KeyInput, type RemoteKey } from './remoteKeys.ts';
export { currentLocale, watchLocale, type LocaleStore } from './localeSource.ts';
export { offsetForFraction, type ScrollGeometry } from './scrollFraction.ts';
export { scrollIntoFraction } from './scrollIntoFraction.ts';
export {
  createFocusScreen,
  useFocusScreen,
  type FocusBinding,
  type FocusableOptions,
  type FocusableProps,
} from './useFocusScreen.ts';
export { useLocaleKey } from './useLocaleKey.ts';
export { holdKeysUntil } from './holdKeys.ts';
