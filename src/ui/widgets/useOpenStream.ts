import { useCallback } from 'react';
import type { StreamModel } from '../../core/catalogue/index.ts';
import { opensAsSeries } from '../../core/streams/index.ts';
import { useNavigator } from '../shell/index.ts';
import { useLoginKind } from './loginKind.ts';

/**
 * Opens a tile or slide of a list: series in their own screen, everything else (a playlist's episodes
 * too) in the movie screen with its list.
 */
export function useOpenStream(): (list: readonly StreamModel[], index: number) => void {
  const navigator = useNavigator();
  const kind = useLoginKind();
  return useCallback(
    (list, index) => {
      const stream = list[index];
      if (!stream) return;
      if (opensAsSeries(stream, kind)) void navigator.push('/series_details_screen', { streamModel: stream, index: 0 });
      else void navigator.push('/vod_details_screen', { streamModels: list, index });
    },
    [navigator, kind],
  );
}
