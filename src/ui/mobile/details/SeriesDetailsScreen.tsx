import { useMemo } from 'react';
import { holders, useHolder, useIsCurrentRoute, type MobileRouteArgs, type PageProps } from '../../shell/index.ts';
import type { SeriesDetailsCubit } from '../../../core/state/index.ts';
import { SeriesDetails } from './SeriesDetails.tsx';
import { seriesDetailsSource } from './cubitSources.ts';
import { useDetailsEnv } from './useDetailsEnv.ts';
import { useEscapeBack } from './useEscapeBack.ts';

/** "/series_details_screen": one series, its episodes played one after another. */
export function SeriesDetailsScreen({ args }: PageProps<MobileRouteArgs['/series_details_screen']>) {
  const env = useDetailsEnv();
  const active = useIsCurrentRoute();
  useEscapeBack(active, env.back);
  const cubit = useHolder(holders.seriesDetails) as unknown as SeriesDetailsCubit;
  const details = useMemo(() => seriesDetailsSource(cubit), [cubit]);
  return <SeriesDetails args={args} env={env} details={details} active={active} />;
}
