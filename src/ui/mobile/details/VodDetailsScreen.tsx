import { useMemo } from 'react';
import { holders, useHolder, useIsCurrentRoute, type MobileRouteArgs, type PageProps } from '../../shell/index.ts';
import type { MovieDetailsCubit } from '../../../core/state/index.ts';
import { VodDetails } from './VodDetails.tsx';
import { movieDetailsSource } from './cubitSources.ts';
import { useDetailsEnv } from './useDetailsEnv.ts';
import { useEscapeBack } from './useEscapeBack.ts';

/** "/vod_details_screen": a movie or live channel of a list, played above that list. */
export function VodDetailsScreen({ args }: PageProps<MobileRouteArgs['/vod_details_screen']>) {
  const env = useDetailsEnv();
  const active = useIsCurrentRoute();
  useEscapeBack(active, env.back);
  const cubit = useHolder(holders.movieDetails) as unknown as MovieDetailsCubit;
  const details = useMemo(() => movieDetailsSource(cubit), [cubit]);
  return <VodDetails args={args} env={env} details={details} active={active} />;
}
