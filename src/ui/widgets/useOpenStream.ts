import { useCallback } from 'react';
import type { StreamModel } from '../../core/catalogue/index.ts';
import { useNavigator } from '../shell/index.ts';

/** Opens a tile or slide of a list: series in their own screen, everything else in the movie screen with its list. */
export function useOpenStream(): (list: readonly StreamModel[], index: number) => void {
  const navigator = useNavigator();
  return useCallback(
    (list, index) => {
      const stream = list[index];
      if (!stream) return;
      if (stream.type === 'series') void navigator.push('/series_details_screen', { streamModel: stream, index: 0 });
      else void navigator.push('/vod_details_screen', { streamModels: list, index });
    },
    [navigator],
  );
}
