import { useEffect, useState } from 'react';
import { myFunctions, useServices, type PageProps, type TvRouteArgs } from '../../shell/index.ts';
import { GuideNotice, useGuideSession } from '../../widgets/guide/index.ts';
import { useFreshCatalogue } from '../../widgets/login/useFreshCatalogue.ts';
import { WholeCatalogueContext, WholeWaitContext } from '../../widgets/login/wholeCatalogue.ts';
import { holdKeysUntil } from '../focus/index.ts';
import { useExitApp } from '../exit/index.ts';
import { HomeFull } from './HomeFull.tsx';
import { HomeReduced } from './HomeReduced.tsx';
import { homeLayoutOf } from './homeFocus.ts';

/** The television home: side menu and two rows, or two large tiles for a small catalogue. */
export function TvHomeScreen({ args }: PageProps<TvRouteArgs['/home_screen']>) {
  const { dataModel, source, whole } = useFreshCatalogue(args);
  const { platform } = useServices();
  const { exitApp, goodbye } = useExitApp();
  useGuideSession(dataModel);
  // Decided once: a fresh catalogue taking the cached one's place keeps the layout the user sees.
  const [layout] = useState(() => homeLayoutOf(dataModel.movieCategories.length, dataModel.seriesCategories.length));
  useEffect(() => {
    myFunctions(platform.screen).landscapeScreenWithFullscreen();
  }, [platform]);
  return (
    <WholeCatalogueContext.Provider value={whole}>
      <WholeWaitContext.Provider value={holdKeysUntil}>
        {layout === 'full' ? (
          <HomeFull dataModel={dataModel} source={source} exitApp={exitApp} />
        ) : (
          <HomeReduced dataModel={dataModel} source={source} exitApp={exitApp} />
        )}
        <GuideNotice />
        {goodbye}
      </WholeWaitContext.Provider>
    </WholeCatalogueContext.Provider>
  );
}
