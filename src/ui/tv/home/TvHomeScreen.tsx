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
  // Decided once every kind is in: a fresh catalogue taking the cached one's place keeps the layout
  // the user sees. While movies and series are still on their way, the full one waits for them.
  const loading = dataModel.loadingKinds.length > 0;
  const [decided, setDecided] = useState(() =>
    loading ? null : homeLayoutOf(dataModel.movieCategories.length, dataModel.seriesCategories.length),
  );
  if (decided === null && !loading)
    setDecided(homeLayoutOf(dataModel.movieCategories.length, dataModel.seriesCategories.length));
  const layout = decided ?? 'full';
  useEffect(() => {
    myFunctions(platform.screen).landscapeScreenWithFullscreen();
  }, [platform]);
  return (
    <WholeCatalogueContext.Provider value={whole}>
      <WholeWaitContext.Provider value={holdKeysUntil}>
        {layout === 'full' ? (
          // Its rows and their focus are made once: made again when the kinds still loading have come.
          <HomeFull key={loading ? 'first' : 'whole'} dataModel={dataModel} source={source} exitApp={exitApp} />
        ) : (
          <HomeReduced dataModel={dataModel} source={source} exitApp={exitApp} />
        )}
        <GuideNotice />
        {goodbye}
      </WholeWaitContext.Provider>
    </WholeCatalogueContext.Provider>
  );
}
