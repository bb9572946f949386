import { createContext, useCallback, useContext, useRef } from 'react';
import type { DataModel, StreamType } from '../../../core/catalogue/index.ts';

/** The home's first whole catalogue (see `useFreshCatalogue`); null where every catalogue given is whole. */
export const WholeCatalogueContext = createContext<Promise<DataModel> | null>(null);

/** Told of each wait for the whole catalogue, with what it waits on (the television holds the keys meanwhile). */
export const WholeWaitContext = createContext<((whole: Promise<DataModel>) => void) | null>(null);

/**
 * For what needs every title (of one kind, or of all: a category list, the favourites): runs `use`
 * with `shown` when it holds them, else with the home's first whole catalogue once it has come in.
 * While one waits, another call does nothing, so that two presses do not open two screens; a home
 * closed meanwhile opens nothing.
 */
export function useWhenWhole(
  shown: DataModel,
): (use: (whole: DataModel) => unknown, kind?: StreamType) => Promise<unknown> {
  const whole = useContext(WholeCatalogueContext);
  const onWait = useContext(WholeWaitContext);
  const waiting = useRef(false);
  return useCallback(
    async (use, kind) => {
      const held = kind === undefined ? shown.parts.isWhole : shown.parts.holds(kind);
      if (held || whole === null) return use(shown);
      if (waiting.current) return;
      waiting.current = true;
      onWait?.(whole);
      let model: DataModel;
      try {
        model = await whole;
      } catch {
        return undefined;
      } finally {
        waiting.current = false;
      }
      return use(model);
    },
    [shown, whole, onWait],
  );
}
