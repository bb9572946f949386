import { useEffect, useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import { myFunctions, useServices, type PageProps, type TvRouteArgs } from '../../shell/index.ts';
import { GuideNotice, useGuideSession } from '../../widgets/guide/index.ts';
import { useFreshCatalogue } from '../../widgets/login/useFreshCatalogue.ts';
import { WholeCatalogueContext, WholeWaitContext } from '../../widgets/login/wholeCatalogue.ts';
import { holdKeysUntil } from '../focus/index.ts';
import { useExitApp } from '../exit/index.ts';
import { HomeFull } from './HomeFull.tsx';
import { HomeReduced } from './HomeReduced.tsx';
import { homeLayoutOf, type HomeLayout } from './homeFocus.ts';

/** The layout for the catalogue's categories; null while its movies or series are still on their way. */
function layoutFor({ parts, movieCategories, seriesCategories }: DataModel): HomeLayout | null {
  if (parts.isLoading('movie') || parts.isLoading('series')) return null;
  return homeLayoutOf(movieCategories.length, seriesCategories.length);
}

/** The television home: side menu and two rows, or two large tiles for a small catalogue. */
export function TvHomeScreen({ args }: PageProps<TvRouteArgs['/home_screen']>) {
  const { dataModel, source, whole } = useFreshCatalogue(args);
  const { platform } = useServices();
  const { exitApp, goodbye } = useExitApp();
  useGuideSession(dataModel);
  // Decided once every kind is in: a fresh catalogue taking the cached one's place keeps the layout
  // the user sees. Until then the full one stands, its rows waiting for their titles.
  const [decided, setDecided] = useState(() => layoutFor(dataModel));
  const layout = decided ?? layoutFor(dataModel);
  if (decided === null && layout !== null) setDecided(layout);
  useEffect(() => {
    myFunctions(platform.screen).landscapeScreenWithFullscreen();
  }, [platform]);
  return (
    <WholeCatalogueContext.Provider value={whole}>
      <WholeWaitContext.Provider value={holdKeysUntil}>
        {layout === 'reduced' ? (
          <HomeReduced dataModel={dataModel} source={source} exitApp={exitApp} />
        ) : (
          <HomeFull dataModel={dataModel} source={source} exitApp={exitApp} />
        )}
        <GuideNotice />
        {goodbye}
      </WholeWaitContext.Provider>
    </WholeCatalogueContext.Provider>
  );
}
