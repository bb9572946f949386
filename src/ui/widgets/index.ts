export { AccountFacts, type AccountFactsProps } from './AccountFacts.tsx';
export { ActionButton } from './ActionButton.tsx';
export { Dialog, type DialogProps } from './Dialog.tsx';
export { DevicesList, type DeviceButton, type DevicesListProps } from './devices/DevicesList.tsx';
export { useHouseholdDevices, type DevicesActions, type DevicesView } from './devices/useHouseholdDevices.ts';
export { useFavoriteMarks, useStores, type FavoriteMarks } from './favorites.ts';
export { Icon, type IconName } from './icons.tsx';
export { MovieInfoDialog, SeriesInfoDialog } from './info/InfoDialogs.tsx';
export { InfoBand, InfoError, InfoLoading, InfoRows, errorKey, type InfoRow } from './info/InfoParts.tsx';
export { usePress, LongPress } from './longPress.ts';
export { NetImage, pictureAddress, placeholderPicture } from './NetImage.tsx';
export { pageController, PageController, PageAnimation } from './pageController.ts';
export { gridCellCount, grownCount, isProgressCell, Paging } from './paging.ts';
export { ResumedItem } from './ResumedItem.tsx';
export { SearchField } from './search/SearchField.tsx';
export { SearchToggle } from './search/SearchToggle.tsx';
export { SearchIndex, nameMatches } from './search/searchIndex.ts';
export { useNameSearch, type NameSearch } from './search/useNameSearch.ts';
export { HomeSlider, SliderTiming } from './slider/HomeSlider.tsx';
export { watchTarget, infoDialogKind } from './slider/slideTargets.ts';
export { Spinner } from './Spinner.tsx';
export { Stars } from './Stars.tsx';
export { starsOf } from './stars.ts';
export { StreamItem, type StreamItemProps } from './StreamItem.tsx';
export { useTabSwipe, swipedTab, swipeKind } from './tabSwipe.ts';
export { VirtualGrid, type GridMetrics, type VirtualGridProps } from './VirtualGrid.tsx';
export { NavigationPageContext, useNavigationPage, type NavigationPageInfo } from './navigationContext.ts';
export { useOpenStream } from './useOpenStream.ts';
export { loginMessageKey, updateIsDue, BUILT_IN_APP_VERSION } from './login/loginMessage.ts';
export { LoginMessage } from './login/LoginMessage.tsx';
export { loginFieldProps, type LoginFormFields } from './login/loginFields.ts';
export { entryCount } from './login/entryCount.ts';
export {
  useLoginFlow,
  SMALL_PANEL,
  type LoginFlow,
  type LoginFlowOptions,
  type PanelSize,
} from './login/useLoginFlow.ts';
export {
  directMessageKey,
  firstEmptyField,
  initialMode,
  isFilled,
  type DirectMode,
  type FieldName,
  type LoginFields,
  type LoginMode,
} from './login/loginMode.ts';
export { useLoginKind } from './loginKind.ts';
export { categoryName } from './categoryName.ts';
export { EmptyState } from './EmptyState.tsx';
